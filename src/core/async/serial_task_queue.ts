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

const shared = new WeakMap<object, Map<string, SerialTaskQueue>>();

/**
 * The one queue of `key` within `owner` (a store), however many holders use that store, so two
 * read-modify-writes of one value never interleave.
 */
export function serialQueueFor(owner: object, key: string): SerialTaskQueue {
  let queues = shared.get(owner);
  if (!queues) {
    queues = new Map();
    shared.set(owner, queues);
  }
  let queue = queues.get(key);
  if (!queue) {
    queue = new SerialTaskQueue();
    queues.set(key, queue);
  }
  return queue;
}
