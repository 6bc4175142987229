// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryMotionPreference } from '../../platform/motion/memory_motion_preference';
import { LumbraTheme } from './lumbra_theme';
import { LumbraThemeProvider, useLumbraMotion, useLumbraTheme } from './lumbra_theme_context';

// Unmounts what each test rendered; otherwise the next search by role would find two outputs and
// throw.
afterEach(cleanup);

/**
 * Writes what both hooks return into one line of text. An `output` element has the implicit role
 * `status`, which is how the tests find it.
 */
function Probe() {
  const tokens = useLumbraTheme();
  const resolve = useLumbraMotion();
  return (
    <output>
      {tokens.isDark ? 'dark' : 'light'} {tokens.background.toString(16)} {resolve(160)}
    </output>
  );
}

describe('theme in the tree', () => {
  it('falls back to the dark set outside any theme', () => {
    render(<Probe />);
    // With no provider, 160 ms comes back unchanged.
    expect(screen.getByRole('status').textContent).toBe('dark ff11110f 160');
  });

  it('gives the nearest theme and its custom properties, and follows the reduced-motion setting', () => {
    const motion = new MemoryMotionPreference(false);
    const { container } = render(
      <LumbraThemeProvider theme={LumbraTheme.light} motion={motion}>
        <Probe />
      </LumbraThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('light ffe7dfcf 160');
    const root = container.querySelector<HTMLElement>('.lumbra-theme');
    expect(root?.dataset.lumbraTheme).toBe('light');
    expect(root?.style.getPropertyValue('--lumbra-accent')).toBe('#e5bf14');
    // The preference changes outside React, so act() lets the resulting render finish before the
    // text is read. The theme part stays the same and only the duration drops to 100.
    act(() => motion.set(true));
    expect(screen.getByRole('status').textContent).toBe('light ffe7dfcf 100');
  });
});
