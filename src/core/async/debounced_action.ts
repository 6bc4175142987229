/** What a debounced action needs of a clock: a one-shot timer that can be cancelled. */
export interface OneShotTimers {
  setTimeout(fn: () => void, ms: number): { cancel(): void };
}

/** Runs `action` once, `delayMs` after the last `schedule`; `cancel` drops a pending run. */
export class DebouncedAction {
  #pending: { cancel(): void } | null = null;

  constructor(
    private readonly timers: OneShotTimers,
    private readonly delayMs: number,
    private readonly action: () => void,
  ) {}

  schedule(): void {
    this.#pending?.cancel();
    this.#pending = this.timers.setTimeout(() => {
      this.#pending = null;
      this.action();
    }, this.delayMs);
  }

  cancel(): void {
    this.#pending?.cancel();
    this.#pending = null;
  }
}
