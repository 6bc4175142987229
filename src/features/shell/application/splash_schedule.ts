import { serviceProvider } from '../../../core/providers/provider_container';
import type { Clock } from '../../../platform/clock/clock';

/**
 * Settles once the part of the app that loads while the splash shows is in; the splash stays
 * until then. Settled already where everything loads at once.
 */
export const appReadyProvider = serviceProvider<Promise<unknown>>('appReadyProvider', () =>
  Promise.resolve(),
);

/**
 * Told once the splash has shown, so the rest of the app loads after it rather than ahead of it.
 * Does nothing where everything loads at once.
 */
export const splashShownProvider = serviceProvider<() => void>('splashShownProvider', () => () => {});

/**
 * Asks for what the screen after the splash shows, and starts what the splash waits for, once the
 * app's code behind the splash is in, so it is there when the splash ends. Does nothing until the
 * app lends it.
 */
export const splashPrefetchProvider = serviceProvider<() => void>('splashPrefetchProvider', () => () => {});

/**
 * How long the splash has been on screen already when the app's splash page mounts: the document
 * draws it before any script runs (index.html). Zero where the page is the first to draw it.
 */
export const splashShownForProvider = serviceProvider<() => number>('splashShownForProvider', () => () => 0);

/**
 * Removes the splash the document drew over the app (index.html): once the splash page leaves,
 * where the document drew one, else as the app's own takes its place. Does nothing where the
 * document drew none.
 */
export const documentSplashTakeOverProvider = serviceProvider<() => void>(
  'documentSplashTakeOverProvider',
  () => () => {},
);

/**
 * Whether the splash the document drew (index.html) is on screen. The splash page then keeps it as
 * it is, drawing nothing of its own: the page's first frame stays what it shows until the splash
 * leaves.
 */
export const documentSplashDrawnProvider = serviceProvider<() => boolean>(
  'documentSplashDrawnProvider',
  () => () => false,
);

/** The splash stays at least this long, even when the session restore is instant. */
export const splashMinimumMs = 2000;
/**
 * How long the splash waits for the session restore after that. The restore refreshes the session
 * at the cloud, which may take up to the request deadline; it goes on behind the devices tab.
 */
export const splashRestoreWaitMs = 3000;

/**
 * Opens the app after the splash: `open` runs once, `splashMinimumMs` after the splash first showed
 * (`shownForMs` before this call) and once `ready` has fulfilled, when `restore` has settled too (fulfilled or not), but no later than
 * `splashRestoreWaitMs` after the wait for it began. The returned function cancels it (the splash
 * went away).
 */
export function scheduleSplashExit(
  clock: Clock,
  ready: () => Promise<unknown>,
  restore: () => Promise<unknown>,
  open: () => void,
  shownForMs = 0,
): () => void {
  let live = true;
  const timers: { cancel(): void }[] = [];
  const finish = () => {
    if (!live) return;
    live = false;
    for (const t of timers) t.cancel();
    open();
  };
  const awaitRestore = () => {
    if (!live) return;
    timers.push(clock.setTimeout(finish, splashRestoreWaitMs));
    restore().then(finish, finish);
  };
  const minimumLeft = Math.max(0, splashMinimumMs - Math.max(0, shownForMs));
  timers.push(clock.setTimeout(() => void ready().then(awaitRestore), minimumLeft));
  return () => {
    live = false;
    for (const t of timers) t.cancel();
  };
}
