import type { AssetBundle } from '../../../platform/assets/asset_bundle';
import { decodeTemplateImageDataUrl, isTemplateAssetImagePath } from '../domain/render/template_field_values';
import type { TemplateImageState, TemplatePaintImage } from '../domain/render/template_paint_context';
import { isTemplatePictureFile } from './template_picture_files';

/** A decoded picture that may hold memory until it is closed. */
export interface DecodedTemplateImage extends TemplatePaintImage {
  close?(): void;
}

/** Decodes picture bytes, no larger than needed to cover the decode size when one is given. */
export type TemplateImageDecoder = (
  bytes: Uint8Array,
  cacheWidth: number | null,
  cacheHeight: number | null,
) => Promise<DecodedTemplateImage>;

export interface TemplateImageLoaderDeps {
  readonly assets: AssetBundle;
  /** Gives none for a path that is no template picture file; nothing else is read. */
  readonly pictures: {
    readTemplatePictureFile(path: string): Promise<Uint8Array | null>;
    /** Tells of a picture file written over or deleted. */
    onChanged?(listener: (path: string) => void): unknown;
  };
  readonly decode: TemplateImageDecoder;
  /** How many decoded pictures are kept. */
  readonly maxEntries?: number;
  /** How many decoded pixels are kept in all. */
  readonly maxPixels?: number;
}

interface Entry {
  state: TemplateImageState;
  readonly settled: Promise<TemplateImageState>;
}

/**
 * Turns template picture references into decoded pictures: assets from the app's bundle, data URLs
 * from their own bytes, and files only where they are template picture files; anything else fails
 * unread and draws as the placeholder. Decodes are kept, within a count and a pixel budget.
 */
export class TemplateImageLoader {
  readonly #deps: TemplateImageLoaderDeps;
  readonly #entries = new Map<string, Entry>();
  readonly #listeners = new Set<() => void>();
  readonly #maxEntries: number;
  readonly #maxPixels: number;

  constructor(deps: TemplateImageLoaderDeps) {
    this.#deps = deps;
    this.#maxEntries = deps.maxEntries ?? 48;
    this.#maxPixels = deps.maxPixels ?? 48_000_000;
    // Backgrounds and thumbnails are written again under their names: a kept decode would be stale.
    deps.pictures.onChanged?.((path) => this.forget(path));
  }

  /** Drops what is kept of a reference, so that it is read again when next asked for. */
  forget(reference: string): void {
    let dropped = false;
    for (const [key, entry] of this.#entries) {
      if (key.slice(key.indexOf('|') + 1) !== reference) continue;
      this.#entries.delete(key);
      if (entry.state.kind === 'ready') (entry.state.image as DecodedTemplateImage).close?.();
      dropped = true;
    }
    if (dropped) for (const listener of [...this.#listeners]) listener();
  }

  /** The state of a reference now; a reference not yet asked for starts loading. */
  state(
    reference: string,
    cacheWidth: number | null = null,
    cacheHeight: number | null = null,
  ): TemplateImageState {
    return this.#entry(reference, cacheWidth, cacheHeight).state;
  }

  /** The state once loading has ended, drawn or failed. */
  load(
    reference: string,
    cacheWidth: number | null = null,
    cacheHeight: number | null = null,
  ): Promise<TemplateImageState> {
    return this.#entry(reference, cacheWidth, cacheHeight).settled;
  }

  /** Called each time a picture finishes loading or fails. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #entry(reference: string, cacheWidth: number | null, cacheHeight: number | null): Entry {
    const key = `${cacheWidth ?? ''}x${cacheHeight ?? ''}|${reference}`;
    const kept = this.#entries.get(key);
    if (kept) {
      this.#entries.delete(key);
      this.#entries.set(key, kept);
      return kept;
    }
    const entry: Entry = {
      state: { kind: 'loading' },
      settled: this.#decode(reference, cacheWidth, cacheHeight).then((state) => {
        entry.state = state;
        this.#trim();
        for (const listener of [...this.#listeners]) listener();
        return state;
      }),
    };
    this.#entries.set(key, entry);
    return entry;
  }

  async #decode(
    reference: string,
    cacheWidth: number | null,
    cacheHeight: number | null,
  ): Promise<TemplateImageState> {
    try {
      const bytes = await this.#bytes(reference);
      if (bytes === null || bytes.length === 0) return { kind: 'failed' };
      const image = await this.#deps.decode(bytes, cacheWidth, cacheHeight);
      if (!(image.width > 0 && image.height > 0)) return { kind: 'failed' };
      return { kind: 'ready', image };
    } catch {
      return { kind: 'failed' };
    }
  }

  #bytes(reference: string): Promise<Uint8Array | null> {
    if (isTemplateAssetImagePath(reference)) return this.#deps.assets.readBytes(reference);
    const data = decodeTemplateImageDataUrl(reference);
    if (data !== null) return Promise.resolve(data);
    // A pack may name any path in a field: only template picture files are ever opened.
    if (!isTemplatePictureFile(reference)) return Promise.resolve(null);
    return this.#deps.pictures.readTemplatePictureFile(reference);
  }

  /** Drops the least recently used decodes beyond the budget; loading ones stay. */
  #trim(): void {
    const pixelsOf = (e: Entry) =>
      e.state.kind === 'ready' ? e.state.image.width * e.state.image.height : 0;
    let pixels = 0;
    for (const e of this.#entries.values()) pixels += pixelsOf(e);
    for (const [key, e] of this.#entries) {
      if (this.#entries.size <= this.#maxEntries && pixels <= this.#maxPixels) break;
      if (e.state.kind === 'loading') continue;
      pixels -= pixelsOf(e);
      this.#entries.delete(key);
      if (e.state.kind === 'ready') (e.state.image as DecodedTemplateImage).close?.();
    }
  }
}
