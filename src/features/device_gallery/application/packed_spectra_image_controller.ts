import {
  type DecodedPackedImageCache,
  type DecodedPicture,
  resolvedPackedImageKey,
} from './decoded_packed_image_cache';

export interface PackedSpectraImageProps {
  /** Names the picture; chosen by the gallery page. */
  readonly cacheKey: string;
  readonly packed: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly fast: boolean;
}

/**
 * What one gallery view shows. It holds exactly one retained key at a time and drops the answers
 * of decodes it no longer waits for, so a late decode never replaces a newer picture.
 */
export class PackedSpectraImageController<P extends DecodedPicture> {
  #props: PackedSpectraImageProps | null = null;
  #shownKey: string | null = null;
  #picture: P | null = null;
  #request = 0;
  #disposed = false;

  constructor(
    private readonly cache: DecodedPackedImageCache<P>,
    private readonly onChange: (picture: P | null) => void,
  ) {}

  /** The picture on screen, or null while the placeholder shows. */
  get picture(): P | null {
    return this.#picture;
  }

  /** Shows these props; only a change of key, bytes object or palette starts anything. */
  update(props: PackedSpectraImageProps): void {
    const old = this.#props;
    if (
      old &&
      old.cacheKey === props.cacheKey &&
      old.packed === props.packed &&
      old.fast === props.fast &&
      old.width === props.width &&
      old.height === props.height
    ) {
      return;
    }
    this.#props = props;
    const key = resolvedPackedImageKey(props.cacheKey, props.fast, props.width, props.height);
    const cached = this.cache.retain(key);
    if (cached) {
      this.#request++;
      this.#show(key, cached);
      return;
    }
    void this.#decode(key, props);
  }

  async #decode(key: string, props: PackedSpectraImageProps): Promise<void> {
    const request = ++this.#request;
    try {
      await this.cache.load(key, {
        packed: props.packed,
        width: props.width,
        height: props.height,
        fast: props.fast,
      });
    } catch {
      if (this.#disposed || request !== this.#request) return;
      this.#show(null, null);
      return;
    }
    if (this.#disposed || request !== this.#request) return;
    const picture = this.cache.retain(key);
    this.#show(picture ? key : null, picture);
  }

  #show(key: string | null, picture: P | null): void {
    const previous = this.#shownKey;
    this.#shownKey = key;
    this.#picture = picture;
    if (previous !== null) this.cache.release(previous);
    this.onChange(picture);
  }

  dispose(): void {
    this.#disposed = true;
    this.#request++;
    if (this.#shownKey !== null) this.cache.release(this.#shownKey);
    this.#shownKey = null;
    this.#picture = null;
  }
}
