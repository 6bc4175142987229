/*
 * Compares the colour matrix filter, which takes shortcuts for some matrices, with a plain
 * evaluation of all four rows. The matrices are chosen to reach the table lookup, the loop that
 * keeps alpha and the full loop.
 */
import { describe, expect, it } from 'vitest';
import { ColorFilterAddons } from '../color/color_matrix';
import { applyColorMatrix } from './pixel_filters';

/** The matrix's sums over every sample, as written out in full. */
function byDefinition(data: Uint8ClampedArray, m: readonly number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  // Math.round takes 0.5 up to 1, where the clamped array alone would round it to the even 0. NaN
  // passes both comparisons and is stored as 0.
  const clamp = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    for (let row = 0; row < 4; row++) {
      const k = row * 5;
      out[i + row] = clamp(m[k]! * r + m[k + 1]! * g + m[k + 2]! * b + m[k + 3]! * a + m[k + 4]!);
    }
  }
  return out;
}

describe('applyColorMatrix', () => {
  // Every value of every channel, with alpha from clear to opaque.
  const samples = new Uint8ClampedArray(256 * 256 * 4);
  for (let i = 0; i < samples.length; i += 4) {
    // Red is the low byte and blue the high one, so every pair of the two occurs once; n = 300
    // gives 44, 52, 1, 61.
    const n = i / 4;
    samples.set([n & 255, (n * 7) & 255, (n >> 8) & 255, (n * 13 + (n >> 8)) & 255], i);
  }
  const alphaFade = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 10];
  // Red 2 gives 0.5 * 2 + 0.5 = 1.5, stored as 2.
  const halves = [0.5, 0, 0, 0, 0.5, 0, 1.5, 0, 0, -0.5, 0, 0, 2, 0, 0.25, 0, 0, 0, 1, 0];

  it.each([
    ['cool temperature, one channel a row', ColorFilterAddons.temperature(-0.3)],
    ['warm temperature', ColorFilterAddons.temperature(0.4)],
    ['offsets that land on halves', halves],
    ['saturation, rows that mix channels', ColorFilterAddons.saturation(0.6)],
    ['hue', ColorFilterAddons.hue(40)],
    ['colour that reads alpha', [1, 0, 0, 0.3, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
    ['an alpha row of its own', alphaFade],
    [
      'a coefficient that is not a number',
      [Number.NaN, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
    ],
  ])('gives every sample the matrix sum: %s', (_name, matrix) => {
    // The filter writes in place, so each case needs its own copy of the shared samples.
    const data = samples.slice();
    applyColorMatrix(data, matrix);
    const expected = byDefinition(samples, matrix);
    const differs = data.findIndex((v, i) => v !== expected[i]);
    expect(differs < 0 ? 'the same' : `sample ${differs}: ${data[differs]} for ${expected[differs]}`).toBe(
      'the same',
    );
  });
});
