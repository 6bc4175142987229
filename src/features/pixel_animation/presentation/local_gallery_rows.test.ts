/*
 * Checks the gallery's row texts and image list against exact strings in English and Chinese. A
 * small builder makes an animation item whose size, frame count and interval are unknown, and each
 * test overrides just the fields it cares about. The titles and subtitles come from the real
 * string tables, so a changed translation shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { resolveStrings } from '../../../ui/l10n/strings';
import { HistoryItem } from '../../history/domain/history_item';
import { LocalGalleryItem } from '../domain/local_gallery_item';
import { animationRowSubtitle, animationRowTitle, galleryImages } from './local_gallery_rows';
import { pixelAnimationStrings } from './pixel_animation_strings';

const en = resolveStrings(pixelAnimationStrings, false);
const zh = resolveStrings(pixelAnimationStrings, true);
/**
 * The changes are spread last, so they win over the defaults. The creation time is in microseconds
 * and set at noon UTC, which keeps the formatted day at December 27 in nearly all time zones.
 */
const item = (changes: Partial<ConstructorParameters<typeof LocalGalleryItem>[0]>) =>
  new LocalGalleryItem({
    id: 'pa_1',
    kind: 'animation',
    title: 'Untitled',
    storageRelativePath: 'vostrel_lumbra/pixel_animations/pa_1.pixelanim',
    createdAt: Date.UTC(2026, 11, 27, 12) * 1000,
    canvasWidth: null,
    canvasHeight: null,
    frameCount: null,
    frameIntervalMs: null,
    ...changes,
  });

describe('local gallery rows', () => {
  it('shows what an item knows and "--" for the rest', () => {
    // The suffixes are added even to unknown numbers, hence "-- frames", while an unknown size
    // collapses to a single "--".
    expect(animationRowSubtitle(item({}), en, 'en')).toBe('-- - -- frames - -- ms - Dec 27, 2026');
    const full = item({ canvasWidth: 48, canvasHeight: 72, frameCount: 4, frameIntervalMs: 500 });
    expect(animationRowSubtitle(full, en, 'en')).toBe('48x72 - 4 frames - 500 ms - Dec 27, 2026');
    expect(animationRowSubtitle(full, zh, 'zh')).toBe('48x72 - 4 帧 - 500 毫秒 - 2026年12月27日');
  });

  it('names plain titles as the app does and keeps the rest', () => {
    expect(animationRowTitle(item({}), en)).toBe('Pixel animation');
    expect(animationRowTitle(item({}), zh)).toBe('像素动画');
    expect(animationRowTitle(item({ title: 'Wave' }), zh)).toBe('Wave');
  });

  it('lists uploads and drafts newest first, without creations', () => {
    const h = (id: string, type: 'upload' | 'draft' | 'creation', createdAt: number) =>
      new HistoryItem({ id, type, createdAt });
    // Sorting compares createdAt downwards: 61000 comes before 1, and the creation at 5 is
    // dropped.
    const shown = galleryImages([h('a', 'upload', 1), h('b', 'creation', 5), h('c', 'draft', 61_000)]);
    expect(shown.map((i) => i.id)).toEqual(['c', 'a']);
    expect(galleryImages([h('b', 'creation', 5)])).toEqual([]);
  });
});
