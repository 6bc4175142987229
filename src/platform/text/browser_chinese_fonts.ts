import faces400 from '@fontsource/noto-sans-sc/400.css?faces=chinese&url';
import faces600 from '@fontsource/noto-sans-sc/600.css?faces=chinese&url';
import faces700 from '@fontsource/noto-sans-sc/700.css?faces=chinese&url';
import faces800 from '@fontsource/noto-sans-sc/800.css?faces=chinese&url';
import type { DebugLogger } from '../log/debug_logger';

const SHEETS = [faces400, faces600, faces700, faces800];

/** The build's list of what a Chinese user keeps for offline use (scripts/font_faces.mjs). */
const OFFLINE_LIST = '/chinese_offline_files.json';
/** A few at a time: the files are small and many, and they must not crowd out the page's own requests. */
const KEEP_IN_FLIGHT = 4;
/** Where a fully kept list is remembered. */
const KEPT_MARKS = 'lumbra-kept-lists';

/**
 * Declares the text font's Chinese faces, once: a style sheet per weight, added after the page
 * has shown, so the first paint never waits on it (Chinese text shows in a fallback font until
 * each file arrives). Each face covers a range of characters; the browser fetches the file of a
 * range only when the page shows one of its characters.
 */
export function declareChineseFontFaces(doc: Document = document): void {
  for (const href of SHEETS) {
    if (doc.head.querySelector(`link[rel="stylesheet"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.append(link);
  }
}

let keeping: Promise<void> | null = null;

/**
 * Fetches, in the background and once per page, every Chinese file the app's texts need, so the
 * service worker keeps them and Chinese works offline. Only a Chinese user pays for them; without a
 * service worker (a development server) there is nothing to keep them in.
 */
export function keepChineseFontsForOffline(log: DebugLogger): Promise<void> {
  if (!('serviceWorker' in navigator) || !navigator.onLine) return Promise.resolve();
  keeping ??= (async () => {
    await navigator.serviceWorker.ready;
    // Only requests of a page the worker controls pass through it to be kept.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    const reply = await fetch(OFFLINE_LIST, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`offline list answered ${reply.status}`);
    const text = await reply.text();
    // The list a build kept in full already is not fetched again at every start.
    const marks = await caches.open(KEPT_MARKS);
    if ((await (await marks.match(OFFLINE_LIST))?.text()) === text) return;
    const files = JSON.parse(text) as unknown;
    if (!Array.isArray(files) || !files.every((f) => typeof f === 'string')) {
      throw new Error('offline list is not a list of paths');
    }
    const queue = [...(files as string[])];
    const worker = async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        // The worker keeps each answer as it passes; the body itself is not needed here.
        const answer = await fetch(file, { priority: 'low' } as RequestInit);
        if (!answer.ok) throw new Error(`${file} answered ${answer.status}`);
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: KEEP_IN_FLIGHT }, worker));
    await marks.put(OFFLINE_LIST, new Response(text));
  })().catch((error: unknown) => {
    keeping = null;
    log.error('ChineseFonts', 'keep for offline use', error);
  });
  return keeping;
}
