/*
 * Checks the debounce against a hand-moved clock, so no real time passes. The fake clock records
 * each timer with its due time, and advance moves the time on and fires what has fallen due.
 */
import { describe, expect, it } from 'vitest';
import { DebouncedAction, type OneShotTimers } from './debounced_action';

/** Timers that fire when the test moves time on. */
function fakeTimers() {
  let now = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const clock: OneShotTimers = {
    setTimeout(fn, ms) {
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return { cancel: () => (timer.live = false) };
    },
  };
  const advance = (ms: number) => {
    // Time moves in full before anything fires, so a callback reads the end of the step, not its
    // own due time.
    now += ms;
    for (const t of timers) {
      if (!t.live || t.at > now) continue;
      t.live = false;
      t.fn();
    }
  };
  return { clock, advance, now: () => now };
}

describe('DebouncedAction', () => {
  it('runs once after the last schedule, and not at all once cancelled', () => {
    const t = fakeTimers();
    const runs: number[] = [];
    const save = new DebouncedAction(t.clock, 250, () => runs.push(t.now()));
    for (let i = 0; i < 5; i++) {
      save.schedule();
      t.advance(100);
    }
    // The last schedule was at 400.
    t.advance(149);
    // Five schedules 100 ms apart, at 0 to 400, leave one timer due at 400 + 250 = 650; the clock
    // now stands at 500 + 149 = 649.
    expect(runs).toEqual([]);
    t.advance(1);
    expect(runs).toEqual([650]);
    save.schedule();
    save.cancel();
    t.advance(1000);
    expect(runs).toHaveLength(1);
  });
});
