import { encodeBase64 } from '../../../core/base64';
import { type AppFiles, FileStoreError } from '../../../platform/files/app_files';
import { defineSessionBody, type SessionBody } from '../../../platform/jobs/worker_sessions';

/** The name of the worker body that reads the history's thumbnails. */
export const HISTORY_THUMBNAILS_BODY = 'history-thumbnails';

/** Asks for the thumbnail file at `path` (under the app-support directory). */
export interface HistoryThumbnailRequest {
  readonly path: string;
}

/**
 * The picture's address (`thumbnailUrl`), or none: no file, an empty one, or one that could not
 * be read (`failure` then says why, for the page's debug log).
 */
export interface HistoryThumbnailReply {
  readonly path: string;
  readonly picture: string | null;
  readonly failure?: string;
}

/**
 * A thumbnail file's bytes as what the page shows: the address of the JPEG as a data URL, which
 * an image reads with no round trip to the browser's file or blob stores; none for an empty file.
 */
export const thumbnailUrl = (bytes: Uint8Array): string | null =>
  bytes.length > 0 ? `data:image/jpeg;base64,${encodeBase64(bytes)}` : null;

/**
 * Reads thumbnails in a worker, as many at once as are asked for, so that a long list scrolling
 * in does none of its file reads on the page's thread. The page shows each as an image, which
 * the browser decodes off that thread too, at the size it is drawn.
 */
export function historyThumbnailsBody(files: () => Pick<AppFiles, 'readBytes'>): SessionBody {
  return defineSessionBody(HISTORY_THUMBNAILS_BODY, (_boot, port) => {
    const store = files();
    port.onMessage((message) => {
      const { path } = message as HistoryThumbnailRequest;
      if (typeof path !== 'string') return;
      const reply = (answer: Omit<HistoryThumbnailReply, 'path'>) =>
        port.post({ path, ...answer } satisfies HistoryThumbnailReply);
      store.readBytes(path).then(
        (bytes) => reply({ picture: thumbnailUrl(bytes) }),
        (error: unknown) =>
          reply(
            error instanceof FileStoreError && error.code === 'notFound'
              ? { picture: null }
              : { picture: null, failure: error instanceof Error ? error.message : String(error) },
          ),
      );
    });
  });
}
