/** A small set of callbacks; each `add` returns its own removal. */
export class Listeners<T> {
  readonly #fns = new Set<(value: T) => void>();

  add(fn: (value: T) => void): () => void {
    this.#fns.add(fn);
    return () => this.#fns.delete(fn);
  }

  emit(value: T): void {
    for (const fn of [...this.#fns]) fn(value);
  }

  get size(): number {
    return this.#fns.size;
  }
}
