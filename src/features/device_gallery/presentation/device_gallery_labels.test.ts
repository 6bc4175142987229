/*
 * Checks the figure labels against fixed texts in English and Chinese, mostly at the values where
 * the unit or the rounding switches. The expected texts include the suffixes and spacing of the
 * string tables, so a change of wording there fails here too.
 */
import { describe, expect, it } from 'vitest';
import { resolveStrings } from '../../../ui/l10n/strings';
import { pictureStorageBytes } from '../domain/device_gallery_state';
import { counterLabel, durationLabel, storageSizeLabel } from './device_gallery_labels';
import { galleryStrings } from './device_gallery_strings';

const en = resolveStrings(galleryStrings, false);
const zh = resolveStrings(galleryStrings, true);

describe('labels', () => {
  it.each([
    [0, 0, '0/0'],
    [5, 2, '3/5'],
    [5, 5, '5/5'],
    [34, 2, '3/34 · 2 over'],
  ])('counter of %i pictures at %i reads %s', (n, s, text) => {
    expect(counterLabel(n, s, en)).toBe(text);
  });

  it('counts the excess in Chinese too', () => expect(counterLabel(34, 2, zh)).toBe('3/34 · 超出 2 张'));

  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048576, '1.0 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(storageSizeLabel(bytes)).toBe(text));

  // 4080 bytes plus the 16-byte header fill one 4096-byte block exactly, and one byte more takes a
  // second. The largest length fills 85 blocks, or 348,160 bytes.
  it.each([
    [4080, '4 KB'],
    [4081, '8 KB'],
    [345718, '340 KB'],
  ])('a picture of %i packed bytes takes %s on the badge', (length, text) =>
    expect(storageSizeLabel(pictureStorageBytes(length))).toBe(text),
  );

  it.each([
    [86400, '1 d', '1 天'],
    [90000, '25 h', '25 小时'],
    [5400, '90 min', '90 分钟'],
    [2592000, '30 d', '30 天'],
  ])('%i s reads %s', (seconds, english, chinese) => {
    expect(durationLabel(seconds, en)).toBe(english);
    expect(durationLabel(seconds, zh)).toBe(chinese);
  });
});
