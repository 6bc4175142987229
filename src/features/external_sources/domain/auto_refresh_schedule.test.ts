/*
 * Checks the delays and failure counts of the re-sync schedule at a fixed time, with the random
 * draw pinned to its highest or lowest value. Each case starts from a stored state, calls the
 * schedule and compares what it returned or saved. Damaged JSON states are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  autoRefreshStateFromJson,
  ExternalSourceAutoRefreshSchedule,
  type ExternalSourceAutoRefreshState,
} from './auto_refresh_schedule';

const S = 1_000_000;
const NOW = 1_700_000_000 * S;

function schedule(initial: ExternalSourceAutoRefreshState | null, pick: 'max' | 'zero') {
  // Stands in for storage: `load` and `save` share this box, so a test can set the state and see
  // what was written.
  const box = { state: initial };
  const s = new ExternalSourceAutoRefreshSchedule(
    {
      load: async () => box.state,
      save: async (next) => {
        box.state = next;
      },
    },
    () => NOW,
    (bound) => (pick === 'max' ? bound - 1 : 0),
  );
  return { s, box };
}

describe('the background re-sync schedule', () => {
  // The limit is inclusive. One millisecond beyond it, a new delay is drawn, at most 300,000 ms,
  // while the failure count of 2 is carried over.
  it.each([
    ['exactly 7200 s ahead is kept', 7200 * S, 7_200_000, true],
    ['7200.001 s ahead is replaced', 7200 * S + 1000, 300_000, false],
    ['now is not later than now', 0, 300_000, false],
  ])('a stored attempt %s', async (_, ahead, delay, kept) => {
    const { s, box } = schedule({ nextAttemptAt: NOW + ahead, failureCount: 2 }, 'max');
    expect(await s.delayUntilNextAttempt()).toBe(delay);
    expect(box.state).toEqual(
      kept
        ? { nextAttemptAt: NOW + ahead, failureCount: 2 }
        : { nextAttemptAt: NOW + delay * 1000, failureCount: 2 },
    );
  });

  it('success and first failure take the drawn spread: 1080 and 1200 s at most, 900 and 600 s at least', async () => {
    const seen: number[] = [];
    for (const pick of ['max', 'zero'] as const) {
      const { s, box } = schedule(null, pick);
      await s.recordSuccess();
      seen.push((box.state!.nextAttemptAt - NOW) / S);
      box.state = null;
      await s.recordFailure();
      seen.push((box.state!.nextAttemptAt - NOW) / S);
    }
    // A first failure doubles 600 s to a base of 1200 s and draws between half of it and all of
    // it, hence 600 to 1200. A success adds 0 to 180 s to 900.
    expect(seen).toEqual([1080, 1200, 900, 600]);
  });

  it('twenty failures in a row stop counting at 16, 30 to 60 minutes apart', async () => {
    const { s, box } = schedule(null, 'max');
    for (let i = 0; i < 20; i++) await s.recordFailure();
    expect(box.state!.failureCount).toBe(16);
    // Doubling stops at the third failure: 600 s times 8 is 4800 s, capped at 3600, and the
    // highest draw reaches that cap.
    expect((box.state!.nextAttemptAt - NOW) / S).toBe(3600);
  });

  it.each([
    [{ next_attempt_at: '2024-05-01T08:30:00.000Z', failure_count: -1 }],
    [{ next_attempt_at: '2024-05-01T08:30:00.000Z', failure_count: 2.5 }],
    [{ next_attempt_at: 'soon', failure_count: 1 }],
    [[1]],
  ])('a damaged state %j is no state', (json) => {
    expect(autoRefreshStateFromJson(json)).toBeNull();
  });
});
