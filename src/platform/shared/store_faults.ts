/**
 * How a write is cut short: `fail` makes that one write throw and lets later ones through (a full
 * disk, a locked store); `crash` makes it throw and every later operation of every store sharing
 * the switch too, as if the app stopped there, until `restart`.
 */
export type FaultMode = 'fail' | 'crash';

export class StoreFaultError extends Error {
  override readonly name = 'StoreFaultError';
}

/**
 * One switch shared by the in-memory files, preferences and secure store, so one count of writes
 * runs across all of them and a crash stops them together.
 */
export class StoreFaults {
  /** Writes seen since the switch was last armed. */
  writes = 0;
  #cutAt: number | null = null;
  #mode: FaultMode = 'crash';
  #down = false;

  /** Cuts the write numbered `at` (from 0) short. */
  arm(at: number, mode: FaultMode): void {
    this.writes = 0;
    this.#cutAt = at;
    this.#mode = mode;
    this.#down = false;
  }

  /** Counts writes from 0 again and cuts none. */
  disarm(): void {
    this.writes = 0;
    this.#cutAt = null;
  }

  /** The app starts again: the stores work, nothing is cut. */
  restart(): void {
    this.#down = false;
    this.disarm();
  }

  get isDown(): boolean {
    return this.#down;
  }

  /** Throws while the app is stopped. */
  check(what: string): void {
    if (this.#down) throw new StoreFaultError(`stopped before ${what}`);
  }

  /**
   * Counts one write. Gives 'go' to let it through; otherwise the store applies what a cut write
   * leaves ('torn' for a crash: a file may hold part of its new bytes) and throws `cutError`.
   */
  write(what: string): 'go' | 'failed' | 'torn' {
    this.check(what);
    const n = this.writes++;
    if (n !== this.#cutAt) return 'go';
    if (this.#mode === 'fail') return 'failed';
    this.#down = true;
    return 'torn';
  }

  cutError(what: string): StoreFaultError {
    return new StoreFaultError(`${this.#mode === 'crash' ? 'crashed' : 'failed'} at ${what}`);
  }
}
