/*
 * Drives `scheduleSplashExit` on a virtual clock, so waits of seconds run without real time
 * passing. `setup` starts one schedule with two hand-settled promises, the app load and the
 * session restore, and `opened` collects the elapsed virtual milliseconds at each opening. The
 * expected arrays therefore check both the moment and the number of openings.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from '../../../core/async/completer';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { scheduleSplashExit } from './splash_schedule';

function setup({ loaded = true, shownForMs = 0 } = {}) {
  const clock = new VirtualClock();
  const start = clock.now();
  const ready = new Completer<void>();
  // Fulfilled before scheduling by default, so only the minimum time and the restore hold the exit
  // back.
  if (loaded) ready.complete(undefined);
  const restore = new Completer<void>();
  const opened: number[] = [];
  const cancel = scheduleSplashExit(
    clock,
    () => ready.promise,
    () => restore.promise,
    () => opened.push(clock.now() - start),
    shownForMs,
  );
  return { clock, ready, restore, opened, cancel };
}

describe('the splash exit', () => {
  it('waits 2 s even for an instant restore', async () => {
    const { clock, restore, opened } = setup();
    restore.complete(undefined);
    await clock.advance(1999);
    expect(opened).toEqual([]);
    await clock.advance(1);
    expect(opened).toEqual([2000]);
  });

  it.each([
    [500, 1500],
    [2600, 0],
    [-40, 2000],
  ])('counts the 2 s from when the document first drew the splash, %i ms before', async (shownForMs, at) => {
    // The time already shown is taken off the 2000 ms and clamped at both ends: 500 leaves 1500,
    // 2600 leaves 0 rather than -600, and -40 counts as 0 and leaves 2000.
    const { clock, restore, opened } = setup({ shownForMs });
    restore.complete(undefined);
    await clock.advance(0);
    await clock.runAll();
    expect(opened).toEqual([at]);
  });

  it('waits for a slow restore, or a failed one, to end', async () => {
    const { clock, restore, opened } = setup();
    await clock.advance(3500);
    expect(opened).toEqual([]);
    // The wait for the restore began at 2000 and would time out at 5000, so 3500 shows that the
    // rejection itself opens the app.
    restore.fail(new Error('secure store'));
    await clock.advance(0);
    await clock.runAll();
    expect(opened).toEqual([3500]);
  });

  it('opens the app 3 s after the minimum when the restore hangs, once', async () => {
    const { clock, restore, opened } = setup();
    await clock.advance(4999);
    expect(opened).toEqual([]);
    await clock.advance(1);
    // The time-out has already opened the app at 2000 + 3000 ms; this late completion calls the
    // same finish again and must add no second entry.
    restore.complete(undefined);
    await clock.runAll();
    expect(opened).toEqual([5000]);
  });

  it('waits for the rest of the app however long it loads, then for the restore at most 3 s', async () => {
    const { clock, ready, opened } = setup({ loaded: false });
    await clock.advance(9000);
    expect(opened).toEqual([]);
    // The minimum ended at 2000 with the load still pending, so the 3000 ms allowance starts only
    // here, at 9000, and ends at 12000.
    ready.complete(undefined);
    await clock.advance(2999);
    expect(opened).toEqual([]);
    await clock.advance(1);
    expect(opened).toEqual([12000]);
  });

  it('does nothing once the splash is gone', async () => {
    const { clock, restore, opened, cancel } = setup();
    // By now the minimum is over and the restore wait is running, so the cancel has to stop both
    // its timer and the restore's callback.
    await clock.advance(2500);
    cancel();
    restore.complete(undefined);
    await clock.runAll();
    expect(opened).toEqual([]);
  });
});
