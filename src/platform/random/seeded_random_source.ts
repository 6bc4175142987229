/*
 * Produces a repeatable sequence: equal seeds and equal calls give equal results, as `nextInt` and
 * `bytes` advance the same 32-bit state.
 */
import { checkBound, type RandomSource } from './random_source';

/** A repeatable generator (mulberry32) for tests and benchmarks. */
export class SeededRandomSource implements RandomSource {
  #state: number;

  constructor(seed = 1) {
    this.#state = seed >>> 0;
  }

  #next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  nextInt(maxExclusive: number): number {
    checkBound(maxExclusive);
    // Scales a word below 2^32 to the bound: 2^31 with bound 6 gives 0.5 * 6 = 3.
    return Math.floor((this.#next() / 2 ** 32) * maxExclusive);
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.#next() & 0xff;
    return out;
  }
}
