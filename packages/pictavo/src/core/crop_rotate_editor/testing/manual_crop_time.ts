import type { FrameSource } from '../../common/frame_source';
import type { CropClock } from '../crop_time';

interface Pending {
  readonly at: number;
  readonly seq: number;
  readonly run: () => void;
}

/**
 * Virtual time for the crop engine: timers fire at their due time and frames every
 * `frameMs` (16 by default), both only while `advance` moves the clock.
 */
export class ManualCropTime implements CropClock, FrameSource {
  #now = 0;
  #seq = 0;
  #pending: Pending[] = [];

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.#now;
  }

  setTimer(ms: number, run: () => void): () => void {
    return this.#add(this.#now + Math.max(0, ms), run);
  }

  afterNextFrame(run: () => void): void {
    const next = (Math.floor(this.#now / this.frameMs) + 1) * this.frameMs;
    this.#add(next, run);
  }

  /** Moves the clock forward, running what falls due in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      this.#pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.#pending[0];
      if (!next || next.at > end) break;
      this.#pending.shift();
      this.#now = next.at;
      next.run();
    }
    this.#now = end;
  }

  #add(at: number, run: () => void): () => void {
    const entry: Pending = { at, seq: this.#seq++, run };
    this.#pending.push(entry);
    return () => {
      this.#pending = this.#pending.filter((p) => p !== entry);
    };
  }
}
