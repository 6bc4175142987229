import { STANDARD_PANEL_HEIGHT, STANDARD_PANEL_WIDTH } from '../../devices/domain/device_model_catalog';
import type { PackedSpectraArgs } from '../data/packed_spectra_decoder';

/** A decoded picture ready to draw; `dispose` frees what it holds. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  dispose(): void;
}

export interface DecodedPackedImageCacheOptions<P extends DecodedPicture> {
  /** Runs the decoder apart from the UI thread; gives RGBA bytes. */
  readonly decode: (args: PackedSpectraArgs) => Promise<Uint8Array>;
  /** Turns RGBA bytes (rows of width x 4 bytes) into a drawable picture. */
  readonly makePicture: (rgba: Uint8Array, width: number, height: number) => P | Promise<P>;
  /** Unused pictures kept at most. */
  readonly limit?: number;
}

interface Entry<P> {
  readonly picture: P;
  users: number;
}

/** The cache key of a picture at a size and in a palette. */
export const resolvedPackedImageKey = (
  cacheKey: string,
  fast: boolean,
  width = STANDARD_PANEL_WIDTH,
  height = STANDARD_PANEL_HEIGHT,
) => `${cacheKey}@${width}x${height}@${fast ? 'fast' : 'qual'}`;

/**
 * Decoded gallery pictures shared by every view. Decodes run one at a time in request order;
 * requests for a key being decoded share that decode. Pictures in use are never evicted; of the
 * unused ones the least recently retained go first once more than `limit` are held.
 */
export class DecodedPackedImageCache<P extends DecodedPicture> {
  readonly #entries = new Map<string, Entry<P>>();
  readonly #pending = new Map<string, Promise<P>>();
  #tail: Promise<unknown> = Promise.resolve();
  readonly #limit: number;

  constructor(private readonly options: DecodedPackedImageCacheOptions<P>) {
    this.#limit = options.limit ?? 32;
  }

  /** Keys held, oldest first; for tests and diagnostics. */
  get keys(): string[] {
    return [...this.#entries.keys()];
  }

  usersOf(key: string): number | null {
    return this.#entries.get(key)?.users ?? null;
  }

  /**
   * The decoded picture of a key, decoding it when needed.
   * @throws the decoder's error (e.g. a damaged stream); nothing is cached then.
   */
  load(key: string, args: PackedSpectraArgs): Promise<P> {
    const cached = this.#entries.get(key);
    if (cached) return Promise.resolve(cached.picture);
    const pending = this.#pending.get(key);
    if (pending) return pending;
    const decode = this.#tail.then(() => this.#decode(key, args));
    this.#tail = decode.catch(() => undefined);
    this.#pending.set(key, decode);
    return decode;
  }

  async #decode(key: string, args: PackedSpectraArgs): Promise<P> {
    try {
      const rgba = await this.options.decode(args);
      const picture = await this.options.makePicture(rgba, args.width, args.height);
      const existing = this.#entries.get(key);
      if (existing) {
        picture.dispose();
        return existing.picture;
      }
      this.#entries.set(key, { picture, users: 0 });
      // The new picture is spared this pass: its caller is about to retain it, and evicting it now
      // would leave a view beyond the limit without a picture when all others are in use.
      this.#evictUnused(key);
      return picture;
    } finally {
      this.#pending.delete(key);
    }
  }

  /** Decodes a picture ahead of display; it enters the cache unused. */
  async precache(cacheKey: string, fast: boolean, packed: Uint8Array): Promise<void> {
    await this.load(resolvedPackedImageKey(cacheKey, fast), {
      packed,
      width: STANDARD_PANEL_WIDTH,
      height: STANDARD_PANEL_HEIGHT,
      fast,
    });
  }

  /** The cached picture with one user more, or null when it is not cached. */
  retain(key: string): P | null {
    const entry = this.#entries.get(key);
    if (!entry) return null;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    entry.users++;
    return entry.picture;
  }

  release(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    entry.users = Math.max(0, entry.users - 1);
    this.#evictUnused();
  }

  #evictUnused(spare?: string): void {
    for (const [key, entry] of this.#entries) {
      if (this.#entries.size <= this.#limit) return;
      if (entry.users > 0 || key === spare) continue;
      this.#entries.delete(key);
      entry.picture.dispose();
    }
  }
}
