// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import type { AppFiles } from '../../../platform/files/app_files';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../../ui/components/lumbra_environment';
import { LumbraTheme } from '../../../ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../../ui/theme/lumbra_theme_context';
import { editorBundleStorageProvider, historyProvider, seedHistory } from '../application/history_providers';
import { historyJobs } from '../data/history_jobs';
import { historyThumbnailsBody } from '../data/history_thumbnail_worker';
import { HistoryItem } from '../domain/history_item';
import { pickHistoryItem } from '../domain/history_pick';
import { HistoryPage } from './history_page';

// The stubbed globals outlive a test unless they are undone here, and a page left mounted would
// make the `getByTestId` lookups of the next test find duplicates.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Local noon on March 5, 2026 (months count from 0), in microseconds. Built from local parts, it
 * reads as "Mar 5, 2026" in whatever time zone the tests run.
 */
const at = new Date(2026, 2, 5, 12).getTime() * 1000;
const upload = (id: string, extra: Partial<HistoryItem> = {}) =>
  new HistoryItem({ id, type: 'upload', createdAt: at, uploadStatus: 'success', ...extra });
const draft = (id: string) => new HistoryItem({ id, type: 'draft', createdAt: at - 1 });

/**
 * Renders the page over an in-memory platform with the given history. With `thumbnailWorker` false
 * no thumbnail body is handed to the platform.
 */
function mount(items: readonly HistoryItem[], pickMode = false, thumbnailWorker = true) {
  // The worker body needs the platform's files, but the platform is created with that body. The
  // holder breaks the circle: the callback reads `files` when it is called, and the field is
  // filled right after the platform exists.
  const worker = { files: null as AppFiles | null };
  const platform = memoryPlatform(
    historyJobs,
    thumbnailWorker ? [historyThumbnailsBody(() => worker.files!)] : [],
  );
  worker.files = platform.files;
  const container = new ProviderContainer({
    overrides: [...platformOverrides(platform), seedHistory(items)],
  });
  // Frames run at once and the router's time stands still, so a navigation can be checked on the
  // next line. Starting at "/create" gives the pick test a place to return to.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} });
  router.go('/create');
  render(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraThemeProvider theme={LumbraTheme.light}>
          <LumbraEnvironment clock={platform.clock}>
            <LumbraDialogHost>
              <HistoryPage pickMode={pickMode} />
            </LumbraDialogHost>
          </LumbraEnvironment>
        </LumbraThemeProvider>
      </RouterScope>
    </ProviderScope>,
  );
  // Moves the platform's clock, the one the page is given, by 400 ms. That is longer than the
  // list's 150 ms rest delay, so the rows are back in order afterwards.
  const settle = () => act(() => platform.clock.advance(400));
  return { platform, container, router, settle };
}

const tab = (which: 'upload' | 'draft') => screen.getByTestId(`history-tab-${which}`);
/**
 * The tap target is the button inside the card, not the element that carries the test name.
 */
const card = (id: string) => within(screen.getByTestId(`history-card-${id}`)).getByRole('button');

describe('the history page', () => {
  // A creation belongs to neither tab, so a history holding one still counts 0 in both and shows
  // the empty text.
  it('shows the empty state on both tabs with the count 0, also for a history of creations only', async () => {
    mount([new HistoryItem({ id: 'hist_001', type: 'creation', createdAt: at })]);
    expect([tab('upload').textContent, tab('draft').textContent]).toEqual(['Uploads (0)', 'Drafts (0)']);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    fireEvent.click(tab('draft'));
    expect(tab('draft').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Uploads and drafts will appear after you use the app')).toBeTruthy();
  });

  it('shows the outcome badge of uploads only, and placeholders where no thumbnail is stored', async () => {
    const { settle } = mount([upload('up_2_a', { uploadStatus: 'failed' }), draft('df_1_b')]);
    await settle();
    const failed = screen.getByTestId('history-card-up_2_a');
    expect(failed.textContent).toContain('Upload · Mar 5, 2026');
    expect(failed.querySelector('[data-status]')?.textContent).toBe('Failed');
    // The item has no stored folder, so once settled the card must have left "loading" for
    // "placeholder".
    expect(failed.querySelector('[data-thumb]')?.getAttribute('data-thumb')).toBe('placeholder');
    expect(failed.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('picture');
    fireEvent.click(tab('draft'));
    await settle();
    const shown = screen.getByTestId('history-card-df_1_b');
    // The slot's status element exists for a draft too; what must be absent is the `data-status`
    // attribute, which is removed when the item has no status.
    expect(shown.querySelector('[data-status]')).toBeNull();
    expect(shown.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('document');
  });

  it('shows a stored thumbnail as a picture', async () => {
    // The test document decodes no pictures: a stand-in tells what it was asked. A stand-in
    // cannot cross from a worker as a picture does, so the page decodes for itself.
    const decoded: string[] = [];
    // Records what each call was given: the type for a blob, the crop arguments for a picture. The
    // result is as wide as the requested `resizeWidth`, or 1 when none is given.
    vi.stubGlobal('createImageBitmap', async (source: Blob | { width: number }, ...crop: unknown[]) => {
      decoded.push(source instanceof Blob ? source.type : JSON.stringify(crop));
      const side = (crop.at(-1) as { resizeWidth?: number } | undefined)?.resizeWidth ?? 1;
      return { width: side, height: side, close: () => {} };
    });
    // The canvas writes its own size as the blob's content, so the picture's address later reveals
    // how large the canvas was.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext = () => ({
          drawImage: (picture: { width: number }) => decoded.push(`drawn ${picture.width}`),
        });
        convertToBlob = async ({ type }: { type: string }) =>
          new Blob([`${this.width}x${this.height}`], { type });
      },
    );
    // No thumbnail worker is given here, which leaves the decoding to the page, where the stubs
    // apply.
    const { container, settle } = mount([], false, false);
    const bundles = container.read(editorBundleStorageProvider);
    await act(() =>
      container.read(historyProvider.notifier).recordSuccessfulUpload({
        deviceId: 'AA',
        modelId: 'lumbra',
        // A 1 x 1 PNG: the thumbnail layer decodes it and writes a JPEG.
        previewPng: Uint8Array.from(
          atob(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
          ),
          (c) => c.charCodeAt(0),
        ),
      }),
    );
    await settle();
    const [item] = container.read(historyProvider);
    // The thumbnail must really be stored, otherwise the picture checked below could not have come
    // from the file.
    expect(await bundles.thumbAbsolutePath(item!.storageRelativePath!)).not.toBeNull();
    const picture = screen
      .getByTestId(`history-card-${item!.id}`)
      .querySelector<HTMLImageElement>('[data-thumb="image"] img');
    // Decoded, then its middle square taken at the card's pixels and written for the image.
    expect(picture?.src).toBe(`data:image/png;base64,${btoa('60x60')}`);
    // The order matters: the stored JPEG is decoded to 1 x 1, its whole square is taken from 0,0
    // and scaled to 60, and that is drawn. The side is `THUMB` times a pixel ratio of 1. An exact
    // match also shows that the picture was decoded only once.
    expect(decoded).toEqual([
      'image/jpeg',
      '[0,0,1,1,{"resizeWidth":60,"resizeHeight":60,"resizeQuality":"high"}]',
      'drawn 60',
    ]);
  });

  it('re-opens an upload for its badge when it names no source badge, and returns the item in pick mode', async () => {
    const first = mount([upload('up_1_a', { deviceId: 'AA', targetModelId: 'lumbra' })]);
    fireEvent.click(card('up_1_a'));
    expect(first.router.location).toBe('/editor?source=gallery&uploadId=up_1_a&deviceId=AA');
    // The next mount shows a card with the same id, so the first page has to go before it can be
    // looked up.
    cleanup();

    const picking = mount([upload('up_1_a')], true);
    // Not awaited yet: the promise settles only once an item is tapped. The push puts "/history"
    // over "/create", and the tap must both deliver the item and go back there.
    const picked = pickHistoryItem(picking.router);
    expect(picking.router.location).toBe('/history');
    fireEvent.click(card('up_1_a'));
    await expect(picked).resolves.toMatchObject({ id: 'up_1_a' });
    expect(picking.router.location).toBe('/create');
  });

  it('deletes an item with its bundle only after asking, and shows the empty tab after the last', async () => {
    const { container, platform, settle } = mount([]);
    const notifier = container.read(historyProvider.notifier);
    await act(async () => {
      // A single byte is no decodable picture, yet the upload is recorded and its bundle has
      // files, which is all this test needs.
      await notifier.recordSuccessfulUpload({
        deviceId: 'AA',
        modelId: 'lumbra',
        previewPng: new Uint8Array([9]),
      });
    });
    const [item] = container.read(historyProvider);
    const dir = `vostrel_lumbra/${item!.storageRelativePath}`;
    expect(platform.files.filePaths.some((p) => p.startsWith(dir))).toBe(true);
    expect(tab('upload').textContent).toBe('Uploads (1)');

    // The row's first child is the swipe tile. Its element is fetched once and used for both
    // rounds of the test.
    const row = screen.getByTestId(`history-row-${item!.id}`).firstElementChild!;
    const ask = async () => {
      // The arrow key opens the swipe without a pointer gesture. The slot listens for the same
      // event in the capture phase and gives the tile its item's key first, so the panel can be
      // found by the item's id.
      fireEvent.keyDown(row, { key: 'ArrowLeft' });
      await settle();
      fireEvent.click(screen.getByTestId(`history-${item!.id}-delete-panel`));
      await settle();
      const question = screen.getByRole('dialog', { name: 'Delete from history?' });
      expect(question.textContent).toContain('removed from this phone for good');
    };
    // First round: cancelling must leave both the item and its files in place.
    await ask();
    fireEvent.click(screen.getByTestId('history-delete-cancel'));
    await settle();
    expect(container.read(historyProvider)).toHaveLength(1);
    expect(platform.files.filePaths.some((p) => p.startsWith(dir))).toBe(true);

    // The key is pressed again only if the frame element is no longer there; either way the panel
    // has to be present for the next click.
    if (!screen.queryByTestId(`history-${item!.id}-lumbra-frame`))
      fireEvent.keyDown(row, { key: 'ArrowLeft' });
    await settle();
    fireEvent.click(screen.getByTestId(`history-${item!.id}-delete-panel`));
    await settle();
    // An async `act` lets the promises started by the confirmation run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('history-delete-confirm'));
    });
    await settle();
    // The list entry and the files under its folder must both be gone; checking one alone would
    // miss an orphaned bundle or a dangling item.
    expect(container.read(historyProvider)).toEqual([]);
    expect(platform.files.filePaths.some((p) => p.startsWith(dir))).toBe(false);
    expect(tab('upload').textContent).toBe('Uploads (0)');
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });
});

describe('a long history', () => {
  it('mounts only the cards near the screen, each row telling its place in the whole list', () => {
    // All the items share one `createdAt`, so the checks by position rely on equal times keeping
    // the order given here.
    const items = Array.from({ length: 200 }, (_, i) => upload(`up_${String(i).padStart(3, '0')}`));
    mount(items);
    const rows = screen.getAllByRole('listitem');
    // The test document has no layout, so the list assumes a height of 844 px: about 8 rows at a
    // pitch of 102 px, plus the overscan. The bounds are loose so that a small change of the
    // overscan does not break them.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(30);
    expect([rows[0]?.getAttribute('aria-posinset'), rows[0]?.getAttribute('aria-setsize')]).toEqual([
      '1',
      '200',
    ]);
    expect(tab('upload').textContent).toBe('Uploads (200)');
  });

  it('gives a row scrolled away the item scrolling in, closed, and puts the rows in list order at rest', async () => {
    const items = Array.from({ length: 200 }, (_, i) => upload(`up_${String(i).padStart(3, '0')}`));
    const { settle } = mount(items);
    const row = (id: string) => screen.getByTestId(`history-row-${id}`);
    fireEvent.keyDown(row('up_000').firstElementChild!, { key: 'ArrowLeft' });
    await settle();
    expect(screen.getByTestId('history-up_000-delete-panel')).toBeTruthy();
    // Keeps the element itself, not its test name, because the same `<li>` is expected to show a
    // different item after the scroll.
    const slot = row('up_000');

    const body = document.querySelector<HTMLElement>('.page-body')!;
    act(() => {
      // 30 rows at a pitch of 92 + 10 px make 3060 px, which brings the row at place 31 to the top
      // and leaves place 1 far outside the overscan. The position is set before the event because
      // the scroll listener reads `scrollTop`.
      body.scrollTop = 30 * 102;
      body.dispatchEvent(new Event('scroll'));
    });
    // Reads the places in document order, hidden rows left out, so comparing with a sorted copy
    // tells whether the elements are in list order.
    const shown = () => screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('aria-posinset')));
    // Each row shows the item at its place: its card, title and test name agree.
    for (const li of screen.getAllByRole('listitem')) {
      // `aria-posinset` counts from 1, the array from 0.
      const id = items[Number(li.getAttribute('aria-posinset')) - 1]!.id;
      expect(li.dataset.testid).toBe(`history-row-${id}`);
      expect(within(li).getByTestId(`history-card-${id}`).textContent).toContain('Upload · Mar 5, 2026');
    }
    expect(shown()).toContain(31);
    expect(shown()).not.toContain(1);
    // The row that showed the opened item shows another, its swipe closed.
    expect(slot.dataset.testid).not.toBe('history-row-up_000');
    expect(screen.queryByTestId('history-up_000-delete-panel')).toBeNull();
    // The reused tile must start closed; otherwise the new item would appear with the delete panel
    // of the old one open.
    expect(slot.querySelector('[data-reveal]')?.getAttribute('data-reveal')).toBe('0.000');
    // While it scrolls the rows keep their places among the elements; at rest they are in order.
    expect(shown()).not.toEqual([...shown()].sort((a, b) => a - b));
    // Once the clock has passed the rest delay with no further scroll, the elements are moved into
    // list order, the order in which focus and screen readers go through them.
    await settle();
    expect(shown()).toEqual([...shown()].sort((a, b) => a - b));
  });
});
