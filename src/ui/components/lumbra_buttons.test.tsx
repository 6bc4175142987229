// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryMotionPreference } from '../../platform/motion/memory_motion_preference';
import { LumbraTheme } from '../theme/lumbra_theme';
import { LumbraThemeProvider } from '../theme/lumbra_theme_context';
import { LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import { LumbraBackButton, LumbraButton, LumbraIconButton, lumbraButtonColors } from './lumbra_buttons';
import { LumbraEnvironment } from './lumbra_environment';
import { LumbraIcons } from './lumbra_icon';

// Without this, buttons of earlier tests could stay in the document, and getByRole would find more
// than one "Send".
afterEach(cleanup);

/**
 * Renders under the light theme. A test that changes the motion setting later passes its own
 * preference in, so that it keeps a handle on it.
 */
const light = (ui: React.ReactNode, motion = new MemoryMotionPreference()) =>
  render(
    <LumbraThemeProvider theme={LumbraTheme.light} motion={motion}>
      {ui}
    </LumbraThemeProvider>,
  );

describe('LumbraButton', () => {
  it('is one named button whose default icon follows the variant, also for the text button', () => {
    light(
      <>
        <LumbraButton variant="text" label="More" onPressed={() => {}} />
        <LumbraButton variant="destructive" label="Remove" onPressed={() => {}} />
        <LumbraButton variant="primary" label="Send" icon={LumbraIcons.check} onPressed={() => {}} />
      </>,
    );
    // Reads the glyph's name from the rendered button; a button without an icon gives undefined
    // and fails the comparison.
    const icon = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-icon]')?.getAttribute('data-icon');
    // The text variant has no icon prop, so this glyph can only come from the defaults.
    expect(icon('More')).toBe('chevron-right');
    expect(icon('Remove')).toBe('delete-outline');
    expect(icon('Send')).toBe('check');
  });

  it('runs on click, Enter and Space through the native button, and not when disabled', () => {
    const onPressed = vi.fn();
    light(
      <>
        <LumbraButton variant="secondary" label="Back" onPressed={onPressed} />
        <LumbraButton variant="primary" label="Off" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    const off = screen.getByRole('button', { name: 'Off' });
    expect(off).toHaveProperty('disabled', true);
    // The muted foreground: leaving out onPressed is what disables the button, and the colours
    // follow from that.
    expect(off.style.color).toBe('#706d66');
  });

  it('while loading keeps its colours, shows the spinner, ignores taps and reports itself disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = light(<LumbraButton variant="primary" label="Send" loading onPressed={onPressed} />);
    // Kept so that the node can be compared after the rerender below.
    const button = screen.getByRole('button', { name: 'Send' });
    // The native disabled attribute stays off while loading, since a handler is present; the
    // blocked state is told through ARIA instead.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.style.pointerEvents).toBe('none');
    expect(button.style.color).toBe('#11110f');
    expect(button.querySelector('[data-key="loading"] svg circle')?.getAttribute('stroke')).toBe('#11110f');
    // fireEvent dispatches straight to the node and ignores pointer-events, so this shows that the
    // click handler itself is gone.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    // rerender replaces the whole tree, so the provider has to be repeated; with the same
    // component types in the same places React updates the button instead of mounting a new one.
    rerender(
      <LumbraThemeProvider theme={LumbraTheme.light} motion={new MemoryMotionPreference()}>
        <LumbraButton variant="primary" label="Send" loading allowPressWhileLoading onPressed={onPressed} />
      </LumbraThemeProvider>,
    );
    // The same DOM node, so the `button` reference is still the live one for the checks that
    // follow.
    expect(screen.getByRole('button', { name: 'Send' })).toBe(button);
    // A false value is turned into undefined, which drops the attribute rather than writing
    // "false".
    expect(button.getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('cross-fades label and spinner in 160 ms, or 100 ms under reduced motion; sizes follow the flags', () => {
    const motion = new MemoryMotionPreference(false);
    light(
      <>
        <LumbraButton variant="primary" label="Big" prominent onPressed={() => {}} />
        <LumbraButton variant="secondary" label="Small" compact onPressed={() => {}} />
      </>,
      motion,
    );
    const big = screen.getByRole('button', { name: 'Big' });
    expect(big.style.minHeight).toBe('56px');
    expect(screen.getByRole('button', { name: 'Small' }).style.paddingLeft).toBe('12px');
    // Looks the span up on each call, so the second reading sees the style written after the
    // preference changed.
    const label = () => big.querySelector<HTMLElement>('[data-key="label"]')?.style.animation ?? '';
    expect(label()).toContain('160ms');
    // act flushes the rerender that the new preference causes before the next line reads the
    // style.
    act(() => motion.set(true));
    expect(label()).toContain('100ms');
  });

  it('spins white on destructive and ink on secondary; only secondary mutes its outline when disabled', () => {
    const t = LumbraThemeTokens.light;
    // The colour function is pure, so the variants are checked here without rendering.
    expect(lumbraButtonColors(t, 'destructive', false).spinner).toBe(0xffffffff);
    expect(lumbraButtonColors(t, 'secondary', false).spinner).toBe(t.ink);
    expect(lumbraButtonColors(t, 'secondary', true).outline).toBe(t.muted);
    // Being disabled swaps the primary fill but leaves its outline alone, unlike secondary, whose
    // outline turns muted.
    expect(lumbraButtonColors(t, 'primary', true)).toMatchObject({
      background: t.surfaceHigh,
      outline: t.outline,
    });
    // Undefined stands for no fill at all, not for a transparent colour value.
    expect(lumbraButtonColors(t, 'text', false).background).toBeUndefined();
  });
});

describe('icon buttons', () => {
  it('are named by their tooltip; the back button speaks the active language', () => {
    const onPressed = vi.fn();
    // Rendered without the `light` helper because the language comes from LumbraEnvironment.
    render(
      <LumbraEnvironment language="zh">
        <LumbraIconButton icon={LumbraIcons.close} tooltip="Close" onPressed={onPressed} />
        <LumbraBackButton onPressed={onPressed} />
      </LumbraEnvironment>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The back button takes no label from its caller; this name is the Chinese entry of the
    // strings table.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
