/*
 * Checks the pure card helpers with worked numbers: halftone dots, shadow offsets, the battery
 * indicator and the icon colour matrix. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryIndicatorModel,
  BatteryGlyph as G,
  halftoneDots,
  paletteMatrix,
  surfaceShadowOffset,
} from './lumbra_card_geometry';

describe('halftone', () => {
  it('covers the lower right corner of a 100 x 100 card, from 0.5 px to about 1.35 px', () => {
    // The columns start at 68 and the rows at 58, each 7 apart and below 100: 68 to 96 makes five,
    // 58 to 93 makes six.
    const dots = halftoneDots(100, 100, 7);
    const first = dots[0]!;
    expect([first.x, first.y, first.r].map((v) => v.toFixed(6))).toEqual([
      '68.000000',
      '58.000000',
      '0.500000',
    ]);
    const last = dots.at(-1)!;
    expect([last.x, last.y].map((v) => v.toFixed(6))).toEqual(['96.000000', '93.000000']);
    // The shares of the way are 28 / 32 = 0.875 and 35 / 42, about 0.833; half their sum plus 0.5
    // is about 1.354.
    expect(last.r).toBeCloseTo((28 / 32 + 35 / 42) / 2 + 0.5, 10);
    expect(dots).toHaveLength(5 * 6);
  });
});

describe('surface shadow', () => {
  // The 3 px minimum needs both a shadow and perforation; with the shadow off, even an offset of 6
  // casts nothing.
  it.each([
    [true, 0, true, 3],
    [true, 0, false, 0],
    [false, 6, true, 0],
    [true, 5, false, 5],
  ])('shadow %s offset %d perforated %s casts %d', (shadow, offset, perforated, expected) => {
    expect(surfaceShadowOffset(shadow, offset, perforated)).toBe(expected);
  });
});

describe('battery indicator', () => {
  const m = (
    percent: number | undefined,
    charging = false,
    batteryMissing = false,
    lowPowerBlocked = false,
  ) => batteryIndicatorModel({ percent, charging, batteryMissing, lowPowerBlocked });
  // Each step includes its upper bound, so 20 picks b20 and 21 picks b40. At 0 % the outline is
  // still ink, because the percentage is known; a missing battery outranks charging.
  it.each([
    ['missing while charging', m(50, true, true), G.outline, 'muted', 'missing'],
    ['20 %', m(20), G.b20, 'ink', 'status'],
    ['21 %', m(21), G.b40, 'ink', 'status'],
    ['0 %', m(0), G.outline, 'ink', 'status'],
    ['81 %', m(81), G.full, 'ink', 'status'],
    ['charging without percent', m(undefined, true), G.chargingOutline, 'muted', 'charging'],
    ['charging at 61 %', m(61, true), G.charging80, 'ink', 'charging'],
    ['low-power blocked at 50 %', m(50, false, false, true), G.b60, 'danger', 'low'],
  ])('%s', (_, model, glyph, tone, label) => {
    expect(model).toEqual({ glyph, tone, label });
  });
});

describe('feature icon palette', () => {
  it('maps full red to the light colour, zero red to the dark colour and keeps alpha', () => {
    const ink = 0xff11110f;
    const accent = 0xffe5bf14;
    const mat = paletteMatrix(ink, accent);
    // Multiplies out the red, alpha and constant columns only, as the others are zero. The
    // constant is in 0..255, hence the division.
    const apply = (r: number, a: number) =>
      [0, 1, 2, 3].map((row) => mat[row * 5]! * r + mat[row * 5 + 3]! * a + mat[row * 5 + 4]! / 255);
    const white = apply(1, 1).map((v) => Math.round(v * 255));
    expect(white).toEqual([0xe5, 0xbf, 0x14, 255]);
    const black = apply(0, 0.5).map((v) => Math.round(v * 255));
    // Half alpha, 127.5, rounds to 128, while the dark colour comes through at full strength.
    expect(black).toEqual([0x11, 0x11, 0x0f, 128]);
  });
});
