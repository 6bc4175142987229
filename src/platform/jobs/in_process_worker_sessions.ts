/*
 * Opens sessions whose page side and body side share one closure of listener lists and two flags,
 * so both ends live on the same thread. Data sent by either end is cloned at once and handed over
 * in a queued microtask, which also starts the body. Microtasks run in the order they were queued,
 * and that gives the sessions their message order. Terminating ends both directions, while a close
 * by the body stops only new traffic.
 */
import {
  type AnySessionBody,
  type SessionPort,
  unknownSessionBodyMessage,
  type WorkerSession,
  type WorkerSessions,
} from './worker_sessions';

/**
 * Sessions on the calling thread, for tests and Node: every message is copied with
 * `structuredClone` (buffers in the transfer list are moved) and delivered after the current turn,
 * as between threads. A body that throws counts as a crashed worker.
 */
export class InProcessWorkerSessions implements WorkerSessions {
  readonly #registry: ReadonlyMap<string, AnySessionBody>;
  #live = 0;

  constructor(registry: readonly AnySessionBody[] = []) {
    this.#registry = new Map(registry.map((body) => [body.name, body]));
  }

  /** Sessions opened and not yet terminated. */
  get live(): number {
    return this.#live;
  }

  open(name: string, bootstrap: unknown, transfer: readonly Transferable[] = []): WorkerSession {
    this.#live++;
    const toPage = new Set<(message: unknown) => void>();
    const errors = new Set<(error: Error) => void>();
    // Filled while the body runs; a message delivered before the body has registered a listener is
    // lost.
    const toBody: ((message: unknown) => void)[] = [];
    let ended = false;
    let bodyClosed = false;
    const copy = (message: unknown, list: readonly Transferable[]) =>
      structuredClone(message, { transfer: [...list] as Transferable[] });
    const crash = (error: unknown) => {
      if (ended) return;
      const e = error instanceof Error ? error : new Error(String(error));
      // The copy lets a listener unsubscribe during delivery without disturbing this round.
      for (const listener of [...errors]) listener(e);
    };
    const later = (fn: () => void) => {
      queueMicrotask(() => {
        // Checked on delivery and not only on posting, because terminate may come between the two.
        if (ended) return;
        try {
          fn();
        } catch (error) {
          crash(error);
        }
      });
    };
    const port: SessionPort = {
      post: (message, list = []) => {
        if (ended || bodyClosed) return;
        // Cloned now rather than on delivery, so later changes by the sender do not show and
        // transferred buffers detach at once.
        const copied = copy(message, list);
        later(() => {
          for (const listener of [...toPage]) listener(copied);
        });
      },
      onMessage: (listener) => {
        toBody.push(listener);
      },
      close: () => {
        // Messages the body posted before closing still reach the page, since their delivery
        // checks only `ended`.
        bodyClosed = true;
      },
    };
    const start = copy(bootstrap, transfer);
    // Queued before open returns, so the caller can still attach its listeners, and any message it
    // posts next runs after the synchronous part of the body.
    later(() => {
      const body = this.#registry.get(name);
      if (!body) throw new Error(unknownSessionBodyMessage(name));
      const running = body.run(start, port);
      // The try in `later` sees only synchronous throws; a rejected promise needs its own path to
      // the error listeners.
      if (running instanceof Promise) running.catch(crash);
    });
    return {
      post: (message, list = []) => {
        if (ended) return;
        const copied = copy(message, list);
        later(() => {
          if (bodyClosed) return;
          for (const listener of toBody) listener(copied);
        });
      },
      onMessage: (listener) => {
        toPage.add(listener);
        return () => toPage.delete(listener);
      },
      onError: (listener) => {
        errors.add(listener);
        return () => errors.delete(listener);
      },
      terminate: () => {
        // Keeps the live count falling once per session however often terminate is called.
        if (ended) return;
        ended = true;
        this.#live--;
        toPage.clear();
        errors.clear();
      },
    };
  }
}
