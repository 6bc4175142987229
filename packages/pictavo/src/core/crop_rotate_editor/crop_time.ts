/**
 * The clock the crop engine runs its debounces on. The engine starts no timer itself: the host
 * hands one in (the browser: performance.now and setTimeout; tests: a manual clock), so every
 * animation and debounce replays exactly under virtual time. Frames come from the editor's
 * `FrameSource`.
 */
export interface CropClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs `run` once after `ms`; the result cancels it. */
  setTimer(ms: number, run: () => void): () => void;
}
