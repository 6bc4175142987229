// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabStrip, useTabs } from './tab_strip';

afterEach(cleanup);

type Tab = 'a' | 'b' | 'c';

/**
 * Wires the hook to the strip and panel as a screen would, starting on the first tab. Labels are
 * upper case while keys are lower case, so a test can tell a name from a key.
 */
function Tabs({ tabs }: { readonly tabs: readonly Tab[] }) {
  const { active, strip, panel } = useTabs(tabs, tabs[0]!);
  return (
    <>
      <TabStrip
        {...strip}
        label={(tab) => tab.toUpperCase()}
        ariaLabel="Letters"
        className="strip"
        tabClassName="strip-tab"
        testIdPrefix="tab-"
      />
      <div {...panel}>{active}</div>
    </>
  );
}

const tab = (key: Tab) => screen.getByTestId(`tab-${key}`);
/**
 * Fired on the tablist itself, because that element holds the key handler.
 */
const press = (key: string) => fireEvent.keyDown(screen.getByRole('tablist'), { key });

describe('tab strip', () => {
  it('names the chosen panel after its tab, which alone takes the focus by Tab', () => {
    render(<Tabs tabs={['a', 'b', 'c']} />);
    fireEvent.click(tab('b'));
    // Finding the panel by the name B already proves that its label reference resolves to the
    // chosen tab.
    const panel = screen.getByRole('tabpanel', { name: 'B' });
    expect(panel.textContent).toBe('b');
    expect(tab('b').getAttribute('aria-controls')).toBe(panel.id);
    expect(
      ['a', 'b', 'c'].map((k) => [tab(k as Tab).tabIndex, tab(k as Tab).getAttribute('aria-selected')]),
    ).toEqual([
      [-1, 'false'],
      [0, 'true'],
      [-1, 'false'],
    ]);
  });

  // Going left adds length − 1 instead of subtracting 1, so the index never turns negative: from a
  // in three tabs, (0 + 2) % 3 = 2 gives c, then (2 + 2) % 3 = 1 gives b. With two tabs both
  // arrows step by 1. Enter is not handled by the strip, so the last case stays on a.
  it.each([
    {
      tabs: ['a', 'b', 'c'] as Tab[],
      keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'],
      seen: ['b', 'c', 'a'],
    },
    { tabs: ['a', 'b', 'c'] as Tab[], keys: ['ArrowLeft', 'ArrowLeft'], seen: ['c', 'b'] },
    { tabs: ['a', 'b'] as Tab[], keys: ['ArrowLeft', 'ArrowRight', 'Enter'], seen: ['b', 'a', 'a'] },
  ])('moves the choice and the focus by arrow keys: $keys', ({ tabs, keys, seen }) => {
    render(<Tabs tabs={tabs} />);
    // Checks the focus after each key, not just at the end, so a choice that moves without its
    // focus fails at that step.
    const chosen = keys.map((key) => {
      press(key);
      const active = screen.getByRole('tab', { selected: true });
      expect(document.activeElement).toBe(active);
      return active.textContent?.toLowerCase();
    });
    expect(chosen).toEqual(seen);
  });
});
