import { StateError } from '../../../core/errors';
import type { Clock } from '../../../platform/clock/clock';
import type { WorkerSession, WorkerSessions } from '../../../platform/jobs/worker_sessions';
import {
  GifPixelAnimationImportException,
  GifPixelAnimationImportSettings,
  type GifPixelAnimationSessionInfo,
} from '../domain/gif_pixel_animation_settings';
import type { PixelAnimation } from '../domain/pixel_animation';
import {
  animationFromMessage,
  DISPOSE_COMMAND,
  type FixedCanvas,
  GIF_WORKER_BODY,
  type GifWorkerBootstrap,
  type GifWorkerCommand,
  type GifWorkerReply,
  type ImportSourceKind,
  readReply,
} from './gif_worker_messages';

/** How long a worker may stay silent before its GIF counts as one it cannot open. */
export const GIF_OPEN_TIMEOUT_MS = 30_000;
const START_FAILED = 'Could not start GIF processing.';
const DISPOSED = 'GIF session has been disposed.';
const STOPPED = 'GIF processing stopped.';

export interface GifSessionDeps {
  readonly sessions: WorkerSessions;
  readonly clock: Clock;
}

export interface GifSessionOpenArgs {
  readonly bytes: Uint8Array;
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
  /** A GIF when absent; a still picture is decoded once in the worker and converted there. */
  readonly source?: ImportSourceKind;
  /** For a still picture: the canvas its one frame is fitted into. */
  readonly fixedCanvas?: FixedCanvas | null;
}

/** What the import page uses of a conversion session; it opens it, and must dispose it. */
export interface GifPixelAnimationSession {
  readonly info: GifPixelAnimationSessionInfo;
  convert(settings: GifPixelAnimationImportSettings): Promise<PixelAnimation>;
  dispose(): Promise<void>;
}

export type GifSessionOpener = (args: GifSessionOpenArgs) => Promise<GifPixelAnimationSession>;

interface Pending {
  resolve(animation: PixelAnimation): void;
  reject(error: unknown): void;
}

/**
 * Starts a worker that decodes the GIF and resolves once it reports the GIF's size. A failure
 * reply, an error of the worker or 30 s of silence fail the opening, and the worker is ended.
 * @throws GifPixelAnimationImportException
 */
export function openGifPixelAnimationSession(
  deps: GifSessionDeps,
  { bytes, targetWidthPx, targetHeightPx, source = 'gif', fixedCanvas = null }: GifSessionOpenArgs,
): Promise<GifPixelAnimationSession> {
  // One copy into a buffer of its own, which then moves to the worker without another.
  const buffer = bytes.slice().buffer as ArrayBuffer;
  const boot: GifWorkerBootstrap = { bytes: buffer, targetWidthPx, targetHeightPx, source, fixedCanvas };
  const worker = deps.sessions.open(GIF_WORKER_BODY, boot, [buffer]);
  return new Promise<GifPixelAnimationSession>((resolve, reject) => {
    let settled = false;
    const stopListening: (() => void)[] = [];
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      for (const stop of stopListening) stop();
      outcome();
    };
    const refuse = (message: string) =>
      finish(() => {
        worker.terminate();
        reject(new GifPixelAnimationImportException(message));
      });
    const timer = deps.clock.setTimeout(() => refuse(START_FAILED), GIF_OPEN_TIMEOUT_MS);
    stopListening.push(
      worker.onError(() => refuse(START_FAILED)),
      worker.onMessage((message) => {
        const reply = readReply(message);
        if (reply?.type === 'opened') {
          const info: GifPixelAnimationSessionInfo = {
            dimensions: { width: reply.dimensions.width, height: reply.dimensions.height },
            defaultSettings: new GifPixelAnimationImportSettings(reply.defaultSettings),
          };
          // The session listens before this turn ends, so no later reply is missed.
          finish(() => resolve(new WorkerGifPixelAnimationSession(worker, info)));
        } else if (reply?.type === 'failure') {
          refuse(reply.message);
        } else {
          refuse(START_FAILED);
        }
      }),
    );
  });
}

class WorkerGifPixelAnimationSession implements GifPixelAnimationSession {
  readonly #worker: WorkerSession;
  readonly #pending = new Map<number, Pending>();
  readonly #stopListening: (() => void)[];
  #nextRequestId = 1;
  #disposed = false;
  #stopped = false;

  constructor(
    worker: WorkerSession,
    readonly info: GifPixelAnimationSessionInfo,
  ) {
    this.#worker = worker;
    this.#stopListening = [
      worker.onMessage((message) => this.#handleResponse(message)),
      worker.onError(() => this.#workerStopped()),
    ];
  }

  convert(settings: GifPixelAnimationImportSettings): Promise<PixelAnimation> {
    if (this.#disposed) return Promise.reject(new StateError(DISPOSED));
    if (this.#stopped) return Promise.reject(new GifPixelAnimationImportException(STOPPED));
    const requestId = this.#nextRequestId++;
    return new Promise<PixelAnimation>((resolve, reject) => {
      this.#pending.set(requestId, { resolve, reject });
      const command: GifWorkerCommand = { type: 'convert', requestId, settings: settings.fields() };
      this.#worker.post(command);
    });
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#worker.post(DISPOSE_COMMAND);
    this.#failPending(() => new StateError(DISPOSED));
    for (const stop of this.#stopListening) stop();
    this.#worker.terminate();
  }

  #handleResponse(message: unknown): void {
    const reply: GifWorkerReply | null = readReply(message);
    if (!reply || reply.type === 'opened' || reply.requestId === undefined) return;
    const pending = this.#pending.get(reply.requestId);
    if (!pending) return;
    this.#pending.delete(reply.requestId);
    if (reply.type === 'failure') {
      pending.reject(new GifPixelAnimationImportException(reply.message));
      return;
    }
    try {
      pending.resolve(animationFromMessage(reply.animation));
    } catch (error) {
      pending.reject(error);
    }
  }

  // A worker that crashed answers nothing more: its requests fail instead of waiting for ever.
  #workerStopped(): void {
    this.#stopped = true;
    this.#failPending(() => new GifPixelAnimationImportException(STOPPED));
    this.#worker.terminate();
  }

  #failPending(error: () => Error): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(error());
  }
}
