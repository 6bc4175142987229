import { checkBound, type RandomSource } from './random_source';

/** Randomness from the platform's cryptographic generator (browser and Node alike). */
export class CryptoRandomSource implements RandomSource {
  nextInt(maxExclusive: number): number {
    checkBound(maxExclusive);
    // Rejection sampling keeps every value equally likely.
    const limit = Math.floor(2 ** 32 / maxExclusive) * maxExclusive;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      const v = word[0]!;
      if (v < limit) return v % maxExclusive;
    }
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += 65536) {
      crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)));
    }
    return out;
  }
}
