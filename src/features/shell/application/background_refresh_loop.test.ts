/*
 * Drives the background refresh loop on a virtual clock, with a fake schedule that always answers
 * 10 s or fails. The fakes write to one log, so its order shows both when a refresh ran and which
 * result was recorded after it.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { BackgroundRefreshLoop, uploadJustEnded } from './background_refresh_loop';

function setup(options: { refreshFails?: boolean; readFails?: boolean } = {}) {
  const clock = new VirtualClock();
  const log: string[] = [];
  // Holds back the schedule's answer until it resolves, which lets a test change the loop's state
  // in the middle of schedule().
  let readGate: Promise<void> = Promise.resolve();
  const loop = new BackgroundRefreshLoop({
    clock,
    schedule: {
      delayUntilNextAttempt: async () => {
        await readGate;
        if (options.readFails) throw new Error('unreadable');
        return 10_000;
      },
      recordSuccess: async () => {
        log.push('success');
      },
      // Throws after logging, so every failed refresh also tests that the loop survives a record
      // that cannot be written.
      recordFailure: async () => {
        log.push('failure');
        throw new Error('cannot write');
      },
    },
    refresh: async () => {
      // Logged as the offset from the clock's start, so the first refresh reads refresh@10000.
      log.push(`refresh@${clock.now() - Date.UTC(2026, 0, 1)}`);
      if (options.refreshFails) throw new Error('offline');
    },
  });
  return { clock, loop, log, hold: (p: Promise<void>) => (readGate = p) };
}

describe('background refresh loop', () => {
  it('refreshes on schedule and schedules again', async () => {
    const t = setup();
    await t.loop.schedule();
    // Two rounds of 10 s fit: the refresh at 10 s arms the timer again, which fires at 20 s.
    await t.clock.advance(20_000);
    expect(t.log).toEqual(['refresh@10000', 'success', 'refresh@20000', 'success']);
  });

  it('records a failed refresh and ignores a failing record', async () => {
    const t = setup({ refreshFails: true });
    await t.loop.schedule();
    await t.clock.advance(10_000);
    expect(t.log).toEqual(['refresh@10000', 'failure']);
    expect(t.loop.timerArmed).toBe(true);
  });

  it('falls back to 60 to 179 s when the schedule cannot be read', async () => {
    const t = setup({ readFails: true });
    await t.loop.schedule();
    // One millisecond short of the shortest fallback, 60 s.
    await t.clock.advance(59_999);
    expect(t.log).toEqual([]);
    // Now at 179.999 s, past the longest fallback of 179 s, so the refresh has run whatever the
    // spread was.
    await t.clock.advance(120_000);
    expect(t.log[0]).toMatch(/^refresh@/);
  });

  it('drops a delay computed while the app went to the background, and starts afresh on return', async () => {
    const t = setup();
    let release = () => {};
    t.hold(new Promise<void>((r) => (release = r)));
    const pending = t.loop.schedule();
    // Leaving while the delay is still awaited raises the generation, so the answer released next
    // must not arm a timer.
    t.loop.left();
    release();
    await pending;
    expect(t.loop.timerArmed).toBe(false);
    await t.loop.resumed();
    expect(t.loop.timerArmed).toBe(true);
    t.loop.dispose();
    expect(t.clock.pendingTimers).toBe(0);
  });
});

// Only a step from inside the transferring states to outside them counts. Verifying to
// deviceRefreshing stays inside, and success to idle starts outside.
it.each([
  [null, 'success', false],
  ['verifying', 'deviceRefreshing', false],
  ['deviceRefreshing', 'success', true],
  ['sending', 'failed', true],
  ['success', 'idle', false],
] as const)('upload %s to %s re-checks: %s', (previous, next, expected) => {
  expect(uploadJustEnded(previous, next)).toBe(expected);
});
