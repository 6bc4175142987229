/*
 * Compares pairs of arrays held in an object's property, covering length, kind, NaN and signed
 * zero.
 */
import { expect, it } from 'vitest';

// The quick comparison ahead of every file must judge typed arrays as vitest's own walk does.
it.each([
  ['the same bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
  ['one byte apart', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
  ['a byte longer', new Uint8Array([1, 2]), new Uint8Array([1, 2, 3]), false],
  ['another kind of array', new Uint8Array([1, 2]), new Uint8ClampedArray([1, 2]), false],
  ['a plain array', new Uint8Array([1]), [1], false],
  ['NaN against NaN', new Float32Array([Number.NaN]), new Float32Array([Number.NaN]), true],
  ['zero against minus zero', new Float32Array([0]), new Float32Array([-0]), false],
  ['big integers', new BigInt64Array([1n]), new BigInt64Array([2n]), false],
])('%s', (_, a, b, same) => {
  // Each row makes the harder claim: equal pairs must pass the stricter matcher, and unequal pairs
  // must fail even the looser one.
  if (same) expect({ frame: a }).toStrictEqual({ frame: b });
  else expect({ frame: a }).not.toEqual({ frame: b });
});
