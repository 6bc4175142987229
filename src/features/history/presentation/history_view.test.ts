/*
 * Covers what the history shows and opens: the split into tabs, card titles and placeholder icons,
 * editor routes, and the reading of stored thumbnails. The first groups call plain functions on
 * items built by a small helper. The thumbnail group saves real bundles into in-memory files and
 * reads them back through the reader, with and without a worker, using a decoder that returns text
 * in place of an image.
 */
import { describe, expect, it } from 'vitest';
import { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { InProcessWorkerSessions } from '../../../platform/jobs/in_process_worker_sessions';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { HistoryThumbnailReader } from '../application/history_thumbnails';
import { historyThumbnailsBody, type ThumbnailDecoder } from '../data/history_thumbnail_worker';
import { HistoryItem } from '../domain/history_item';
import { fakePicture, fakeThumbnails } from '../testing/fake_thumbnail_imaging';
import { historyItemEditorRoute } from './history_page';
import { historyCardTitle, historyPlaceholderIcon, historyTabs } from './history_view';

// Local noon, so the date is the same in every time zone the tests run in.
const MARCH_5_2026 = new Date(2026, 2, 5, 12).getTime() * 1000;
/**
 * `createdAt` is in microseconds, so the millisecond time above is multiplied by 1000. `extra` is
 * spread last and can replace any of the default fields.
 */
const item = (id: string, type: HistoryItem['type'], extra: Partial<HistoryItem> = {}) =>
  new HistoryItem({ id, type, createdAt: MARCH_5_2026, ...extra });

describe('the history tabs', () => {
  it('split uploads and drafts in history order and leave creations out', () => {
    const items = [
      item('hist_001', 'creation'),
      item('up_3_a', 'upload'),
      item('df_2_b', 'draft'),
      item('up_1_c', 'upload'),
      item('hist_002', 'creation'),
    ];
    const tabs = historyTabs(items);
    expect(tabs.upload.map((i) => i.id)).toEqual(['up_3_a', 'up_1_c']);
    expect(tabs.draft.map((i) => i.id)).toEqual(['df_2_b']);
    // A history of creations alone still gives both keys with empty lists, which lets the page
    // read a tab's length without checking for it.
    expect(historyTabs([item('hist_001', 'creation')])).toEqual({ upload: [], draft: [] });
  });
});

describe('the card', () => {
  it.each([
    ['upload', 'en', 'Upload · Mar 5, 2026', 'picture'],
    ['draft', 'en', 'Draft · Mar 5, 2026', 'document'],
    ['upload', 'zh', '上传 · 2026年3月5日', 'picture'],
    ['creation', 'en', 'Name badge – Lin Qiao', 'picture'],
  ] as const)('of %s in %s: "%s" with the %s placeholder', (type, l10n, title, icon) => {
    // The creation case needs this particular id, since its expected title is a name of its own
    // with no type or date; the other cases take any id.
    const shown = item(type === 'creation' ? 'hist_001' : 'x', type);
    expect(historyCardTitle(shown, l10n === 'zh' ? new AppLocalizationsZh() : new AppLocalizationsEn())).toBe(
      title,
    );
    expect(historyPlaceholderIcon(shown)).toBe(icon);
  });

  it('re-opens an upload or a draft for its source badge, else its badge, and nothing for a creation', () => {
    // With a badge the route carries `deviceId` and leaves the panel model out, even though the
    // item has one. The draft further down has no badge, and there `targetModel` takes its place.
    expect(
      historyItemEditorRoute(item('up_1_a', 'upload', { deviceId: 'AA', targetModelId: 'lumbra' })),
    ).toBe('/editor?source=gallery&uploadId=up_1_a&deviceId=AA');
    expect(historyItemEditorRoute(item('up_1_a', 'upload', { deviceId: 'AA', sourceDeviceId: 'BB' }))).toBe(
      '/editor?source=gallery&uploadId=up_1_a&deviceId=BB',
    );
    expect(historyItemEditorRoute(item('df_1_a', 'draft', { targetModelId: 'lumbra' }))).toBe(
      '/editor?source=gallery&draftId=df_1_a&targetModel=lumbra',
    );
    expect(historyItemEditorRoute(item('hist_001', 'creation'))).toBeNull();
  });
});

/** What the test decoder makes of a stored JPEG: its text, at the asked size. */
const decode: ThumbnailDecoder = async (jpeg, side) => {
  const text = new TextDecoder().decode(jpeg);
  // Only text that begins with "thumb " counts as a picture. Null stands for a file that will not
  // decode, and the added size shows which side the reader asked for.
  return text.startsWith('thumb ') ? `${text} at ${side}x${side}` : null;
};

describe('the thumbnail', () => {
  async function bundles(worker: 'worker' | 'no worker' = 'worker') {
    const files = new MemoryAppFiles();
    const logger = new MemoryDebugLogger();
    const storage = new EditorBundleStorage({
      files,
      clock: new VirtualClock(),
      random: new SeededRandomSource(3),
      thumbnails: fakeThumbnails,
      logger,
    });
    await storage.saveUploadBundle({ id: 'up_1_a', previewPng: fakePicture(480, 720) });
    // A picture the image layer cannot read leaves its bundle without a thumbnail.
    await storage.saveUploadBundle({ id: 'up_2_b', previewPng: new Uint8Array([1, 2, 3]) });
    // Without a worker body there is nothing to start, so the reader has to use the `decode` it is
    // given itself. Both ways share the same files and decoder and must give the same text.
    const sessions = new InProcessWorkerSessions(
      worker === 'worker' ? [historyThumbnailsBody(() => files, decode)] : [],
    );
    // A thumbnail file that holds no picture.
    await files.writeBytes(storage.thumbPath('uploads/up_3_c')!, new TextEncoder().encode('not a picture'));
    const reader = new HistoryThumbnailReader({ sessions, bundles: storage, files, logger, decode });
    return {
      files,
      logger,
      sessions,
      load: (path: string) => reader.read(path, 60),
    };
  }

  it.each(['worker', 'no worker'] as const)(
    'is the stored thumbnail of the bundle, read by a %s',
    async (worker) => {
      const { load, logger } = await bundles(worker);
      // Two loads start together. Without a worker both meet the failed start, yet the log may
      // hold only one line.
      const [first, again] = await Promise.all([load('uploads/up_1_a'), load('uploads/up_1_a')]);
      // The stored size keeps the shape of the 480 by 720 preview: at a height of 160 the width is
      // 480 × 160 / 720 = 106.7, rounded to 107. The decoder adds "at 60x60" from the side that
      // `load` passes.
      expect(first).toBe('thumb 107x160 q82 at 60x60');
      expect(again).toEqual(first);
      // A worker that cannot start is told once in the debug log; the page reads for itself.
      expect(logger.lines.length).toBe(worker === 'worker' ? 0 : 1);
    },
  );

  it.each([
    ['a bundle without a thumbnail', 'uploads/up_2_b'],
    ['a bundle that is gone', 'uploads/up_9_c'],
    ['a path of another form', '../secrets'],
    ['a thumbnail that will not decode', 'uploads/up_3_c'],
  ])('falls back to the placeholder for %s', async (_case, path) => {
    const { load, logger } = await bundles();
    expect(await load(path)).toBeNull();
    // These cases end in the placeholder without a log line, unlike the failed read in the next
    // test.
    expect(logger.lines).toEqual([]);
  });

  it('falls back to the placeholder when the thumbnail cannot be read, and says why in the debug log', async () => {
    const { files, logger, load } = await bundles();
    // The failure is set after the bundles are saved and matches only names ending in `thumb.jpg`,
    // so the set-up is untouched and just the thumbnail's read fails.
    files.failOn('read', /thumb\.jpg$/);
    expect(await load('uploads/up_1_a')).toBeNull();
    expect(logger.lines).toEqual([expect.stringContaining('[HistoryPage] thumbnail failed')]);
  });
});
