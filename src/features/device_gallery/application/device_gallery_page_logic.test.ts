/*
 * Checks the page arithmetic with plain lists and no store or files. The pager cases go from
 * selection to page and back, so the two mappings are held to each other. The other cases pin the
 * opening selection, the precache order, the shifts of a move and the exact text of the editor's
 * location.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, packedPicture } from '../testing/gallery_fixtures';
import {
  buildDeviceGalleryEditorUri,
  firstSelection,
  indexDeltas,
  moveEntry,
  pagerPageForSelection,
  precacheOrder,
  selectionForPagerPage,
} from './device_gallery_page_logic';

/**
 * Slots equal the indexes, starting at 0, and each picture has its own seed, so an order can be
 * read off the slots.
 */
const entries = (n: number, editedAt?: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => entryOf(i, packedPicture(i + 1, 10), editedAt?.(i)));

describe('pager pages and selection', () => {
  it.each([
    // n = 3 with the add page: left to right add, 0, 1, 2 → pages 3, 2, 1, 0
    [true, 0, 2],
    [true, 2, 0],
    [true, 3, 3],
    [true, 9, 3],
    // without the add page the selection is clamped to the pictures
    [false, 0, 2],
    [false, 3, 0],
    [false, -1, 2],
  ])('add page %s: selection %i is page %i, and back', (add, selection, page) => {
    expect(pagerPageForSelection(3, add, selection)).toBe(page);
    // The way back gives the clamped selection: 9 returns as 3 with the add page, and -1 as 0
    // without it.
    expect(selectionForPagerPage(3, add, page)).toBe(Math.min(Math.max(selection, 0), add ? 3 : 2));
  });

  it('maps an empty gallery to page 0 and its add page', () => {
    expect(pagerPageForSelection(0, false, 5)).toBe(0);
    expect(selectionForPagerPage(0, true, 0)).toBe(0);
  });

  it('opens on the add page below 32 pictures, else on the newest (first of a tie)', () => {
    // Index 31 is one past the last of 31 pictures, which is the add page.
    expect(firstSelection(entries(31))).toBe(31);
    // Only a strictly later time replaces the best so far, so index 4 wins over its equal at 9.
    expect(firstSelection(entries(32, (i) => (i === 4 || i === 9 ? 2_000_000_000 : 1)))).toBe(4);
    expect(precacheOrder(5, 2)).toEqual([2, 1, 3, 0, 4]);
    // The newest at index 0 has no left neighbour, so only the right one follows it.
    expect(precacheOrder(3, 0)).toEqual([0, 1, 2]);
  });
});

describe('orders and the editor', () => {
  it('gives the index shifts of a move', () => {
    const list = entries(4);
    const moved = moveEntry(list, 0, 3);
    expect(moved.map((e) => e.slot)).toEqual([1, 2, 3, 0]);
    // Old index minus new: slot 0 went from 0 to 3, hence -3. The pairs come in the new order.
    expect([...indexDeltas(list, moved)]).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [0, -3],
    ]);
  });

  it('builds the editor location with only the keys it needs', () => {
    expect(buildDeviceGalleryEditorUri(true, null, false, null, null)).toBe(
      '/editor?source=gallery&return=deviceGallery&targetModel=lumbra',
    );
    // The space in the device id becomes a plus sign, as URLSearchParams encodes it; the picker
    // key is written only when the picker is off.
    expect(buildDeviceGalleryEditorUri(false, 'd 1', true, 'ab', 7)).toBe(
      '/editor?source=gallery&return=deviceGallery&targetModel=lumbra&autoOpenPicker=0&deviceId=d+1&gallerySlot=7&galleryContentId=ab&fastRefresh=1',
    );
  });
});
