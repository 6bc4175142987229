/**
 * Long-lived background workers: one worker per session, serving one body found by name, talking
 * to the page only by messages (copied, or moved when listed for transfer) until it is terminated.
 */
export interface WorkerSession {
  /** Sends a message to the body; nothing happens once the session is terminated. */
  post(message: unknown, transfer?: readonly Transferable[]): void;
  /** Every message the body sends, in order; gives the function that stops listening. */
  onMessage(listener: (message: unknown) => void): () => void;
  /** The worker crashed or could not start its body; gives the function that stops listening. */
  onError(listener: (error: Error) => void): () => void;
  /** Kills the worker at once: no further message arrives either way. */
  terminate(): void;
}

export interface WorkerSessions {
  /** Starts a worker on the body `name` with `bootstrap` as its start argument. */
  open(name: string, bootstrap: unknown, transfer?: readonly Transferable[]): WorkerSession;
}

/** The body's side of a session. */
export interface SessionPort {
  post(message: unknown, transfer?: readonly Transferable[]): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Ends the body's side: later messages are dropped. */
  close(): void;
}

/** A body a worker runs for a session; `run` is called once with the start argument. */
export interface SessionBody<B = unknown> {
  readonly name: string;
  run(bootstrap: B, port: SessionPort): void | Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: the registries hold bodies of every start argument.
export type AnySessionBody = SessionBody<any>;

export const defineSessionBody = <B>(name: string, run: SessionBody<B>['run']): SessionBody<B> => ({
  name,
  run,
});

export const unknownSessionBodyMessage = (name: string) => `no session body named ${name}`;

/** Envelopes between the page and a worker of the browser implementation. */
export type SessionEnvelope =
  | { readonly t: 'start'; readonly name: string; readonly bootstrap: unknown }
  | { readonly t: 'message'; readonly data: unknown }
  | { readonly t: 'failed'; readonly message: string };
