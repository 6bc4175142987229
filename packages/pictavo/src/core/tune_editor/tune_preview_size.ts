import type { FrameSource } from '../common/frame_source';
import type { Size } from '../common/geometry';
import { roundHalfAwayFromZero } from '../common/number_format';

/** A decode size in physical pixels. */
export interface TunePreviewSize {
  readonly width: number;
  readonly height: number;
}

/** The most pixels a preview decode may hold, whatever the picture's own size. */
export const TUNE_PREVIEW_MAX_PIXELS = 4_000_000;

/**
 * The decode size of the tune preview: the view in device pixels, shrunk to at most 4,000,000
 * pixels, then scaled; each side at least 1, and rounding never pushes it over the cap.
 */
export function calculateTunePreviewSize(
  size: Size,
  devicePixelRatio: number,
  scale: number,
): TunePreviewSize {
  const cap = TUNE_PREVIEW_MAX_PIXELS;
  let w = size.width * devicePixelRatio;
  let h = size.height * devicePixelRatio;
  if (w * h > cap) {
    const k = Math.sqrt(cap / (w * h));
    w *= k;
    h *= k;
  }
  let W = Math.max(1, roundHalfAwayFromZero(w * scale));
  let H = Math.max(1, roundHalfAwayFromZero(h * scale));
  if (W * H > cap) {
    const k = Math.sqrt(cap / (W * H));
    W = Math.max(1, Math.floor(W * k));
    H = Math.max(1, Math.floor(H * k));
  }
  if (W * H > cap) {
    if (W < H) H = Math.max(1, Math.floor(cap / W));
    else W = Math.max(1, Math.floor(cap / H));
  }
  return { width: W, height: H };
}

/** The decode scale of the first two attempts; after them the picture loads at its own size. */
const ATTEMPT_SCALES = [1, 0.5] as const;

export const TUNE_PREVIEW_FALLBACK_KEY = 'tune-preview-legacy-fallback';

/** The decode scale of an attempt, or none for the full-size fallback. */
export const tunePreviewDecodeScale = (attempt: number): number | undefined => ATTEMPT_SCALES[attempt];

/** The identity of an attempt's picture view; a new one starts a fresh load. */
export const tunePreviewAttemptKey = (attempt: number): string =>
  attempt < ATTEMPT_SCALES.length ? `tune-preview-retry-${attempt}` : TUNE_PREVIEW_FALLBACK_KEY;

/**
 * The preview's retries: a failed decode moves to the next attempt after the frame, once however
 * many failures that frame reports; the fallback's failure ends the tries.
 */
export class TunePreviewAttempts {
  attempt = 0;
  retryScheduled = false;
  #shown = true;
  // A retry scheduled for an earlier picture or size must not move the new one on.
  #generation = 0;

  constructor(
    private readonly frames: FrameSource,
    private readonly onAdvance: () => void,
  ) {}

  /** A new picture or size: start again at full scale. */
  reset(): void {
    this.attempt = 0;
    this.retryScheduled = false;
    this.#generation += 1;
  }

  fail(): void {
    if (this.retryScheduled || tunePreviewDecodeScale(this.attempt) === undefined) return;
    this.retryScheduled = true;
    const a = this.attempt;
    const g = this.#generation;
    this.frames.afterNextFrame(() => {
      if (!this.#shown || this.attempt !== a || this.#generation !== g) return;
      this.attempt += 1;
      this.retryScheduled = false;
      this.onAdvance();
    });
  }

  /** The view is gone: a scheduled retry does nothing. */
  dispose(): void {
    this.#shown = false;
  }
}
