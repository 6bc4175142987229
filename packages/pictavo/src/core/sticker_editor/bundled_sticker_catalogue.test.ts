/*
 * Checks the built-in sticker catalogue against the pictures on disk and pins its label and grid
 * rules. Listed paths are reduced to their numbers to check the numbering, then read and decoded
 * as PNGs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { STICKER_ASSET_PATH } from '../layers/layer_from_map';
import { BUNDLED_STICKER_CATEGORIES, stickerGridMetrics, stickerTabLabel } from './bundled_sticker_catalogue';

/**
 * Five steps up lead from this folder to the one holding `packages`, so moving this test breaks
 * the picture lookup.
 */
const publicDir = join(import.meta.dirname, '..', '..', '..', '..', '..', 'public');
const numberOf = (path: string) => Number(path.replace(/^.*\/(\d+)\.png$/, '$1'));

describe('built-in sticker library', () => {
  it('numbers 653 pictures 0 to 652 across fifteen sets, each set one run listed in text order', () => {
    expect(BUNDLED_STICKER_CATEGORIES).toHaveLength(15);
    const all = BUNDLED_STICKER_CATEGORIES.flatMap((c) => c.assets.map(numberOf));
    expect([...all].sort((a, b) => a - b)).toEqual(Array.from({ length: 653 }, (_, k) => k));
    const chinese = BUNDLED_STICKER_CATEGORIES.find((c) => c.id === 'traditional_chinese')!;
    // Text order, not number order: `.` sorts before `0`, so 1.png precedes 10.png, and 100 to 104
    // come before 11.
    expect(chinese.assets.slice(0, 12).map(numberOf)).toEqual([
      0, 1, 10, 100, 101, 102, 103, 104, 11, 12, 13, 14,
    ]);
    const hearts = BUNDLED_STICKER_CATEGORIES.find((c) => c.id === 'hearts')!;
    expect([hearts.assets[0], hearts.assets.length]).toEqual(['lib/assets/hearts/524.png', 24]);
    for (const c of BUNDLED_STICKER_CATEGORIES) {
      // With no number repeated, a span of length - 1 means no gaps: hearts runs 524 to 547, 23
      // apart for 24 pictures.
      const sorted = c.assets.map(numberOf).sort((a, b) => a - b);
      expect(sorted.at(-1)! - sorted[0]!, c.id).toBe(sorted.length - 1);
    }
  });

  it('ships every listed picture as a PNG the editor accepts back from a stored history', () => {
    for (const path of BUNDLED_STICKER_CATEGORIES.flatMap((c) => c.assets)) {
      expect(STICKER_ASSET_PATH.test(path), path).toBe(true);
      const png = decode(readFileSync(join(publicDir, path)));
      expect([png.width, png.height], path).toEqual([256, 256]);
    }
  });

  it('labels tabs by the app, else by the set, else by the id', () => {
    const [faces] = BUNDLED_STICKER_CATEGORIES;
    const chinese = BUNDLED_STICKER_CATEGORIES.at(-1)!;
    expect(stickerTabLabel(faces!, { cartoon_emojis: '卡通表情' })).toBe('卡通表情');
    expect(stickerTabLabel(faces!, { cartoon_emojis: '' })).toBe('Cartoon Faces');
    expect(stickerTabLabel(chinese, { hearts: 'x' })).toBe('traditional_chinese');
  });

  // Width 200 fits two columns of 76 and is raised to 3, giving cells of (200 - 16 - 12) / 3;
  // width 1200 would fit 15, is cut to 8, and its 450 px thumbnail is capped at 256.
  it.each([
    [200, 1, 3, 67, 57.333],
    [227, 2, 3, 151, 66.333],
    [390, 3, 5, 234, 70],
    [608, 2, 8, 152, 68.75],
    [1200, 3, 8, 256, 142.75],
  ])('grid at width %d, ratio %d: %d columns, thumbnails %d px, cells %d', (w, dpr, columns, thumb, cell) => {
    const m = stickerGridMetrics(w, dpr);
    expect([m.columns, m.thumbPx]).toEqual([columns, thumb]);
    expect(m.cell).toBeCloseTo(cell, 2);
  });
});
