/// <reference lib="webworker" />
import { type AnySessionBody, type SessionEnvelope, unknownSessionBodyMessage } from './worker_sessions';

/** Runs the one session body a worker is started for, from the bodies of `registry`, by name. */
export function serveSessions(registry: Readonly<Record<string, AnySessionBody>>): void {
  const scope = self as unknown as Worker;
  const send = (envelope: SessionEnvelope, transfer: readonly Transferable[] = []) =>
    scope.postMessage(envelope, [...transfer]);
  const listeners: ((message: unknown) => void)[] = [];
  let started = false;
  let closed = false;
  // The first start envelope picks and runs the body; later ones are ignored. Messages go to the
  // listeners registered so far, so one that arrives before the body listens is dropped.
  self.onmessage = (event: MessageEvent<SessionEnvelope>) => {
    const envelope = event.data;
    if (closed) return;
    if (envelope.t === 'message') {
      for (const listener of listeners) listener(envelope.data);
      return;
    }
    if (envelope.t !== 'start' || started) return;
    started = true;
    const body = registry[envelope.name];
    // Sends only the error's text, as an envelope, so the page learns of a failure while the
    // worker itself keeps running.
    const failed = (error: unknown) =>
      send({ t: 'failed', message: error instanceof Error ? error.message : String(error) });
    if (!body) {
      failed(new Error(unknownSessionBodyMessage(envelope.name)));
      return;
    }
    try {
      const running = body.run(envelope.bootstrap, {
        post: (message, transfer) => {
          if (!closed) send({ t: 'message', data: message }, transfer);
        },
        onMessage: (listener) => {
          listeners.push(listener);
        },
        close: () => {
          // The flag is set first because self.close() lets the current task finish, and the body
          // could still post during it.
          closed = true;
          self.close();
        },
      });
      // An async body fails after the try block has been left, so its rejection is caught here.
      if (running instanceof Promise) running.catch(failed);
    } catch (error) {
      failed(error);
    }
  };
}
