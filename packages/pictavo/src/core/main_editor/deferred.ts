/** A one-shot result that someone else completes; completing twice keeps the first value. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #done = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  complete(value: T): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(value);
  }
}

/** A deferred that is already complete. */
export function completed<T>(value: T): Deferred<T> {
  const d = new Deferred<T>();
  d.complete(value);
  return d;
}
