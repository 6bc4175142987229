/*
 * Exercises the recent sticker list from drag to storage, together with the tab memory, the
 * gallery import and the deletion of gallery files. The board tests run a real store over
 * in-memory preferences, so they compare the order on screen with the JSON that was written. The
 * import tests replace one step at a time in a chain that otherwise succeeds. The last test saves
 * a list and then empties it, to see which files are deleted.
 */
import { describe, expect, it } from 'vitest';
import { createToolStores, memoryEditorPreferences } from '../main_editor/tool_services';
import type { StickerFiles } from './gallery_sticker_files';
import { type GalleryStickerImportSteps, importGallerySticker } from './gallery_sticker_import';
import { RecentStickerBoard } from './recent_sticker_board';
import { StickerBrowseMemory } from './sticker_browse_memory';
import { STICKER_RECENT_KEY, StickerRecentEntry } from './sticker_recent_entry';
import { StickerRecentStore } from './sticker_recent_store';

const A = (n: number) => StickerRecentEntry.asset(`lib/assets/hearts/${n}.png`);
/**
 * Strips everything but digits, so an entry made by A(2) reads as '2'. It needs asset entries, as
 * a file entry has no assetPath.
 */
const names = (list: readonly StickerRecentEntry[]) => list.map((e) => e.assetPath!.replace(/\D+/g, ''));
const silent = () => {};

/**
 * The entries are saved before the board is built, and the board has loaded them before a test
 * touches it, so drags start from a settled list.
 */
async function boardWith(...entries: StickerRecentEntry[]) {
  const preferences = memoryEditorPreferences();
  const store = new StickerRecentStore(preferences, { galleryFiles: undefined, log: silent });
  await store.save(entries);
  const board = new RecentStickerBoard(store, silent);
  await board.loaded();
  const stored = async () => {
    // The board's drops are not awaited, so a timer turn lets the promise work they queued run
    // before the preferences are read.
    await new Promise((r) => setTimeout(r, 0));
    return JSON.parse((await preferences.getString(STICKER_RECENT_KEY)) ?? '[]').map((m: { a: string }) =>
      m.a.replace(/\D+/g, ''),
    );
  };
  return { board, stored };
}

describe('recent sticker board', () => {
  it('reorders live and keeps the order on a drop on a tile', async () => {
    const { board, stored } = await boardWith(A(1), A(2), A(3));
    expect(board.startDrag(board.recent[0]!)).toBe(true);
    // Another tile cannot start a drag while one is held.
    expect(board.startDrag(board.recent[2]!)).toBe(false);
    // The hovered tile's place is taken as it was before the move: 1 leaves index 0 and goes in at
    // index 2 of the shortened list, giving 2, 3, 1.
    board.previewOver(A(3));
    expect(names(board.recent)).toEqual(['2', '3', '1']);
    // After the live reorder the dragged tile itself lies under the pointer, so the drop names
    // A(1) and must keep the order shown.
    board.dropOnTile(A(1));
    board.endDrag(true);
    expect(board.dragging).toBeUndefined();
    expect(await stored()).toEqual(['2', '3', '1']);
  });

  it('puts the list back when the drop lands on nothing, even after live reordering', async () => {
    const { board, stored } = await boardWith(A(1), A(2), A(3));
    board.startDrag(A(1));
    board.previewOver(A(2));
    board.previewOver(A(3));
    // False means that no target took the drop. Both the shown list and the stored one must then
    // have the order from before the drag.
    board.endDrag(false);
    expect(names(board.recent)).toEqual(['1', '2', '3']);
    expect(await stored()).toEqual(['1', '2', '3']);
  });

  it('saves a drop on its own tile without a change, and removes every copy on the bin', async () => {
    const { board, stored } = await boardWith(A(1), A(2));
    board.startDrag(A(2));
    board.dropOnTile(A(2));
    board.endDrag(true);
    expect(names(board.recent)).toEqual(['1', '2']);
    board.startDrag(A(2));
    board.dropOnTrash();
    board.endDrag(true);
    expect(names(board.recent)).toEqual(['1']);
    expect(await stored()).toEqual(['1']);
  });

  it('adds a sticker picked before the stored list arrived to that list', async () => {
    const preferences = memoryEditorPreferences();
    await preferences.setString(STICKER_RECENT_KEY, JSON.stringify([{ a: 'lib/assets/hearts/1.png' }]));
    const board = new RecentStickerBoard(
      new StickerRecentStore(preferences, { galleryFiles: undefined, log: silent }),
      silent,
    );
    // Pushed before loaded() is awaited, so the stored list is still on its way. The new sticker
    // must end up in front of it and not replace it.
    board.push(A(2));
    await board.loaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(names(board.recent)).toEqual(['2', '1']);
  });
});

describe('sticker browse memory', () => {
  // Tabs run from 0 to 15: no remembered tab opens the first, 99 is held to 15 and -2 to 0.
  it.each([
    [undefined, 0],
    [3, 3],
    [99, 15],
    [-2, 0],
  ])('opens on tab %s as %s', (last, tab) => {
    const memory = new StickerBrowseMemory();
    memory.lastTabIndex = last;
    expect(memory.initialTab()).toBe(tab);
  });

  it('restores a tab offset within the scroll range there is now', () => {
    const memory = new StickerBrowseMemory();
    // The offset 500 fits a range of 800 but is cut to 120 when the tab now scrolls no further.
    // Tab 4 was never remembered and starts at 0.
    memory.rememberScroll(2, 500);
    expect([
      memory.restoredScroll(2, 800),
      memory.restoredScroll(2, 120),
      memory.restoredScroll(4, 800),
    ]).toEqual([500, 120, 0]);
  });
});

describe('gallery sticker import', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // Each default step succeeds, and the changes are spread last so that a test states only the
  // step it bends.
  const steps = (changes: Partial<GalleryStickerImportSteps> = {}): GalleryStickerImportSteps => ({
    pick: async () => bytes,
    fit: async (b) => b,
    crop: async (b) => b,
    persist: async () => 'pictavo/sticker_recent/7.png',
    isShown: () => true,
    log: silent,
    ...changes,
  });
  // Promise<never> fits the result type of each step, so one function can stand for a failing
  // pick, fit or persist.
  const fail = async (): Promise<never> => {
    throw new Error('no');
  };

  it('adds a file sticker 100 wide once every step succeeded', async () => {
    const outcome = await importGallerySticker(steps());
    expect(outcome.kind).toBe('added');
    if (outcome.kind !== 'added') return;
    expect(outcome.entry.filePath).toBe('pictavo/sticker_recent/7.png');
    expect([outcome.layer.width, outcome.layer.exportConfigs.fileUrl]).toEqual([
      100,
      'pictavo/sticker_recent/7.png',
    ]);
  });

  // Null from the picker or the crop page is the user leaving and ends quietly, while empty bytes
  // from the crop page count as a failed capture.
  it.each<[string, Partial<GalleryStickerImportSteps>, string]>([
    ['a cancelled pick', { pick: async () => null }, 'ended'],
    ['a failing picker', { pick: fail }, 'ended'],
    ['an unreadable picture', { fit: fail }, 'failed:picture'],
    ['the crop page left without done', { crop: async () => null }, 'ended'],
    ['every capture failed', { crop: async () => new Uint8Array() }, 'failed:capture'],
    ['a failed write', { persist: fail }, 'failed:write'],
  ])('%s ends as %s', async (_, changes, expected) => {
    let written = false;
    const outcome = await importGallerySticker(
      steps({
        // Placed before the row's changes, so the failed-write row puts its own persist in place
        // of this one. The flag says nothing there, which is why the last check leaves that row
        // out.
        persist: async () => {
          written = true;
          return 'pictavo/sticker_recent/7.png';
        },
        ...changes,
      }),
    );
    expect(outcome.kind === 'failed' ? `failed:${outcome.failure}` : outcome.kind).toBe(expected);
    if (expected !== 'failed:write') expect(written).toBe(false);
  });

  it('skips what is left once the sheet has closed, the file written so far staying', async () => {
    let shown = true;
    const outcome = await importGallerySticker(
      steps({
        persist: async () => {
          // The sheet closes during the write itself, so the earlier steps still see it shown and
          // only the outcome changes, from added to ended.
          shown = false;
          return 'pictavo/sticker_recent/7.png';
        },
        isShown: () => shown,
      }),
    );
    expect(outcome.kind).toBe('ended');
  });
});

describe('tool stores', () => {
  it('never delete a gallery file a step of the open editor still names', async () => {
    const deleted: string[] = [];
    const files: StickerFiles = {
      writeBytes: async () => {},
      exists: async () => false,
      delete: async (p) => void deleted.push(p),
    };
    const inEditor = new Set(['pictavo/sticker_recent/1.png']);
    const stores = createToolStores(
      {
        stickerFiles: files,
        stickerFileReferences: { isStickerFileReferenced: async () => false },
        log: silent,
      },
      (p) => inEditor.has(p),
    );
    const one = StickerRecentEntry.file('pictavo/sticker_recent/1.png');
    const two = StickerRecentEntry.file('pictavo/sticker_recent/2.png');
    // Reading first gives the store an empty list to compare with. The second save then finds both
    // files gone from the list, and only the one the editor does not name may be deleted.
    await stores.stickerRecent.load();
    await stores.stickerRecent.save([one, two]);
    await stores.stickerRecent.save([]);
    expect(deleted).toEqual(['pictavo/sticker_recent/2.png']);
  });
});
