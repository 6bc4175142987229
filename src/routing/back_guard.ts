export type BackAttemptOutcome = 'handled' | 'hint' | 'exit';

/** A page that never pops by back: a second unhandled back within the window closes the app. */
export class DoubleBackGuard {
  #lastAttemptAt: number | null = null;

  constructor(
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** `handled`: the page's own back rule took the request, which forgets an earlier attempt. */
  attempt(handled = false): BackAttemptOutcome {
    if (handled) {
      this.#lastAttemptAt = null;
      return 'handled';
    }
    const at = this.now();
    if (this.#lastAttemptAt !== null && at - this.#lastAttemptAt <= this.windowMs) {
      this.#lastAttemptAt = null;
      return 'exit';
    }
    this.#lastAttemptAt = at;
    return 'hint';
  }
}

/** Any number of tab taps within one frame make one branch switch, to the last tab tapped. */
export class BranchSwitchCoalescer {
  #pending: { index: number; reset: boolean } | null = null;
  #scheduled = false;
  #displayed: number | null = null;

  constructor(
    private readonly currentIndex: () => number,
    private readonly scheduleFrame: (fn: () => void) => void,
    private readonly apply: (index: number, reset: boolean) => void,
  ) {}

  /** The tab the bar should mark: the one most recently asked for. */
  get displayedIndex(): number {
    return this.#displayed ?? this.currentIndex();
  }

  select(index: number): void {
    const current = this.#displayed ?? this.currentIndex();
    this.#displayed = index;
    // Tapping the tab already shown takes it back to its first page.
    this.#pending = { index, reset: current === index };
    if (this.#scheduled) return;
    this.#scheduled = true;
    this.scheduleFrame(() => this.flush());
  }

  /** Drops a switch that has not run yet (the back rule switches tabs itself). */
  cancel(): void {
    this.#pending = null;
    this.#scheduled = false;
    this.#displayed = null;
  }

  flush(): void {
    const pending = this.#pending;
    this.#pending = null;
    this.#scheduled = false;
    if (!pending) return;
    this.apply(pending.index, pending.reset);
    this.#displayed = this.currentIndex();
  }
}
