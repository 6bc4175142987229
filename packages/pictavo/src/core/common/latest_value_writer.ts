interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes whole values one after another, so that an older value can never land after a newer
 * one. A value asked for while another is being written waits; when several wait, only the last
 * is written, and every caller's promise settles with the write that carried its value or a later
 * one.
 */
export class LatestValueWriter<T> {
  readonly #write: (value: T) => Promise<void>;
  #pending: { value: T; waiters: Waiter[] } | null = null;
  #current: { value: T } | null = null;
  #last: { value: T } | null = null;
  #drained: Promise<void> = Promise.resolve();

  constructor(write: (value: T) => Promise<void>) {
    this.#write = write;
  }

  /** Settles when this value, or one asked for after it, has been written (or failed to be). */
  write(value: T): Promise<void> {
    this.#last = { value };
    return new Promise<void>((resolve, reject) => {
      if (this.#pending) {
        this.#pending.value = value;
        this.#pending.waiters.push({ resolve, reject });
        return;
      }
      this.#pending = { value, waiters: [{ resolve, reject }] };
      if (!this.#current) this.#drained = this.#drain();
    });
  }

  /** The last value asked for, written or not; none before the first write. */
  get latest(): T | undefined {
    return this.#last?.value;
  }

  /** Settles once nothing is waiting to be written; failures are the writers' to see. */
  idle(): Promise<void> {
    return this.#drained;
  }

  async #drain(): Promise<void> {
    while (this.#pending) {
      const job = this.#pending;
      this.#pending = null;
      this.#current = { value: job.value };
      try {
        await this.#write(job.value);
        for (const w of job.waiters) w.resolve();
      } catch (error) {
        for (const w of job.waiters) w.reject(error);
      }
    }
    this.#current = null;
  }
}
