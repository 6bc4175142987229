/** One value and the listeners told when it changes; nothing is told after `dispose`. */
export class ValueNotifier<T> {
  readonly #listeners = new Set<() => void>();
  #disposed = false;
  #value: T;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Tells the listeners only when the value is a different one (`Object.is`). */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    if (this.#disposed) return;
    for (const l of [...this.#listeners]) l();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    if (!this.#disposed) this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
