/**
 * The time the editor's gesture helpers run on. The core starts no timer itself: the host hands
 * one in (the browser's in the views; tests a manual one), so debounces replay under virtual time.
 */
export interface EditorClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Runs `run` once after `ms`; the result cancels it. */
  setTimer(ms: number, run: () => void): () => void;
}
