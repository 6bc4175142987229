/*
 * Checks that ids built from a clock and a random source have the one form that the id check
 * accepts, and that stored paths parse only when folder and id prefix agree. Most rows are near
 * misses, since this form check decides which folders stored text can name.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import type { RandomSource } from '../../platform/random/random_source';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { isBundleId, newBundleId, parseBundlePath } from './bundle_ids';

describe('bundle ids', () => {
  it('draws the random part below 0xffffff and writes it in hex without leading zeros', () => {
    const bounds: number[] = [];
    // Returns the given value whatever the bound, and notes the bound so the test can check it
    // afterwards.
    const fixed = (value: number): RandomSource => ({
      nextInt: (max) => {
        bounds.push(max);
        return value;
      },
      bytes: () => new Uint8Array(),
    });
    // The clock takes milliseconds; the fraction .456 supplies the last three digits of the
    // microseconds, 1700000000123456.
    const clock = new VirtualClock(1_700_000_000_123.456);
    expect(newBundleId('up', clock, fixed(0xfffffe))).toBe('up_1700000000123456_fffffe');
    expect(newBundleId('df', clock, fixed(0x0abc))).toBe('df_1700000000123456_abc');
    expect(newBundleId('up', clock, fixed(0))).toBe('up_1700000000123456_0');
    expect(bounds).toEqual([0xffffff, 0xffffff, 0xffffff]);
    const id = newBundleId('df', clock, new SeededRandomSource(7));
    expect(isBundleId(id, 'df')).toBe(true);
  });

  // 'ffffff' fits the pattern and fails only on the numeric bound, while '1000000' is already a
  // digit too long. The newline row holds because `$` without the `m` flag matches only at the
  // very end.
  it.each([
    ['up_1700000000123456_fffffe', true],
    ['df_1700000000123456_0', true],
    ['up_0_1', true],
    ['up_1700000000123456_ffffff', false],
    ['up_1700000000123456_1000000', false],
    ['up_1700000000123456_0abc', false],
    ['up_01700000000123456_abc', false],
    ['up_1700000000123456_ABC', false],
    ['xx_1700000000123456_abc', false],
    ['up_1700000000123456', false],
    ['up_1700000000123456_abc/..', false],
    ['../up_1700000000123456_abc', false],
    ['up_1700000000123456_abc\n', false],
    ['', false],
  ])('id %j is a bundle id: %s', (id, ok) => {
    expect(isBundleId(id)).toBe(ok);
  });

  it('only names the prefix that matches the folder', () => {
    expect(isBundleId('df_1_a', 'up')).toBe(false);
    expect(isBundleId('df_1_a', 'df')).toBe(true);
    expect(isBundleId(42)).toBe(false);
  });

  // The split is at the first slash, so further slashes stay in the id and fail its form:
  // 'uploads//up_1_a' leaves '/up_1_a'.
  it.each([
    ['uploads/up_1700000000123456_abc', { kind: 'upload', id: 'up_1700000000123456_abc' }],
    ['drafts/df_1700000000123456_abc', { kind: 'draft', id: 'df_1700000000123456_abc' }],
    ['uploads/df_1700000000123456_abc', null],
    ['drafts/up_1700000000123456_abc', null],
    ['uploads', null],
    ['uploads/', null],
    ['uploads/..', null],
    ['uploads/up_1_a/../../templates_store.json', null],
    ['/uploads/up_1_a', null],
    ['uploads//up_1_a', null],
    ['uploads\\up_1_a', null],
    ['vostrel_lumbra/uploads/up_1_a', null],
    ['templates_store.json', null],
    ['', null],
    [null, null],
  ])('stored path %j parses as %j', (path, expected) => {
    expect(parseBundlePath(path)).toEqual(expected);
  });
});
