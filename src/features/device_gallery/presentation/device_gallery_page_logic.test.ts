/*
 * Checks the gallery page's pure arithmetic with tables of boundary values, most rows sitting just
 * on or beside a threshold. Selections, labels, intervals and gesture distances go in as plain
 * numbers, so no page or device is needed. Only the held-preview test has state and time: it
 * drives a pager object through a virtual clock, and there the order of calls matters. Label tests
 * resolve the same strings in two languages, so number formatting and wording are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { resolveStrings } from '../../../ui/l10n/strings';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf, packedPicture } from '../testing/gallery_fixtures';
import {
  buildDeviceGalleryEditorUri,
  counterLabel,
  customSeconds,
  deleteSwipeDeletes,
  deleteSwipeDrag,
  deleteSwipeOffset,
  durationLabel,
  edgeSwipeLeaves,
  entryStorageBytes,
  firstSelection,
  indexDeltas,
  initialCustomValue,
  initialIntervalChoice,
  moveEntry,
  PreviewPaging,
  pagerPageForSelection,
  precacheOrder,
  previewDragShift,
  previewPagingDirection,
  selectedSeconds,
  selectionForPagerPage,
  storageSizeLabel,
  thumbnailScrollTarget,
  thumbnailTargetIndex,
} from './device_gallery_page_logic';
import { galleryStrings } from './device_gallery_strings';

const en = resolveStrings(galleryStrings, false);
const zh = resolveStrings(galleryStrings, true);
/**
 * The slot equals the starting index, which lets the move test read the new order straight from
 * the slots.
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
    // The way back yields the clamped selection, not the one passed in: with the add page 9
    // returns as 3, and without it -1 returns as 0.
    expect(selectionForPagerPage(3, add, page)).toBe(Math.min(Math.max(selection, 0), add ? 3 : 2));
  });

  it('maps an empty gallery to page 0 and its add page', () => {
    expect(pagerPageForSelection(0, false, 5)).toBe(0);
    // The add page answers before the empty check, because page 0 already reaches the count of 0.
    expect(selectionForPagerPage(0, true, 0)).toBe(0);
  });

  it('opens on the add page below 32 pictures, else on the newest (first of a tie)', () => {
    expect(firstSelection(entries(31))).toBe(31);
    // Only a strictly later time replaces the best so far, so index 9 cannot displace index 4. The
    // list needs 32 entries, since a shorter one returns its length instead.
    expect(firstSelection(entries(32, (i) => (i === 4 || i === 9 ? 2_000_000_000 : 1)))).toBe(4);
    // The lower neighbour comes before the higher one, then the rest ascend: 2, then 1 and 3, then
    // 0 and 4.
    expect(precacheOrder(5, 2)).toEqual([2, 1, 3, 0, 4]);
    expect(precacheOrder(3, 0)).toEqual([0, 1, 2]);
  });
});

describe('labels', () => {
  it.each([
    [0, 0, '0/0'],
    [5, 2, '3/5'],
    [5, 5, '5/5'],
    [34, 2, '3/34 · 2 over'],
  ])('counter of %i pictures at %i reads %s', (n, s, text) => {
    // Selections count from 0 and the label from 1, capped at the count, so the add page of five
    // pictures reads 5/5 and not 6/5.
    expect(counterLabel(n, s, en)).toBe(text);
  });

  it('counts the excess in Chinese too', () => expect(counterLabel(34, 2, zh)).toBe('3/34 · 超出 2 张'));

  // Kilobytes round up, so one byte over 1024 already reads 2 KB; megabytes keep one decimal.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048576, '1.0 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(storageSizeLabel(bytes)).toBe(text));

  // 16 header bytes are added before rounding up to 4096: 4080 fills one block exactly, 4081 needs
  // a second, and 345718 takes 85 blocks, or 340 KB.
  it.each([
    [4080, '4 KB'],
    [4081, '8 KB'],
    [345718, '340 KB'],
  ])('a picture of %i packed bytes takes %s on the badge', (length, text) =>
    expect(storageSizeLabel(entryStorageBytes(length))).toBe(text),
  );

  // The largest unit that divides evenly wins: 90000 s is not a whole number of days, so it reads
  // 25 h.
  it.each([
    [86400, '1 d', '1 天'],
    [90000, '25 h', '25 小时'],
    [5400, '90 min', '90 分钟'],
    [2592000, '30 d', '30 天'],
  ])('%i s reads %s', (seconds, english, chinese) => {
    expect(durationLabel(seconds, en)).toBe(english);
    expect(durationLabel(seconds, zh)).toBe(chinese);
  });

  it('builds the editor location with only the keys it needs', () => {
    expect(buildDeviceGalleryEditorUri(true, null, false, null, null)).toBe(
      '/editor?source=gallery&return=deviceGallery&targetModel=lumbra',
    );
    // Keys appear in the order they are set, and URLSearchParams writes the space in the id as a
    // plus sign.
    expect(buildDeviceGalleryEditorUri(false, 'd 1', true, 'ab', 7)).toBe(
      '/editor?source=gallery&return=deviceGallery&targetModel=lumbra&autoOpenPicker=0&deviceId=d+1&gallerySlot=7&galleryContentId=ab&fastRefresh=1',
    );
  });
});

describe('rotation sheet', () => {
  // Both limits are inclusive: 600 s and 2592000 s pass, while 540 s and 2678400 s give null. "-5"
  // parses as a whole number and is refused for its sign; "1.5" never parses.
  it.each([
    ['9', 'minutes', null],
    ['10', 'minutes', 600],
    ['30', 'days', 2592000],
    ['31', 'days', null],
    ['2', 'hours', 7200],
    ['', 'minutes', null],
    ['0', 'minutes', null],
    ['-5', 'minutes', null],
    ['1.5', 'hours', null],
  ] as const)('custom %s %s gives %s', (text, unit, seconds) => {
    expect(customSeconds(text, unit)).toBe(seconds);
  });

  it('starts from the gallery and falls back to 600 when off with a bad interval', () => {
    const off = new DeviceGalleryState('g');
    expect(initialIntervalChoice(off)).toBe(0);
    expect(initialCustomValue(0, off.autoIntervalSeconds)).toBe('45');
    const custom = off.copyWith({ autoEnabled: true, autoIntervalSeconds: 5400 });
    // 5400 is not a preset, so the choice becomes -1 and the custom field starts at 5400 / 60 = 90
    // minutes.
    expect(initialIntervalChoice(custom)).toBe(-1);
    expect(initialCustomValue(-1, 5400)).toBe('90');
    expect(initialIntervalChoice(off.copyWith({ autoEnabled: true }))).toBe(3600);
    // Choice 0 means off, yet a valid stored interval is kept; 30 is under the minimum and becomes
    // 600.
    expect(selectedSeconds(0, 5400, null)).toBe(5400);
    expect(selectedSeconds(0, 30, null)).toBe(600);
    expect(selectedSeconds(-1, 5400, null)).toBeNull();
    expect(selectedSeconds(86400, 5400, null)).toBe(86400);
  });
});

describe('strip and gestures', () => {
  it('puts each thumbnail over its own 50 wide cell', () => {
    // 8 thumbnails in a 300 wide strip: the row is wider, so it starts at inset 4
    expect(thumbnailTargetIndex(53.9, 300, 8, 0)).toBe(0);
    // With inset 4, x 54 lies exactly 50 into the row and starts cell 1; the gap before it still
    // belongs to cell 0.
    expect(thumbnailTargetIndex(54, 300, 8, 0)).toBe(1);
    expect(thumbnailTargetIndex(-20, 300, 8, 0)).toBe(0);
    expect(thumbnailTargetIndex(900, 300, 8, 0)).toBe(7);
    // The scroll offset is added first: (100 + 10 - 4) / 50 = 2.12, hence cell 2.
    expect(thumbnailTargetIndex(10, 300, 8, 100)).toBe(2);
    expect(thumbnailTargetIndex(5, 300, 1, 0)).toBe(0);
    expect(thumbnailTargetIndex(5, 300, 0, 0)).toBeNull();
    // Centring the last cell asks for 4 + 350 + 23 - 150 = 227, which the maximum offset cuts to
    // 104.
    expect(thumbnailScrollTarget(7, 300, 8, 104)).toBe(104);
  });

  it('gives the index shifts of a move', () => {
    const list = entries(4);
    const moved = moveEntry(list, 0, 3);
    expect(moved.map((e) => e.slot)).toEqual([1, 2, 3, 0]);
    // Shifts are old index minus new, listed in the new order: slot 0 went from 0 to 3, hence -3.
    expect([...indexDeltas(list, moved)]).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [0, -3],
    ]);
  });

  // The size is rounded and the sign put back afterwards, because Math.round(-1.5) alone would
  // give -1.
  it.each([
    [0.34, 0],
    [0.5, 1],
    [-1.5, -2],
    [1.49, 1],
  ])('a preview drag of %f pages moves %i places', (pages, shift) => {
    expect(previewDragShift(pages)).toBe(shift);
  });

  it('leaves the organizer only for an inward edge swipe past 64 or 450/s', () => {
    // Both limits are strict, and passing either one is enough. Inward is positive for side -1 and
    // negative for side 1.
    expect(edgeSwipeLeaves(-1, 64, 450)).toBe(false);
    expect(edgeSwipeLeaves(-1, 64.5, 0)).toBe(true);
    expect(edgeSwipeLeaves(-1, 0, 451)).toBe(true);
    expect(edgeSwipeLeaves(-1, -200, -900)).toBe(false);
    expect(edgeSwipeLeaves(1, -64.5, 0)).toBe(true);
    expect(edgeSwipeLeaves(1, 200, 900)).toBe(false);
  });

  it('deletes a 400 high picture only after more than 80 upwards', () => {
    expect(deleteSwipeDeletes(deleteSwipeDrag(0, -80), 400)).toBe(false);
    expect(deleteSwipeDeletes(deleteSwipeDrag(0, -81), 400)).toBe(true);
    expect(deleteSwipeDrag(0, 50)).toBe(0);
    expect(deleteSwipeDrag(-400, -200)).toBe(-480);
    // The drawn rise flattens out exponentially: a full drag of -480 is drawn at about -135.5.
    expect(deleteSwipeOffset(-480)).toBeGreaterThan(-140);
    // An infinite height makes the threshold infinite, so no drag can delete.
    expect(deleteSwipeDeletes(-479, Number.POSITIVE_INFINITY)).toBe(false);
  });

  it('pages a held preview every 420 ms only while it stays in an edge zone', async () => {
    const clock = new VirtualClock();
    const steps: number[] = [];
    const paging = new PreviewPaging(clock, (d) => steps.push(d));
    // A 390 wide pager: zones of 64; a 200 wide one: zones of 40.
    const zone = (x: number, width = 390) => previewPagingDirection(x, 0, width);
    // A fifth of 390 is 78, capped at 64, so the right zone starts at 326; both zones include
    // their inner border.
    expect([zone(64), zone(65), zone(325), zone(326), zone(40, 200), zone(41, 200)]).toEqual([
      -1, 0, 0, 1, -1, 0,
    ]);
    paging.set(zone(380));
    await clock.advance(419);
    expect(steps).toEqual([]);
    // Moving within the zone does not restart the wait.
    paging.set(zone(370));
    // This completes the first 420 ms counted from entry; had the second call restarted the timer,
    // no step would come yet. The next 840 ms add two more.
    await clock.advance(1);
    await clock.advance(840);
    expect(steps).toEqual([1, 1, 1]);
    // Passing through the other zone quicker than a step moves nothing; leaving stops it.
    paging.set(zone(10));
    await clock.advance(400);
    paging.set(zone(200));
    await clock.advance(2000);
    expect(steps).toEqual([1, 1, 1]);
    paging.set(zone(10));
    await clock.advance(420);
    paging.stop();
    await clock.advance(2000);
    expect(steps).toEqual([1, 1, 1, -1]);
    // Stopping cancels the interval, so no timer outlives the drag.
    expect(clock.pendingTimers).toBe(0);
  });
});
