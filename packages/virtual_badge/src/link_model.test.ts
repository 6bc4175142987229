/*
 * Checks at what virtual time `LinkModel` delivers frames when it runs in connection events. A
 * hand-stepped clock replaces real time: the tests queue their frames first, then `run()` fires
 * the timers, and the delivery times show which event carried what.
 */
import { describe, expect, it } from 'vitest';
import type { BadgeClock } from './badge_clock';
import { exchangeMs, LINK_PRESETS, LinkModel } from './link_model';

/** A clock that runs its timers in order of time until none is left. */
function steppedClock() {
  let now = 0;
  const timers: { at: number; seq: number; fn: () => void }[] = [];
  let seq = 0;
  const clock: BadgeClock & { run(): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      const timer = { at: now + ms, seq: seq++, fn };
      timers.push(timer);
      return { cancel: () => timers.splice(timers.indexOf(timer), 1) };
    },
    run() {
      while (timers.length) {
        // Sorted again on each pass because a callback may add timers; `seq` keeps timers due at
        // the same time in the order they were set.
        timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = timers.shift()!;
        // Time jumps before the callback runs, so timers it sets count from its own due time.
        now = next.at;
        next.fn();
      }
    },
  };
  return clock;
}

describe('LinkModel with connection events', () => {
  // Without DLE a write takes ceil((244 + 3 + 4) / 27) = 10 packets. At six per event, the first
  // write ends with packet 10 in event 1 and the second with packet 20 in event 3.
  it.each([
    // 244-byte values: one link-layer packet each with DLE, ten without.
    { preset: 'phoneDefault', writes: 12, events: [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1] },
    { preset: 'twoM', writes: 12, events: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1] },
    { preset: 'withoutDle', writes: 2, events: [1, 3] },
  ] as const)('carries packets per event as $preset allows', ({ preset, writes, events }) => {
    const profile = LINK_PRESETS[preset];
    const clock = steppedClock();
    const link = new LinkModel(clock, { connection: profile, txBufferPackets: 100 });
    link.linkUp();
    const arrived: number[] = [];
    for (let i = 0; i < writes; i++)
      link.transmit('writeWithoutResponse', 244, () => arrived.push(clock.now()));
    clock.run();
    expect(arrived.map((t) => Math.floor(t / profile.intervalMs))).toEqual(events);
  });

  // With x = 2.468 ms the request lands at 2.468, the response at 32.468 and the notification at
  // 34.936: the response is queued before the request is delivered, so the notification follows
  // one exchange behind it.
  it('answers a write with response in the next event, with the notification it caused', () => {
    const profile = LINK_PRESETS.phoneDefault;
    const clock = steppedClock();
    const link = new LinkModel(clock, { connection: profile });
    link.linkUp();
    const seen: [string, number][] = [];
    const at = (what: string) => seen.push([what, clock.now()]);
    link.transmit(
      'write',
      1,
      () => {
        at('request');
        link.transmit('notification', 4, () => at('notification'));
      },
      () => at('response'),
    );
    clock.run();
    const x = exchangeMs(profile);
    expect(seen.map(([what, t]) => [what, Number(t.toFixed(6))])).toEqual([
      ['request', x],
      ['response', profile.intervalMs + x],
      ['notification', Number((profile.intervalMs + 2 * x).toFixed(6))],
    ]);
  });
});
