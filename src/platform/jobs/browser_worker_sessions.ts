/*
 * Opens one worker per session and wraps it in post, subscribe and terminate calls. Incoming
 * envelopes fan out to message listeners, while reported failures, worker errors and unreadable
 * messages all reach the error listeners. A failure does not end the session; only terminate does.
 */
import type { SessionEnvelope, WorkerSession, WorkerSessions } from './worker_sessions';

/** Sessions in Web Workers started on the app's session entry, which knows every body by name. */
export class BrowserWorkerSessions implements WorkerSessions {
  constructor(private readonly createWorker: () => Worker) {}

  open(name: string, bootstrap: unknown, transfer: readonly Transferable[] = []): WorkerSession {
    const worker = this.createWorker();
    const messages = new Set<(message: unknown) => void>();
    const errors = new Set<(error: Error) => void>();
    let ended = false;
    const fail = (error: Error) => {
      if (ended) return;
      // Looping over a copy means a listener added during delivery first hears the next error.
      for (const listener of [...errors]) listener(error);
    };
    worker.onmessage = (event: MessageEvent<SessionEnvelope>) => {
      if (ended) return;
      const envelope = event.data;
      if (envelope.t === 'message') for (const listener of [...messages]) listener(envelope.data);
      else if (envelope.t === 'failed') fail(new Error(envelope.message));
    };
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught on the page.
      event.preventDefault();
      fail(new Error(event.message || 'worker failed'));
    };
    worker.onmessageerror = () => fail(new Error('a message from the worker could not be read'));
    const start: SessionEnvelope = { t: 'start', name, bootstrap };
    // Posted before the session is returned, so the start envelope precedes every message from
    // post.
    worker.postMessage(start, [...transfer]);
    return {
      post(message, list = []) {
        if (ended) return;
        const envelope: SessionEnvelope = { t: 'message', data: message };
        worker.postMessage(envelope, [...list]);
      },
      onMessage(listener) {
        messages.add(listener);
        return () => messages.delete(listener);
      },
      onError(listener) {
        errors.add(listener);
        return () => errors.delete(listener);
      },
      terminate() {
        // From here on post does nothing and late worker events are dropped.
        ended = true;
        messages.clear();
        errors.clear();
        worker.terminate();
      },
    };
  }
}
