import type { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import { type AppFiles, FileStoreError } from '../../../platform/files/app_files';
import type { WorkerSession, WorkerSessions } from '../../../platform/jobs/worker_sessions';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import {
  HISTORY_THUMBNAILS_BODY,
  type HistoryThumbnailReply,
  type HistoryThumbnailRequest,
  readThumbnail,
  type ThumbnailDecoder,
} from '../data/history_thumbnail_worker';

export interface HistoryThumbnailDeps {
  readonly sessions: WorkerSessions;
  readonly bundles: Pick<EditorBundleStorage, 'thumbPath'>;
  readonly files: Pick<AppFiles, 'readBytes'>;
  readonly logger: DebugLogger;
  /** How the page decodes for itself when the worker fails. */
  readonly decode: ThumbnailDecoder;
}

/**
 * The history's stored thumbnails, read and decoded in a worker (`historyThumbnailsBody`) so that
 * a list scrolling in reads and decodes nothing on the page's thread. Each answer is the picture
 * at the asked size, or null
 * (the card shows its placeholder) when the item names no bundle, the bundle has no thumbnail, or
 * the file cannot be read. A worker that fails is not asked again: the page reads for itself.
 */
export class HistoryThumbnailReader {
  #session: WorkerSession | null = null;
  #workerFailed = false;
  readonly #waiting = new Map<string, { side: number; resolve: ((picture: string | null) => void)[] }>();

  constructor(private readonly deps: HistoryThumbnailDeps) {}

  /** The thumbnail of the item stored at `storageRelativePath`, `side` pixels square. */
  read(storageRelativePath: string, side: number): Promise<string | null> {
    const path = this.deps.bundles.thumbPath(storageRelativePath);
    if (path === null) return Promise.resolve(null);
    if (this.#workerFailed) return this.#readHere(path, side);
    return new Promise((resolve) => {
      const waiting = this.#waiting.get(path);
      if (waiting) {
        waiting.resolve.push(resolve);
        return;
      }
      this.#waiting.set(path, { side, resolve: [resolve] });
      this.#open().post({ path, side } satisfies HistoryThumbnailRequest);
    });
  }

  /** Ends the worker; what is still being read comes as null. A later read starts one again. */
  close(): void {
    this.#session?.terminate();
    this.#session = null;
    for (const path of [...this.#waiting.keys()]) this.#settle(path, null);
  }

  #open(): WorkerSession {
    if (this.#session) return this.#session;
    const session = this.deps.sessions.open(HISTORY_THUMBNAILS_BODY, null);
    session.onMessage((message) => {
      const reply = message as HistoryThumbnailReply;
      if (reply.failure !== undefined)
        this.deps.logger.error('HistoryPage', 'thumbnail', new Error(reply.failure));
      this.#settle(reply.path, reply.picture);
    });
    session.onError((error) => {
      this.deps.logger.error('HistoryPage', 'thumbnailWorker', error);
      this.#workerFailed = true;
      session.terminate();
      this.#session = null;
      for (const [path, { side }] of [...this.#waiting])
        void this.#readHere(path, side).then((picture) => this.#settle(path, picture));
    });
    this.#session = session;
    return session;
  }

  #settle(path: string, picture: string | null): void {
    const waiting = this.#waiting.get(path);
    this.#waiting.delete(path);
    for (const resolve of waiting?.resolve ?? []) resolve(picture);
  }

  async #readHere(path: string, side: number): Promise<string | null> {
    try {
      // Read straight away: a bundle without a thumbnail is the rare case, not worth a look first.
      return await readThumbnail(this.deps.files, this.deps.decode, path, side);
    } catch (error) {
      if (error instanceof FileStoreError && error.code === 'notFound') return null;
      this.deps.logger.error('HistoryPage', 'thumbnail', error);
      return null;
    }
  }
}
