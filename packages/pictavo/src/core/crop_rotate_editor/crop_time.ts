/**
 * Time as the crop engine sees it. The engine starts no timer and asks for no frame itself: the
 * host hands these in (the browser: performance.now, setTimeout, requestAnimationFrame; tests: a
 * manual clock), so every animation and debounce replays exactly under virtual time.
 */
export interface CropClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs `run` once after `ms`; the result cancels it. */
  setTimer(ms: number, run: () => void): () => void;
}

export interface CropFrameSource {
  /** Runs `run` before the next display frame; the result cancels it. */
  requestFrame(run: () => void): () => void;
}
