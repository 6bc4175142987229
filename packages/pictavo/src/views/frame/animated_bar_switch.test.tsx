// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedBarSwitch } from './animated_bar_switch';

afterEach(cleanup);

/**
 * The part of an Animation that the component touches, plus the arguments it was started with.
 */
interface Run {
  readonly el: Element;
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  onfinish: (() => void) | null;
  cancel(): void;
}

/**
 * Swaps Element.prototype.animate for a recorder, so nothing plays and the test decides when a run
 * finishes. The mock is a plain function, not an arrow, because it needs `this` to know the
 * element.
 */
function recordAnimations(): Run[] {
  const runs: Run[] = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, frames, options) {
    const run: Run = {
      el: this,
      frames: frames as Keyframe[],
      options: options as KeyframeAnimationOptions,
      onfinish: null,
      cancel() {},
    };
    runs.push(run);
    return run as unknown as Animation;
  });
  return runs;
}

const bar = (key: string, text: string) => (
  <AnimatedBarSwitch barKey={key} durationMs={220} easing="ease">
    <span>{text}</span>
  </AnimatedBarSwitch>
);

describe('AnimatedBarSwitch', () => {
  it('grows the incoming bar and shrinks the outgoing one, then drops it', () => {
    const runs = recordAnimations();
    const view = render(bar('main', 'Tools'));
    // A lone first bar appears without growing.
    expect(runs).toHaveLength(0);
    view.rerender(bar('main', 'Tools, again'));
    expect(screen.getByText('Tools, again')).toBeTruthy();
    // The same key with new children only replaces the content.
    expect(runs).toHaveLength(0);

    view.rerender(bar('text', 'Typing'));
    expect(screen.getByText('Tools, again')).toBeTruthy();
    expect(screen.getByText('Typing')).toBeTruthy();
    // The first frame of each run: the incoming bar starts at 0px, the outgoing one at its
    // measured height, for which any px length is accepted.
    const heights = runs.map((r) => [r.frames[0]!.height, r.options.duration, r.options.easing]);
    expect(heights).toEqual(
      expect.arrayContaining([
        [expect.stringMatching(/px$/), 220, 'ease'],
        ['0px', 220, 'ease'],
      ]),
    );
    const leaving = runs.find((r) => r.frames.at(-1)!.height === '0px')!;
    expect(leaving.el.getAttribute('aria-hidden')).toBe('true');
    // Finishing the run updates React state, hence `act`; only then is the old bar removed.
    act(() => leaving.onfinish?.());
    expect(screen.queryByText('Tools, again')).toBeNull();
    expect(screen.getByText('Typing')).toBeTruthy();
  });
});
