import type { Clock } from '../../../platform/clock/clock';

/** The splash stays at least this long, even when the session restore is instant. */
export const splashMinimumMs = 2000;
/**
 * How long the splash waits for the session restore after that. The restore refreshes the session
 * at the cloud, which may take up to the request deadline; it goes on behind the devices tab.
 */
export const splashRestoreWaitMs = 3000;

/**
 * Opens the app after the splash: `open` runs once, `splashMinimumMs` after the start and when
 * `restore` has settled (fulfilled or not), but no later than `splashRestoreWaitMs` after that.
 * The returned function cancels it (the splash went away).
 */
export function scheduleSplashExit(
  clock: Clock,
  restore: () => Promise<unknown>,
  open: () => void,
): () => void {
  let live = true;
  const timers: { cancel(): void }[] = [];
  const finish = () => {
    if (!live) return;
    live = false;
    for (const t of timers) t.cancel();
    open();
  };
  timers.push(
    clock.setTimeout(() => {
      timers.push(clock.setTimeout(finish, splashRestoreWaitMs));
      restore().then(finish, finish);
    }, splashMinimumMs),
  );
  return () => {
    live = false;
    for (const t of timers) t.cancel();
  };
}
