import { TimeoutError } from '../errors';

/** The one thing a time-out needs of a clock; the platform's clock has it. */
export interface TimeoutClock {
  setTimeout(fn: () => void, ms: number): { cancel(): void };
}

/** A one-shot slot: the first value or error that fills it wins, later ones are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;
  #done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // Nobody may be waiting yet; an error stays in the slot for whoever waits later.
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  complete(value: T): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(value);
  }

  fail(error: unknown): void {
    if (this.#done) return;
    this.#done = true;
    this.#reject(error);
  }
}

/**
 * Waits for `promise` at most `ms` on `clock`.
 * @throws TimeoutError (with `message`), or the error `onTimeout` makes, when the time runs out
 *   first; otherwise what `promise` throws.
 */
export function withTimeout<T>(
  clock: TimeoutClock,
  promise: Promise<T>,
  ms: number,
  onTimeout: string | (() => Error) = '',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(typeof onTimeout === 'string' ? new TimeoutError(onTimeout, ms) : onTimeout()),
      ms,
    );
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
