import { StateError } from '../../core/errors';
import { ignoreFailure } from '../../core/ignore_failure';
import { CONNECTION_CHANGED, SESSION_NOT_CONNECTED } from './ble_errors';

/** First-in-first-out job chain: each job starts after the previous one ended, whatever its outcome. */
export class BleControlTransactionQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(job);
    this.#tail = result.then(
      () => {},
      () => {},
    );
    return result;
  }
}

/** One queued exchange; `commandSent` tells whether its command began to be written. */
export class BleControlTransaction {
  commandSent = false;

  send(write: () => Promise<void>): Promise<void> {
    this.commandSent = true;
    return write();
  }
}

/** A link's transaction session: a queue bound to the link's generation number. */
export class BleControlTransactionSession {
  readonly queue = new BleControlTransactionQueue();
  generation = 0;
  connected = false;

  establishConnection(): void {
    this.generation++;
    this.connected = true;
  }

  invalidate(): void {
    this.generation++;
    this.connected = false;
  }

  /**
   * Runs `action` in turn, as long as the session lasts; its failure leaves the session alone.
   * @throws StateError "BleService: control session is not connected" when the session ended
   *   before the turn came; else the action's error.
   */
  turn<T>(action: () => Promise<T>): Promise<T> {
    const bound = this.generation;
    return this.queue.run(() => {
      if (!this.connected || this.generation !== bound) throw new StateError(SESSION_NOT_CONNECTED);
      return action();
    });
  }

  /**
   * Runs `action` in turn. A transaction that fails after writing its command invalidates the
   * session once and starts `onInvalidated`.
   * @throws StateError when the session ended before or during the transaction; else the action's error.
   */
  run<T>(action: (t: BleControlTransaction) => Promise<T>, onInvalidated: () => Promise<void>): Promise<T> {
    const bound = this.generation;
    const current = () => this.connected && this.generation === bound;
    return this.queue.run(async () => {
      if (!current()) throw new StateError(SESSION_NOT_CONNECTED);
      const t = new BleControlTransaction();
      try {
        const result = await action(t);
        if (!current()) throw new StateError(CONNECTION_CHANGED);
        return result;
      } catch (error) {
        if (t.commandSent && this.generation === bound) {
          this.invalidate();
          void ignoreFailure('drop an invalidated link', onInvalidated);
        }
        throw error;
      }
    });
  }
}
