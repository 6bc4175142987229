import { combineHashes, hashString } from '../common/json_value';

/** A file on the device, named by its path; the file loader port reads it. */
export interface EditorFile {
  readonly path: string;
}

export type EditorImageType = 'file' | 'network' | 'memory' | 'asset';
export const EDITOR_IMAGE_TYPES: readonly EditorImageType[] = ['file', 'network', 'memory', 'asset'];

/** Where the view layer takes a picture from. */
export type EditorImageSource =
  | { readonly type: 'memory'; readonly bytes: Uint8Array }
  | { readonly type: 'file'; readonly file: EditorFile }
  | { readonly type: 'asset'; readonly assetPath: string }
  | { readonly type: 'network'; readonly networkUrl: string };

/** How the bytes of a picture are fetched; the platform side fills it. */
export interface EditorImageLoaders {
  loadAsset(path: string): Promise<Uint8Array>;
  readFile(file: EditorFile): Promise<Uint8Array>;
  /** Absent where the editor may not reach the network: a network picture then fails to load. */
  fetchNetwork?(url: string): Promise<{ readonly status: number; readonly body: Uint8Array }>;
}

/** The view an image is loaded for: whether it is still shown, and the image cache behind it. */
export interface EditorViewContext {
  readonly mounted: boolean;
  /** Decodes and keeps the picture at the size of the screen; failures are the view's to show. */
  precacheImage(image: EditorImage): Promise<void>;
}

export class EditorImageLoadError extends Error {
  override readonly name = 'EditorImageLoadError';
}

export interface EditorImageInit {
  readonly bytes?: Uint8Array;
  readonly file?: EditorFile;
  readonly networkUrl?: string;
  readonly assetPath?: string;
}

/**
 * The background picture of an editing run, from one source. Its bytes are never changed in
 * place, so copies (the crop backgrounds of the history among them) share them.
 */
export class EditorImage {
  bytes: Uint8Array | undefined;
  readonly file: EditorFile | undefined;
  readonly networkUrl: string | undefined;
  readonly assetPath: string | undefined;

  constructor(init: EditorImageInit) {
    this.bytes = init.bytes;
    this.file = init.file;
    this.networkUrl = init.networkUrl;
    this.assetPath = init.assetPath;
  }

  get type(): EditorImageType {
    if (this.bytes) return 'memory';
    if (this.file) return 'file';
    if (this.networkUrl === undefined) return 'asset';
    return 'network';
  }

  /** A copy on the same bytes, a new handle on the same file, the same texts. */
  copyWith(): EditorImage {
    return new EditorImage({
      bytes: this.bytes,
      file: this.file && { path: this.file.path },
      networkUrl: this.networkUrl,
      assetPath: this.assetPath,
    });
  }

  toImageSource(): EditorImageSource {
    switch (this.type) {
      case 'memory':
        return { type: 'memory', bytes: this.bytes! };
      case 'file':
        return { type: 'file', file: this.file! };
      case 'asset':
        return { type: 'asset', assetPath: this.assetPath ?? '' };
      case 'network':
        return { type: 'network', networkUrl: this.networkUrl! };
    }
  }

  /**
   * The encoded bytes. While the view is shown they are cached for it and kept here, so a picture
   * is fetched or read once per opening of the editor.
   * @throws EditorImageLoadError "Failed to load image: <url>" or "Failed to read file: <path>".
   */
  async safeByteArray(loaders: EditorImageLoaders, view?: EditorViewContext): Promise<Uint8Array> {
    if (this.bytes) return this.bytes;
    const bytes = await this.load(loaders);
    if (view?.mounted) {
      await view.precacheImage(new EditorImage({ bytes }));
      this.bytes = bytes;
    }
    return bytes;
  }

  private async load(loaders: EditorImageLoaders): Promise<Uint8Array> {
    const source = this.toImageSource();
    switch (source.type) {
      case 'memory':
        return source.bytes;
      case 'asset':
        return loaders.loadAsset(source.assetPath);
      case 'file':
        try {
          return await loaders.readFile(source.file);
        } catch {
          throw new EditorImageLoadError(`Failed to read file: ${source.file.path}`);
        }
      case 'network': {
        const answer = await loaders.fetchNetwork?.(source.networkUrl);
        if (answer?.status !== 200)
          throw new EditorImageLoadError(`Failed to load image: ${source.networkUrl}`);
        return answer.body.slice();
      }
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EditorImage)) return false;
    const a = this.bytes;
    const b = other.bytes;
    const sameBytes = !a || !b ? a === b : a.length === b.length && a.every((v, i) => v === b[i]);
    return (
      sameBytes &&
      this.file?.path === other.file?.path &&
      this.networkUrl === other.networkUrl &&
      this.assetPath === other.assetPath
    );
  }

  hashCode(): number {
    let h = 0;
    if (this.bytes) for (const v of this.bytes) h = (Math.imul(h, 31) + v) | 0;
    return combineHashes(
      h,
      hashString(this.file?.path ?? ''),
      hashString(this.networkUrl ?? ''),
      hashString(this.assetPath ?? ''),
    );
  }
}
