// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInLight } from '../testing/ui_test_kit';
import {
  LumbraDropdown,
  LumbraOptionSheet,
  LumbraPopupMenuButton,
  LumbraTextField,
  menuPlacement,
  optionSheetMaxHeight,
} from './lumbra_fields';
import { LumbraIcons } from './lumbra_icon';

// Testing Library searches the whole document, so each test's tree is removed before the next test
// looks up its own labels and roles.
afterEach(cleanup);

describe('LumbraTextField', () => {
  it('turns its outline accent and 2 px while focused, and back on blur; disabled is muted on surfaceHigh', () => {
    renderInLight(
      <>
        <LumbraTextField label="Name" testId="name" />
        <LumbraTextField label="Off" testId="off" enabled={false} />
      </>,
    );
    const input = screen.getByLabelText('Name');
    // The outline state sits on the box around the input, so this climbs from the input to the
    // nearest element with `data-outline`. It is a function so that the attribute is read afresh
    // after each event.
    const box = () => screen.getByTestId('name').closest<HTMLElement>('[data-outline]')!;
    expect(box().dataset.outline).toBe('#11110f 1.5');
    fireEvent.focus(input);
    expect(box().dataset.outline).toBe('#e5bf14 2');
    // The field is still empty here, so focus alone has lifted the label.
    expect(screen.getByText('Name').dataset.floating).toBe('true');
    fireEvent.blur(input);
    expect(box().dataset.outline).toBe('#11110f 1.5');
    const off = screen.getByTestId('off').closest<HTMLElement>('[data-outline]')!;
    // A disabled field keeps the resting width of 1.5 and differs in colour alone: a muted outline
    // and the other fill.
    expect([off.dataset.outline, off.dataset.fill]).toEqual(['#706d66 1.5', '#d8d1c1']);
    expect(screen.getByLabelText('Off')).toHaveProperty('disabled', true);
  });

  it('keeps an obscured PIN field on one line, caps its length without a counter and submits on Enter', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    renderInLight(
      <LumbraTextField
        label="PIN"
        obscureText
        maxLines={3}
        maxLength={4}
        keyboardType="number"
        inputFormatters={[(next) => next.replace(/\D/g, '')]}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        helper="Four digits"
      />,
    );
    const input = screen.getByLabelText('PIN') as HTMLInputElement;
    // `maxLines` is 3, which would give a textarea, but `obscureText` forces one line and so an
    // input, the element that can take the password type.
    expect(input.tagName).toBe('INPUT');
    expect(input.type).toBe('password');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // The formatter runs before the cap: '12a3456' becomes '123456' and is then cut to '1234'.
    // Capping first would leave '12a3', and so '123'.
    fireEvent.change(input, { target: { value: '12a3456' } });
    expect(onChanged).toHaveBeenLastCalledWith('1234');
    // The accepted text has to show in the element too, not just reach the callback.
    expect(input.value).toBe('1234');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('1234');
    // Follows `aria-describedby` to the element it names, so a helper whose id no longer matches
    // fails here.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe('Four digits');
  });

  it('uses a multi-line box when asked', () => {
    renderInLight(<LumbraTextField label="Description" maxLines={3} minLines={2} />);
    const area = screen.getByLabelText('Description') as HTMLTextAreaElement;
    // `rows` comes from `minLines`, while `maxLines` picks the textarea and limits its height.
    expect([area.tagName, area.getAttribute('rows')]).toEqual(['TEXTAREA', '2']);
  });
});

describe('LumbraDropdown', () => {
  it('starts at the given value, keeps the user pick when the value changes, and is inert without onChanged', () => {
    const onChanged = vi.fn();
    const props = {
      label: 'Region',
      options: ['cn', 'global'] as const,
      labelOf: (o: string) => o.toUpperCase(),
    };
    const { rerender } = renderInLight(<LumbraDropdown {...props} value="global" onChanged={onChanged} />);
    const select = screen.getByLabelText('Region') as HTMLSelectElement;
    // The select holds positions, not options: 'global' is second in the list, hence '1'.
    expect(select.value).toBe('1');
    fireEvent.change(select, { target: { value: '0' } });
    expect(onChanged).toHaveBeenCalledWith('cn');
    // The caller still passes 'global' after the user picked 'cn'; the pick at position 0 has to
    // survive, since `value` only sets the start.
    rerender(<LumbraDropdown {...props} value="global" onChanged={onChanged} />);
    expect(select.value).toBe('0');
    // Two dropdowns labelled Region at once would make the lookup by label ambiguous, and it would
    // throw.
    cleanup();
    renderInLight(<LumbraDropdown {...props} />);
    expect(screen.getByLabelText('Region')).toHaveProperty('disabled', true);
  });
});

describe('LumbraPopupMenuButton', () => {
  it('opens a menu reachable by keyboard, draws destructive entries in danger and gives focus back', () => {
    const onSelected = vi.fn();
    renderInLight(
      <LumbraPopupMenuButton
        tooltip="Template actions"
        onSelected={onSelected}
        actions={[
          { value: 'share', label: 'Share', icon: LumbraIcons.check },
          { value: 'delete', label: 'Delete', icon: LumbraIcons.deleteOutline, destructive: true },
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'Template actions' });
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const [share, del] = screen.getAllByRole('menuitem');
    // Opening moves focus to the first entry by itself, so the arrow keys work at once.
    expect(document.activeElement).toBe(share);
    expect(del?.style.color).toBe('#c83a32');
    fireEvent.keyDown(share!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(del);
    fireEvent.keyDown(del!, { key: 'Enter' });
    expect(onSelected).toHaveBeenCalledWith('delete');
    expect(screen.queryByRole('menu')).toBeNull();
    // The focused entry is gone with the menu; without the refocus a keyboard user would lose
    // their place.
    expect(document.activeElement).toBe(button);
    // Escape closes the menu alone: a screen that takes Escape for "back" never sees it.
    const screenKeys = vi.fn();
    // React handles the key at its root container, below `window`, so this listener hears Escape
    // only if the menu lets it propagate.
    window.addEventListener('keydown', screenKeys);
    fireEvent.click(button);
    fireEvent.keyDown(screen.getAllByRole('menuitem')[0]!, { key: 'Escape' });
    window.removeEventListener('keydown', screenKeys);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screenKeys).not.toHaveBeenCalled();
  });

  it('closes when the page or a box around its button scrolls, not when its own list or another box does', () => {
    renderInLight(
      <div>
        <div data-testid="around" style={{ overflow: 'auto' }}>
          <LumbraPopupMenuButton
            tooltip="Actions"
            onSelected={() => {}}
            actions={[{ value: 'share', label: 'Share', icon: LumbraIcons.check }]}
          />
        </div>
        <div data-testid="beside" style={{ overflow: 'auto' }} />
      </div>,
    );
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
    const shown = () => screen.queryByRole('menu') !== null;
    open();
    // Neither this target nor the next contains the button: the menu is its sibling, and the other
    // box stands beside it.
    fireEvent.scroll(screen.getByRole('menu'));
    fireEvent.scroll(screen.getByTestId('beside'));
    expect(shown()).toBe(true);
    fireEvent.scroll(screen.getByTestId('around'));
    expect(shown()).toBe(false);
    open();
    // A page scroll has the document itself as its target.
    fireEvent.scroll(document);
    expect(shown()).toBe(false);
  });

  // The cases share a 390 by 844 screen and the 8 px margin. First: 844 - 88 - 8 = 748 px below
  // hold the 200. Second: only 88 px are left below, so it goes above, with `bottom` 844 - 700 =
  // 144 and 700 - 8 = 692 px of room. Third: 900 fits neither the 488 below nor the 292 above, so
  // the larger side wins, and the end offset is raised from 0 to 8.
  it.each([
    [
      'below the button where it fits',
      { top: 40, bottom: 88, right: 380 },
      200,
      { top: 88, right: 10, maxHeight: 748 },
    ],
    [
      'above a button low on the screen',
      { top: 700, bottom: 748, right: 200 },
      200,
      { bottom: 144, right: 190, maxHeight: 692 },
    ],
    [
      'on the larger side, scrolling, when neither holds it',
      { top: 300, bottom: 348, right: 390 },
      900,
      { top: 348, right: 8, maxHeight: 488 },
    ],
  ])('opens %s, never past the screen', (_, anchor, height, placed) => {
    expect(menuPlacement(anchor, height, 390, 844)).toEqual(placed);
  });
});

describe('LumbraOptionSheet', () => {
  it('is at most 78 % of the screen and never above 620 px', () => {
    // 78 % of 600 is 468, under the cap; 78 % of 1000 would be 780, so the cap of 620 applies.
    expect(optionSheetMaxHeight(600)).toBe(468);
    expect(optionSheetMaxHeight(1000)).toBe(620);
  });

  it('lists its choices under the default key, or shows the empty view', () => {
    const { rerender } = renderInLight(
      <LumbraOptionSheet title="Target">
        <span key="a">A</span>
        <span key="b">B</span>
      </LumbraOptionSheet>,
    );
    expect(screen.getByTestId('lumbra-option-list').querySelectorAll('li')).toHaveLength(2);
    rerender(<LumbraOptionSheet emptyChild={<span>No badges</span>} />);
    expect(screen.getByTestId('lumbra-option-empty').textContent).toBe('No badges');
  });
});
