/** One listener's hold on a stream. */
export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * A stream with any number of listeners that hear only what is added after they subscribed.
 * A listener that throws does not keep the others from hearing the value.
 */
export class BroadcastStream<T> {
  readonly #listeners = new Set<Listener<T>>();
  #closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const entry: Listener<T> = { onData, onError };
    if (!this.#closed) this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) {
      if (!this.#listeners.has(l)) continue;
      try {
        l.onData(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  addError(error: unknown): void {
    if (this.#closed) return;
    for (const l of [...this.#listeners]) {
      if (this.#listeners.has(l)) l.onError?.(error);
    }
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
