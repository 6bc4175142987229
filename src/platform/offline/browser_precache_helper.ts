import type { DebugLogger } from '../log/debug_logger';
import { PRECACHE_LIST_REQUEST, parsePrecacheList } from './precache_list';

/**
 * With the worker's three, the six requests a page may have open to its host; the first screen's
 * own files are in by the time the worker is registered.
 */
const IN_FLIGHT = 3;

/** The installing worker's list, or null when it does not answer in time. */
function askForList(worker: ServiceWorker) {
  return new Promise<unknown>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 10_000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    worker.postMessage(PRECACHE_LIST_REQUEST, [channel.port2]);
  });
}

/**
 * Helps `worker` through its install: fetches its install list from the far end, several files
 * at a time, into the cache the worker fills, leaving out what is there already; the worker does
 * the same from the near end, so the two meet in the middle. Stops once the worker has left its
 * install. The worker needs no help: a file this page did not keep, it fetches itself.
 */
async function helpInstall(worker: ServiceWorker, log: DebugLogger): Promise<void> {
  const list = parsePrecacheList(await askForList(worker));
  if (!list) return;
  const cache = await caches.open(list.cacheName);
  const queue = [...list.entries].reverse();
  const take = async () => {
    for (let next = queue.shift(); next && worker.state === 'installing'; next = queue.shift()) {
      if (await cache.match(next.cacheKey)) continue;
      const response = await fetch(next.url, {
        cache: next.reload ? 'reload' : 'default',
        credentials: 'same-origin',
        priority: 'low',
      } as RequestInit);
      // What the worker would not keep either; it asks for that file itself.
      if (!response.ok || response.redirected) continue;
      await cache.put(next.cacheKey, response);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, take)).catch((error: unknown) =>
    log.debug('AppWorker', `install help stopped: ${String(error)}`),
  );
}

/** The next moment the page is idle, or in 2 s at the latest. */
const idle = () =>
  new Promise<void>((resolve) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });

/**
 * Registers the app's worker at `url` and helps each install of it that this page sees, once
 * `settled` (the first screen has shown: its own pictures go before the install list) and the
 * page is idle.
 */
export function registerAppWorker(url: string, log: DebugLogger, settled: Promise<void>): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url, { scope: '/' }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that keeps workers out (as tests may) answers with no registration.
      if (!registration) return;
      const helped = new WeakSet<ServiceWorker>();
      const help = async () => {
        await settled;
        await idle();
        const worker = registration.installing;
        if (!worker || helped.has(worker)) return;
        helped.add(worker);
        await helpInstall(worker, log);
      };
      void help();
      registration.addEventListener('updatefound', () => void help());
    },
    (error: unknown) => log.error('main', 'register the service worker', error),
  );
}
