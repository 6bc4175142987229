import type { Page } from 'playwright-core';
import { saveHistoryItems } from '../../src/features/history/data/history_items_store';
import { HistoryItem } from '../../src/features/history/domain/history_item';
import { BrowserPreferencesStore } from '../../src/platform/preferences/browser_preferences_store';

/** `count` uploads, newest first, a minute apart, each with a bundle folder of its own. */
export function historyUploads(count: number): HistoryItem[] {
  const at = Date.UTC(2026, 11, 1) * 1000;
  return Array.from({ length: count }, (_, i) => {
    const id = `up_${at - i * 60e6}_${(i + 1).toString(16)}`;
    return new HistoryItem({
      id,
      type: 'upload',
      createdAt: at - i * 60e6,
      uploadStatus: 'success',
      storageRelativePath: `uploads/${id}`,
    });
  });
}

/** What the page's localStorage holds for a history of these items. */
export async function storedHistory(items: readonly HistoryItem[]): Promise<Record<string, string>> {
  const entries = new Map<string, string>();
  const storage = {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
    key: (i: number) => [...entries.keys()][i] ?? null,
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
  } as Storage;
  await saveHistoryItems(new BrowserPreferencesStore(storage), items);
  return Object.fromEntries(entries);
}

/**
 * Writes a 160 x 120 JPEG thumbnail (one of 16 drawings) into each named upload folder of the
 * app's private files. A string: a bundler would wrap named functions in a helper the page lacks.
 */
const WRITE_THUMBNAILS = `async (folders) => {
  const jpegs = [];
  for (let k = 0; k < 16; k++) {
    const canvas = new OffscreenCanvas(160, 120);
    const c = canvas.getContext('2d');
    const g = c.createLinearGradient(0, 0, 160, 120);
    g.addColorStop(0, 'hsl(' + k * 22 + ',70%,45%)');
    g.addColorStop(1, 'hsl(' + (k * 22 + 120) + ',60%,70%)');
    c.fillStyle = g;
    c.fillRect(0, 0, 160, 120);
    for (let i = 0; i < 40; i++) {
      c.fillStyle = 'hsla(' + ((i * 37 + k * 11) % 360) + ',80%,50%,0.5)';
      c.fillRect((i * 53) % 160, (i * 29 + k * 7) % 120, 18, 14);
    }
    jpegs.push(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 })).arrayBuffer()));
  }
  const root = await navigator.storage.getDirectory();
  const app = await (await root.getDirectoryHandle('app_support', { create: true })).getDirectoryHandle('vostrel_lumbra', { create: true });
  const uploads = await app.getDirectoryHandle('uploads', { create: true });
  for (let i = 0; i < folders.length; i += 50) {
    await Promise.all(folders.slice(i, i + 50).map(async (name, j) => {
      const dir = await uploads.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle('thumb.jpg', { create: true })).createWritable();
      await writable.write(jpegs[(i + j) % 16]);
      await writable.close();
    }));
  }
}`;

/**
 * Seeds the page's origin with a history of these uploads and their thumbnails, from a blank page
 * of the app's origin, so the app itself has not run yet when it opens.
 */
export async function seedHistory(page: Page, appUrl: string, items: readonly HistoryItem[]): Promise<void> {
  const blank = new URL('/seed-blank', appUrl).href;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.evaluate(`(${WRITE_THUMBNAILS})(${JSON.stringify(items.map((item) => item.id))})`);
  await page.evaluate(
    (values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    await storedHistory(items),
  );
  await page.unroute(blank);
}

/**
 * Whether a card's thumbnail shows its picture: drawn into its canvas, or loaded into its image.
 * Runs in the page: no named function inside, which a bundler would wrap in a helper it lacks.
 */
export const cardPictureShown = (card: Element): boolean => {
  const picture = card.querySelector('[data-thumb=image] :is(img, canvas)');
  if (!picture) return false;
  return (
    picture.localName === 'canvas' ||
    ((picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0)
  );
};

/**
 * How far, on average over its pixels' channels (0 to 255), a card's thumbnail is from the
 * stored thumbnail of the upload `id` cropped and scaled as a card shows it: near 0 for that
 * upload's own picture, far for another's. Runs in the page, like `cardPictureShown`.
 */
export const pictureDistance = async (card: Element, id: string): Promise<number> => {
  const image = card.querySelector<HTMLImageElement>('[data-thumb=image] img');
  if (!image?.complete || !image.naturalWidth) return 255;
  // The image's own pixels, as decoded, not as scaled on screen.
  const shown = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
  shown.getContext('2d')!.drawImage(image, 0, 0);
  const root = await navigator.storage.getDirectory();
  const app = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('vostrel_lumbra');
  const dir = await (await app.getDirectoryHandle('uploads')).getDirectoryHandle(id);
  const full = await createImageBitmap(await (await dir.getFileHandle('thumb.jpg')).getFile());
  const side = Math.min(full.width, full.height);
  const canvas = new OffscreenCanvas(shown.width, shown.height);
  const c = canvas.getContext('2d')!;
  const [x, y] = [(full.width - side) / 2, (full.height - side) / 2];
  c.drawImage(full, x, y, side, side, 0, 0, canvas.width, canvas.height);
  const want = c.getImageData(0, 0, canvas.width, canvas.height).data;
  const got = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
  let sum = 0;
  for (let i = 0; i < want.length; i++) sum += Math.abs(want[i]! - got[i]!);
  return sum / want.length;
};
