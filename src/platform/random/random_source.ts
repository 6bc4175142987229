/** Randomness for ids and nonces; tests use a seeded one so runs repeat. */
export interface RandomSource {
  /** A whole number from 0 to `maxExclusive - 1`. */
  nextInt(maxExclusive: number): number;
  /** `length` random bytes. */
  bytes(length: number): Uint8Array;
}

export function checkBound(maxExclusive: number): void {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 2 ** 32) {
    throw new RangeError(`RandomSource: bound must be a whole number from 1 to 2^32, got ${maxExclusive}`);
  }
}
