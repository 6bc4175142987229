import type { FrameSource } from '../common/frame_source';

/** Frames drawn by hand: `drawFrame` runs what the last frame registered, in order. */
export class FakeFrameSource implements FrameSource {
  #pending: (() => void)[] = [];
  requested = 0;

  afterNextFrame(callback: () => void): void {
    this.requested += 1;
    this.#pending.push(callback);
  }

  get pending(): number {
    return this.#pending.length;
  }

  drawFrame(): void {
    const run = this.#pending;
    this.#pending = [];
    for (const cb of run) cb();
  }
}
