import { encodeBase64 } from '../../../core/base64';
import { type AppFiles, FileStoreError } from '../../../platform/files/app_files';
import { defineSessionBody, type SessionBody } from '../../../platform/jobs/worker_sessions';

/** The name of the worker body that reads the history's thumbnails. */
export const HISTORY_THUMBNAILS_BODY = 'history-thumbnails';

/** Asks for the thumbnail file at `path` (under the app-support directory), `side` pixels square. */
export interface HistoryThumbnailRequest {
  readonly path: string;
  readonly side: number;
}

/**
 * The picture, or none: no file, an empty one, one that would not decode, or one that could not
 * be read (`failure` then says why, for the page's debug log).
 */
export interface HistoryThumbnailReply {
  readonly path: string;
  /** A `data:` address of the picture. */
  readonly picture: string | null;
  readonly failure?: string;
}

/**
 * Makes a stored JPEG into a picture `side` pixels square, as the `data:` address of an image the
 * page shows; null when it will not decode.
 */
export type ThumbnailDecoder = (jpeg: Uint8Array, side: number) => Promise<string | null>;

/**
 * The browser's decode: the middle square of the picture (as a cover fit shows it) at `side`
 * pixels, written as a PNG. The page shows it as an image, which the browser draws with the rest
 * of the row (a canvas is a layer of its own for the compositor, and makes every row painted
 * after it one more). A `data:` address loads at once and asks the page for nothing more.
 */
export const decodeThumbnail: ThumbnailDecoder = async (jpeg, side) => {
  // A file's bytes are never shared memory.
  const blob = new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(blob);
  } catch {
    return null;
  }
  let square: ImageBitmap;
  try {
    const s = Math.min(full.width, full.height);
    square = await createImageBitmap(full, (full.width - s) / 2, (full.height - s) / 2, s, s, {
      resizeWidth: side,
      resizeHeight: side,
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
  try {
    const canvas = new OffscreenCanvas(side, side);
    // Without a context nothing is drawn: the card keeps its placeholder rather than a blank.
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(square, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return `data:image/png;base64,${encodeBase64(new Uint8Array(await png.arrayBuffer()))}`;
  } finally {
    square.close();
  }
};

/** Reads and decodes the thumbnail at `path`; null when there is none to show. */
export async function readThumbnail(
  files: Pick<AppFiles, 'readBytes'>,
  decode: ThumbnailDecoder,
  path: string,
  side: number,
): Promise<string | null> {
  const bytes = await files.readBytes(path);
  return bytes.length > 0 ? decode(bytes, side) : null;
}

/**
 * Reads and decodes thumbnails in a worker, as many at once as are asked for, so that a long list
 * scrolling in does none of its file reads or decodes on the page's thread.
 */
export function historyThumbnailsBody(
  files: () => Pick<AppFiles, 'readBytes'>,
  decode: ThumbnailDecoder = decodeThumbnail,
): SessionBody {
  return defineSessionBody(HISTORY_THUMBNAILS_BODY, (_boot, port) => {
    const store = files();
    port.onMessage((message) => {
      const { path, side } = message as HistoryThumbnailRequest;
      if (typeof path !== 'string' || !(side > 0)) return;
      const reply = (answer: Omit<HistoryThumbnailReply, 'path'>) =>
        port.post({ path, ...answer } satisfies HistoryThumbnailReply);
      readThumbnail(store, decode, path, side).then(
        (picture) => reply({ picture }),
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
