import type { Clock } from '../../platform/clock/clock';
import { APP_FOLDER, type AppFiles } from '../../platform/files/app_files';
import type { DebugLogger } from '../../platform/log/debug_logger';
import type { RandomSource } from '../../platform/random/random_source';
import {
  type BundlePrefix,
  BundleStorageError,
  bundleRelativePath,
  checkBundleId,
  newBundleId,
  parseBundlePath,
} from './bundle_ids';

/** What the bundle thumbnails need of the image layer. */
export interface ThumbnailImaging<I = unknown> {
  /** Any format the image layer recognises; null when nothing decodes. */
  decode(bytes: Uint8Array): Promise<(I & { readonly width: number; readonly height: number }) | null>;
  resizeLinear(image: I, width: number, height: number): I;
  encodeJpeg(image: I, quality: number): Uint8Array;
}

/** Makes the JPEG thumbnail of a picture (in the app, in a background job); null when nothing decodes. */
export type ThumbnailMaker = (source: Uint8Array) => Promise<Uint8Array | null>;

export const THUMB_SIDE = 160;
const THUMB_QUALITY = 82;

/** The 160 px JPEG thumbnail of a picture through `imaging`; null when it does not decode. */
export async function thumbnailJpeg<I>(
  imaging: ThumbnailImaging<I>,
  source: Uint8Array,
): Promise<Uint8Array | null> {
  const image = await imaging.decode(source);
  if (!image) return null;
  const size = thumbnailSize(image.width, image.height);
  if (!size) return null;
  return imaging.encodeJpeg(imaging.resizeLinear(image, size.width, size.height), THUMB_QUALITY);
}

/** The thumbnail size whose longer side is 160 px (smaller pictures are scaled up); null for an empty picture. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const s = THUMB_SIDE / Math.max(width, height);
  const side = (v: number) => Math.min(THUMB_SIDE, Math.max(1, Math.round(v * s)));
  return { width: side(width), height: side(height) };
}

export interface UploadBundle {
  readonly previewPng: Uint8Array;
  readonly modelId: string | null;
  readonly deviceId: string | null;
  readonly originalBytes: Uint8Array | null;
  readonly stateJson: string | null;
}

export interface DraftBundle {
  readonly originalBytes: Uint8Array;
  readonly stateJson: string;
  readonly modelId: string | null;
  readonly sourceDeviceId: string | null;
}

export interface SaveUploadBundleArgs {
  readonly id: string;
  readonly deviceId?: string | null;
  readonly modelId?: string | null;
  readonly previewPng: Uint8Array;
  readonly originalBytes?: Uint8Array | null;
  readonly stateJson?: string | null;
}

export interface SaveDraftBundleArgs {
  readonly id: string;
  readonly modelId?: string | null;
  readonly sourceDeviceId?: string | null;
  readonly originalBytes: Uint8Array;
  readonly stateJson: string;
  readonly previewBytes?: Uint8Array | null;
}

export interface EditorBundleStorageDeps {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly thumbnails: ThumbnailMaker;
  readonly logger: DebugLogger;
}

const PREVIEW = 'preview.png';
const ORIGINAL = 'original.bin';
const STATE = 'state.json';
const META = 'meta.json';
const THUMB = 'thumb.jpg';

/**
 * The upload and draft bundle folders under the app folder. Every id and stored path is checked
 * against the bundle id forms before a file is touched.
 */
export class EditorBundleStorage {
  readonly #files: AppFiles;
  readonly #deps: EditorBundleStorageDeps;

  constructor(deps: EditorBundleStorageDeps) {
    this.#deps = deps;
    this.#files = deps.files;
  }

  newId(prefix: BundlePrefix): string {
    return newBundleId(prefix, this.#deps.clock, this.#deps.random);
  }

  /** @throws BundleStorageError('badBundleId') */
  uploadRelativePath(id: string): string {
    return bundleRelativePath('upload', id);
  }

  /** @throws BundleStorageError('badBundleId') */
  draftRelativePath(id: string): string {
    return bundleRelativePath('draft', id);
  }

  /** The folder of an upload bundle, created when missing. @throws BundleStorageError, file errors */
  async uploadDir(id: string): Promise<string> {
    const dir = `${APP_FOLDER}/${this.uploadRelativePath(id)}`;
    await this.#files.createFolder(dir);
    return dir;
  }

  /** The folder of a draft bundle, created when missing. @throws BundleStorageError, file errors */
  async draftDir(id: string): Promise<string> {
    const dir = `${APP_FOLDER}/${this.draftRelativePath(id)}`;
    await this.#files.createFolder(dir);
    return dir;
  }

  /** @throws BundleStorageError for a bad id; file errors (files written so far stay). */
  async saveUploadBundle(args: SaveUploadBundleArgs): Promise<void> {
    const dir = await this.uploadDir(args.id);
    await this.#files.writeBytes(`${dir}/${PREVIEW}`, args.previewPng);
    if (args.originalBytes && args.originalBytes.length > 0) {
      await this.#files.writeBytes(`${dir}/${ORIGINAL}`, args.originalBytes);
    }
    if (args.stateJson) await this.#files.writeText(`${dir}/${STATE}`, args.stateJson);
    await this.#files.writeText(
      `${dir}/${META}`,
      JSON.stringify({ modelId: args.modelId ?? null, deviceId: args.deviceId ?? null }),
    );
    await this.#writeThumb(dir, args.previewPng);
  }

  /** @throws BundleStorageError for a bad id; file errors (files written so far stay). */
  async saveDraftBundle(args: SaveDraftBundleArgs): Promise<void> {
    const dir = await this.draftDir(args.id);
    await this.#files.writeBytes(`${dir}/${ORIGINAL}`, args.originalBytes);
    await this.#files.writeText(`${dir}/${STATE}`, args.stateJson);
    await this.#files.writeText(
      `${dir}/${META}`,
      JSON.stringify({ modelId: args.modelId ?? null, sourceDeviceId: args.sourceDeviceId ?? null }),
    );
    const preview = args.previewBytes;
    await this.#writeThumb(dir, preview && preview.length > 0 ? preview : args.originalBytes);
  }

  /** The upload bundle, or null when the id is no upload id or the bundle is missing. @throws file errors */
  async loadUpload(id: string): Promise<UploadBundle | null> {
    const dir = this.#existingDir('upload', id);
    if (!dir || !(await this.#files.exists(`${dir}/${PREVIEW}`))) return null;
    const previewPng = await this.#files.readBytes(`${dir}/${PREVIEW}`);
    const meta = await this.#readMeta(dir, 'deviceId');
    const originalBytes = (await this.#files.exists(`${dir}/${ORIGINAL}`))
      ? await this.#files.readBytes(`${dir}/${ORIGINAL}`)
      : null;
    const state = (await this.#files.exists(`${dir}/${STATE}`))
      ? await this.#files.readText(`${dir}/${STATE}`)
      : null;
    return {
      previewPng,
      modelId: meta.modelId || null,
      deviceId: meta.device,
      originalBytes,
      stateJson: state !== null && state.trim() !== '' ? state : null,
    };
  }

  /** The draft bundle, or null when the id is no draft id or a required file is missing. @throws file errors */
  async loadDraft(id: string): Promise<DraftBundle | null> {
    const dir = this.#existingDir('draft', id);
    if (!dir) return null;
    if (!(await this.#files.exists(`${dir}/${ORIGINAL}`)) || !(await this.#files.exists(`${dir}/${STATE}`))) {
      return null;
    }
    const originalBytes = await this.#files.readBytes(`${dir}/${ORIGINAL}`);
    const stateJson = await this.#files.readText(`${dir}/${STATE}`);
    const meta = await this.#readMeta(dir, 'sourceDeviceId');
    return { originalBytes, stateJson, modelId: meta.modelId || null, sourceDeviceId: meta.device };
  }

  /**
   * Removes a bundle folder with its contents; a missing folder is no error.
   * @throws BundleStorageError('badBundlePath') for a path that is not "uploads/<id>" or "drafts/<id>"; file errors.
   */
  async deleteBundle(relativePath: string): Promise<void> {
    if (!parseBundlePath(relativePath)) {
      throw new BundleStorageError(
        'badBundlePath',
        `EditorBundleStorage: refused bundle path ${JSON.stringify(relativePath)}`,
      );
    }
    await this.#files.deleteRecursive(`${APP_FOLDER}/${relativePath}`);
  }

  /** The path of the bundle's thumbnail when it exists; null otherwise and for a path of another form. */
  async thumbAbsolutePath(relativePath: string): Promise<string | null> {
    const path = this.thumbPath(relativePath);
    return path !== null && (await this.#files.exists(path)) ? path : null;
  }

  /** Where the bundle's thumbnail is kept, whether or not it is there; null for a path of another form. */
  thumbPath(relativePath: string): string | null {
    return parseBundlePath(relativePath) ? `${APP_FOLDER}/${relativePath}/${THUMB}` : null;
  }

  #existingDir(kind: 'upload' | 'draft', id: string): string | null {
    try {
      checkBundleId(kind, id);
    } catch (error) {
      if (error instanceof BundleStorageError) return null;
      throw error;
    }
    return `${APP_FOLDER}/${bundleRelativePath(kind, id)}`;
  }

  // A broken meta file only empties the meta values; a text model id survives a bad device id.
  async #readMeta(
    dir: string,
    deviceKey: string,
  ): Promise<{ modelId: string | null; device: string | null }> {
    const none = { modelId: null, device: null };
    if (!(await this.#files.exists(`${dir}/${META}`))) return none;
    let o: Record<string, unknown>;
    try {
      const decoded: unknown = JSON.parse(await this.#files.readText(`${dir}/${META}`));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return none;
      o = decoded as Record<string, unknown>;
    } catch {
      return none;
    }
    const modelId = o.modelId ?? null;
    if (modelId !== null && typeof modelId !== 'string') return none;
    const device = o[deviceKey] ?? null;
    return { modelId, device: typeof device === 'string' ? device : null };
  }

  // A source that does not decode is no failure: the bundle goes without a thumbnail.
  async #writeThumb(dir: string, source: Uint8Array): Promise<void> {
    let jpeg: Uint8Array | null;
    try {
      jpeg = await this.#deps.thumbnails(source);
    } catch (error) {
      this.#deps.logger.error('EditorBundleStorage', 'thumbnail', error);
      return;
    }
    if (jpeg) await this.#files.writeBytes(`${dir}/${THUMB}`, jpeg);
  }
}
