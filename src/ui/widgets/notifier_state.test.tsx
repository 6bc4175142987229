// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateNotifier } from '../../core/providers/state_notifier';
import { useNotifierState, useScreenController } from './notifier_state';

afterEach(cleanup);

/**
 * Records every instance made, so the test can also inspect the ones the screen no longer holds.
 */
class Counter extends StateNotifier<number> {
  static made: Counter[] = [];
  started = 0;
  constructor() {
    super(0);
    Counter.made.push(this);
  }
}

function Screen() {
  const counter = useScreenController(
    () => new Counter(),
    (c) => {
      c.started++;
      // The state starts at 0, so a rendered 1 shows that `start` ran and the change was redrawn.
      c.state = 1;
      return () => {};
    },
  );
  return <span data-testid="count">{useNotifierState(counter)}</span>;
}

describe('a screen controller', () => {
  it('is started once it is shown and disposed when the screen goes, also in strict mode', async () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Lets pending effects and the redraw with the replacement controller settle before anything
    // is checked.
    await act(async () => {});
    expect(view.getByTestId('count').textContent).toBe('1');
    // Strict mode disposed the first one; the screen holds a live one, started once.
    const started = Counter.made.filter((c) => c.started > 0);
    // Strict mode also calls the factory an extra time, leaving controllers that never start,
    // hence the filter. The first started one is disposed by the simulated unmount, and the
    // effect's second run finds it unmounted and makes the other.
    expect(started.map((c) => [c.started, c.mounted])).toEqual([
      [1, false],
      [1, true],
    ]);
    view.unmount();
    expect(started.some((c) => c.mounted)).toBe(false);
  });
});
