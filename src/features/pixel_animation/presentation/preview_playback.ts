import type { PixelAnimationEditorState } from '../domain/pixel_animation_editor_state';

/** A clock that calls back once per displayed frame with the time since it started. */
export type FrameTicker = (onTick: (elapsedMs: number) => void) => () => void;

/** Frames of the display: requestAnimationFrame, timed from the first frame after the start. */
export const animationFrameTicker: FrameTicker = (onTick) => {
  let start: number | null = null;
  let handle = 0;
  const frame = (now: number) => {
    start ??= now;
    onTick(now - start);
    handle = requestAnimationFrame(frame);
  };
  handle = requestAnimationFrame(frame);
  return () => cancelAnimationFrame(handle);
};

export interface PreviewHost {
  state(): PixelAnimationEditorState;
  setPreviewPlaying(play: boolean): void;
  selectFrame(index: number): void;
  mounted(): boolean;
  /** Runs after the current work (a state that says playing with too few frames is switched off there). */
  later(task: () => void): void;
}

/**
 * The editor's preview: moves the selection on whole multiples of the interval from the ticker's
 * start, so a late frame advances several steps at once instead of drifting.
 */
export class PreviewPlayback {
  #stopTicker: (() => void) | null = null;
  #intervalMs: number | null = null;
  #lastAdvanceMs = 0;

  constructor(
    private readonly host: PreviewHost,
    private readonly ticker: FrameTicker,
  ) {}

  get running(): boolean {
    return this.#stopTicker !== null;
  }

  setPlaying(play: boolean): void {
    if (play && this.host.state().animation.frames.length < 2) return;
    this.host.setPreviewPlaying(play);
    this.sync(this.host.state());
  }

  sync(state: PixelAnimationEditorState): void {
    const frames = state.animation.frames.length;
    if (state.isPlayingPreview && frames >= 2) {
      if (this.#stopTicker && this.#intervalMs === state.animation.frameIntervalMs) return;
      this.stop();
      this.#intervalMs = state.animation.frameIntervalMs;
      this.#lastAdvanceMs = 0;
      this.#stopTicker = this.ticker((elapsed) => this.tick(elapsed));
      return;
    }
    this.stop();
    if (state.isPlayingPreview) {
      this.host.later(() => {
        const now = this.host.state();
        if (this.host.mounted() && now.isPlayingPreview && now.animation.frames.length < 2) {
          this.host.setPreviewPlaying(false);
        }
      });
    }
  }

  tick(elapsedMs: number): void {
    const interval = this.#intervalMs;
    if (interval === null) return;
    const state = this.host.state();
    const frames = state.animation.frames.length;
    if (this.host.mounted() && state.isPlayingPreview && frames >= 2) {
      const d = Math.trunc(elapsedMs - this.#lastAdvanceMs);
      if (d < interval) return;
      const steps = Math.trunc(d / interval);
      this.#lastAdvanceMs += steps * interval;
      this.host.selectFrame((state.selectedFrameIndex + steps) % frames);
      return;
    }
    this.stop();
    if (this.host.mounted() && state.isPlayingPreview) this.host.setPreviewPlaying(false);
  }

  stop(): void {
    this.#stopTicker?.();
    this.#stopTicker = null;
    this.#intervalMs = null;
    this.#lastAdvanceMs = 0;
  }
}
