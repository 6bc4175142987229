// The service worker that keeps the app for offline use (built by vite-plugin-pwa, which writes the
// install list into `self.__WB_MANIFEST`). Its install fetches that list several files at a time,
// in the list's order (the first screen's own files first, scripts/precache_order.mjs): the
// precache's own install takes one file at a time, and on a phone's link each pays a round trip.
// Chromium gives a worker's own requests three connections to the host, where a page has six: the
// page that registered it takes the list from its far end as well
// (platform/offline/browser_precache_helper.ts), and each side leaves out what the other has kept.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { PRECACHE_LIST_REQUEST, type PrecacheList } from '../platform/offline/precache_list';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly integrity?: string;
}
declare const self: {
  readonly __WB_MANIFEST: readonly ManifestEntry[];
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  skipWaiting(): Promise<void>;
};

/** A browser asks a host for six files at a time over HTTP/1.1; more would only queue. */
const IN_FLIGHT = 6;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList([...manifest]);
// As the precache's own install: a file with a revision is asked past the browser's cache.
const entries = manifest.map((entry) => {
  const url = new URL(entry.url, self.location.href).href;
  return { url, cacheKey: precache.getCacheKeyForURL(url)!, reload: entry.revision !== null };
});

self.addEventListener('message', (event) => {
  if (event.data !== PRECACHE_LIST_REQUEST) return;
  const list: PrecacheList = { cacheName: precache.strategy.cacheName, entries };
  event.ports[0]?.postMessage(list);
});

// A first visit is served by the worker at once, not only after a reload.
void self.skipWaiting();
clientsClaim();

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(precache.strategy.cacheName);
      const queue = [...entries];
      const take = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          // Kept already by the page, or by this worker's last install of the same file.
          if (await cache.match(next.cacheKey)) continue;
          const request = new Request(next.url, {
            integrity: precache.getIntegrityForCacheKey(next.cacheKey),
            cache: next.reload ? 'reload' : 'default',
            credentials: 'same-origin',
          });
          await Promise.all(
            precache.strategy.handleAll({ params: { cacheKey: next.cacheKey }, request, event }),
          );
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, take));
    })(),
  );
});
self.addEventListener('activate', (event) => {
  void precache.activate(event);
});
cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));
// Routes fall back to the shell.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('/index.html')));

// Any other font file (a character only a user typed) is kept once the page first needs it.
// Servers may answer `Vary: Origin`; a face's file is the same whoever asked for it.
registerRoute(
  ({ url }) => url.pathname.endsWith('.woff2'),
  new CacheFirst({
    cacheName: 'fonts',
    matchOptions: { ignoreVary: true },
    plugins: [new ExpirationPlugin({ maxEntries: 1000 })],
  }),
);
// The Chinese style sheets, kept once Chinese is chosen (their names carry a hash).
registerRoute(
  ({ url }) => url.pathname.endsWith('.css'),
  new CacheFirst({
    cacheName: 'styles',
    matchOptions: { ignoreVary: true },
    plugins: [new ExpirationPlugin({ maxEntries: 40 })],
  }),
);
// The sticker library, the badge frames and the template pictures: each is kept the first time it
// is shown.
registerRoute(
  ({ url }) =>
    url.pathname.startsWith('/lib/assets/') ||
    url.pathname.startsWith('/assets/devices/') ||
    url.pathname.startsWith('/assets/templates/'),
  new CacheFirst({ cacheName: 'pictures', plugins: [new ExpirationPlugin({ maxEntries: 800 })] }),
);
