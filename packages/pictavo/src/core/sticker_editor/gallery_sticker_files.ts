import type { StickerFileStore } from '../layers/widget_content';

export const GALLERY_STICKER_FOLDER = 'pictavo/sticker_recent';
const GALLERY_STICKER_PATH = /^pictavo\/sticker_recent\/\d{1,16}\.png$/;

/** What the sticker tool needs of the app's files; paths are relative to the documents folder. */
export interface StickerFiles {
  /** Creates missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An absent file is not an error. */
  delete(path: string): Promise<void>;
}

/** The host's word on whether anything it keeps (a saved draft, the upload history) names a file. */
export interface StickerFileReferences {
  isStickerFileReferenced(path: string): Promise<boolean>;
}

export const galleryStickerPath = (ms: number) => `${GALLERY_STICKER_FOLDER}/${ms}.png`;

/**
 * The gallery pictures kept as sticker files, named by the millisecond of writing. Writes run one
 * after another, so two in the same millisecond take consecutive names instead of one file.
 */
export class GalleryStickerFiles implements StickerFileStore {
  readonly #files: StickerFiles;
  readonly #nowMs: () => number;
  readonly #references: StickerFileReferences;
  #lastMs = Number.NEGATIVE_INFINITY;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(init: {
    readonly files: StickerFiles;
    readonly nowMs: () => number;
    readonly references: StickerFileReferences;
  }) {
    this.#files = init.files;
    this.#nowMs = init.nowMs;
    this.#references = init.references;
  }

  /** Writes the cropped picture as it came and gives its path; file errors go to the caller. */
  persistGalleryStickerBytes(bytes: Uint8Array): Promise<string> {
    const run = this.#queue.then(async () => {
      let ms = Math.max(Math.floor(this.#nowMs()), this.#lastMs + 1);
      while (await this.#files.exists(galleryStickerPath(ms))) ms++;
      this.#lastMs = ms;
      const path = galleryStickerPath(ms);
      await this.#files.writeBytes(path, bytes);
      return path;
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Only files of the sticker folder; a stored history naming any other file is refused. */
  ownsStickerFile(path: string): boolean {
    return GALLERY_STICKER_PATH.test(path);
  }

  /**
   * Deletes each of the given files that is ours, that `stillListed` no longer holds and that the
   * host keeps nothing naming; gives the deleted paths. The list is asked last, after the host,
   * so that a sticker added again meanwhile keeps its file.
   */
  async deleteUnusedFiles(
    paths: readonly string[],
    stillListed: (path: string) => boolean,
  ): Promise<string[]> {
    const deleted: string[] = [];
    for (const path of new Set(paths)) {
      if (!this.ownsStickerFile(path) || stillListed(path)) continue;
      if (await this.#references.isStickerFileReferenced(path)) continue;
      if (stillListed(path)) continue;
      await this.#files.delete(path);
      deleted.push(path);
    }
    return deleted;
  }
}
