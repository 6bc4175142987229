/*
 * Checks that fresh template and field ids are built from the clock and a random draw, and that a
 * taken id leads to another draw. Scripted draws replace real randomness, so each case fixes both
 * the expected id and the upper bound that must be asked for. The last test covers the full id
 * range, where drawing again could never succeed.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import type { RandomSource } from '../../../platform/random/random_source';
import { FractionRect, TemplateField } from './template_field';
import { newTemplateFieldId, newTemplateId } from './template_ids';

/** Gives the scripted draws in turn and records each bound asked for. */
function scripted(...draws: number[]): RandomSource & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(max) {
      bounds.push(max);
      const next = draws.shift();
      if (next === undefined) throw new Error('no draws left');
      return next;
    },
    bytes: () => new Uint8Array(),
  };
}

/**
 * The expected template ids carry this value times 1000, 1767225600123000, because they are
 * stamped in microseconds.
 */
const clock = new VirtualClock(1_767_225_600_123);
const fieldWithId = (id: string) =>
  new TemplateField({ id, type: 'text', name: id, frame: new FractionRect(0, 0, 1, 1) });

describe('template ids', () => {
  it.each([
    ['a free id at once', [], [7], 'tpl_1767225600123000_7'],
    [
      'drawn again while taken',
      ['tpl_1767225600123000_7', 'tpl_1767225600123000_8'],
      [7, 8, 2_147_483_646],
      'tpl_1767225600123000_2147483646',
    ],
  ])('template: %s', (_, taken, draws, expected) => {
    const random = scripted(...draws);
    expect(newTemplateId(taken, { clock, random })).toBe(expected);
    expect(random.bounds.every((b) => b === 2_147_483_647)).toBe(true);
  });

  it.each([
    ['a free id at once', [], [0], 'f_0'],
    ['drawn again while a field has it', ['f_5', 'f_6'], [5, 6, 998_998], 'f_998998'],
  ])('field: %s', (_, ids, draws, expected) => {
    const random = scripted(...draws);
    expect(newTemplateFieldId(ids.map(fieldWithId), { clock, random })).toBe(expected);
    expect(random.bounds.every((b) => b === 999_999)).toBe(true);
  });

  // The ids f_0 to f_998998 and on to f_999998 fill the range of 999,999 draws. With no draws
  // scripted, a single draw would throw a plain Error, so the RangeError shows that the check
  // comes first.
  it('refuses to draw for ever when every field id is taken', () => {
    const fields = Array.from({ length: 999_999 }, (_, n) => ({ id: `f_${n}` }));
    expect(() => newTemplateFieldId(fields, { clock, random: scripted() })).toThrow(RangeError);
  });
});
