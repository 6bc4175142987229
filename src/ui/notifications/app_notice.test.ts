/*
 * Drives the notice queue on a virtual clock, so display times are stepped through to the
 * millisecond without real waiting. `setup` gives each test its own clock and queue, with a
 * listener that records how the visible text changes.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { AppNotice, AppNoticeQueue, postAppNotice } from './app_notice';

function setup() {
  const clock = new VirtualClock();
  const queue = new AppNoticeQueue(clock);
  const shown: (string | null)[] = [];
  queue.addListener(() => {
    const text = queue.current?.message ?? null;
    // Queueing behind a shown notice also notifies, so the same text can arrive twice in a row;
    // only a change is recorded.
    if (shown.at(-1) !== text) shown.push(text);
  });
  return { clock, queue, shown };
}

describe('AppNoticeQueue', () => {
  it('shows notices one after another, each for its own time', async () => {
    const { clock, queue, shown } = setup();
    postAppNotice(queue, 'boom', 'error');
    postAppNotice(queue, 'fyi', 'info');
    postAppNotice(queue, 'slow', 'warning', 10_000);
    // The error default is 5000 ms and the info default 3000 ms; the explicit 10,000 replaces the
    // warning default of 4000.
    await clock.advance(4_999);
    expect(queue.current?.message).toBe('boom');
    await clock.advance(1);
    expect(queue.current?.message).toBe('fyi');
    await clock.advance(3_000);
    expect(queue.current?.message).toBe('slow');
    await clock.advance(9_999);
    expect(queue.current?.message).toBe('slow');
    await clock.advance(1);
    expect(shown).toEqual(['boom', 'fyi', 'slow', null]);
  });

  it('closing shows the next at once and a new timer starts for it', async () => {
    const { clock, queue } = setup();
    queue.enqueue(new AppNotice('a', 'success'));
    queue.enqueue(new AppNotice('b', 'success'));
    await clock.advance(2_000);
    queue.dismissCurrent();
    expect(queue.current?.message).toBe('b');
    // The timer of `a` was due 1000 ms after the dismissal. If it had not been cancelled, `b`
    // would already be gone here.
    await clock.advance(2_999);
    expect(queue.current?.message).toBe('b');
    await clock.advance(1);
    expect(queue.current).toBeNull();
  });

  it('withdraws notices by their text', () => {
    const { queue } = setup();
    for (const m of ['a', 'b', 'c', 'b']) postAppNotice(queue, m, 'info');
    // Both waiting copies go while `a` stays up; withdrawing the shown `a` then brings `c`
    // forward.
    queue.dismissMessage('b');
    expect([queue.current?.message, queue.waiting.map((n) => n.message)]).toEqual(['a', ['c']]);
    queue.dismissMessage('a');
    expect([queue.current?.message, queue.waiting.length]).toEqual(['c', 0]);
  });

  it('ignores empty messages and a missing queue, and stops with dispose', async () => {
    const { clock, queue } = setup();
    postAppNotice(queue, '', 'error');
    postAppNotice(null, 'x', 'error');
    expect(queue.current).toBeNull();
    postAppNotice(queue, 'x', 'error');
    queue.dispose();
    // Dispose cancels the running timer but leaves `current` as it was, so the timer count is what
    // shows the stop.
    expect(clock.pendingTimers).toBe(0);
  });
});
