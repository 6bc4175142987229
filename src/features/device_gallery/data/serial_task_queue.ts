/**
 * Runs tasks one at a time in call order. A failed task does not hold up the next; each caller
 * gets its own task's result or error.
 */
export class SerialTaskQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.#tail.then(task);
    this.#tail = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }
}
