/** The source of an item's thumbnail bytes; null when it has none. */
export type ThumbnailBytes = (storageRelativePath: string) => Promise<Uint8Array | null>;

/**
 * A thumbnail ready to draw: a bitmap decoded away from the page's thread at the card's pixel size,
 * or, where the browser has no such decoder, an object URL for an image the browser decodes itself.
 */
export type ThumbnailPicture =
  { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap } | { readonly kind: 'url'; readonly url: string };

/** How a thumbnail's bytes become a picture, and how a picture is let go. */
export interface ThumbnailPictures {
  make(bytes: Uint8Array): Promise<ThumbnailPicture | null>;
  drop(picture: ThumbnailPicture): void;
}

interface Entry {
  picture: Promise<ThumbnailPicture | null>;
  /** The picture once made, so a card can show it in its first frame. */
  ready?: ThumbnailPicture | null;
  users: number;
  dropped: boolean;
}

/**
 * The history list's thumbnails, read and decoded once and kept for the last `capacity` items not
 * on screen, so a card scrolled back in shows its picture at once and a card about to scroll in
 * (`readAhead`) has it before it mounts. A picture is let go only once no card holds it and it has
 * fallen out of the cache, or once the page that holds the cache lets it go.
 */
export class HistoryThumbnailCache {
  readonly #entries = new Map<string, Entry>();
  #pages = 0;

  constructor(
    private readonly bytes: ThumbnailBytes,
    private readonly pictures: ThumbnailPictures,
    private readonly capacity = 96,
  ) {}

  /**
   * The thumbnail for a card that shows it until it calls `release`: `ready` when it is made
   * already (read ahead, or shown before), else `picture` once it is.
   */
  acquire(path: string): {
    readonly ready: ThumbnailPicture | null | undefined;
    readonly picture: Promise<ThumbnailPicture | null>;
    release(): void;
  } {
    const entry = this.#entry(path);
    entry.users++;
    let held = true;
    return {
      ready: entry.ready,
      picture: entry.picture,
      release: () => {
        if (!held) return;
        held = false;
        entry.users--;
        this.#trim();
      },
    };
  }

  /** The picture of a thumbnail already made; undefined while it is not. */
  peek(path: string): ThumbnailPicture | null | undefined {
    return this.#entries.get(path)?.ready;
  }

  /** Reads and decodes the thumbnails of items that are about to scroll in. */
  readAhead(paths: readonly string[]): void {
    for (const path of paths) if (!this.#entries.has(path)) this.#entry(path);
    this.#trim();
  }

  /**
   * The page holds the cache while it is shown; once it lets go (and does not take it back at
   * once, as a remount does) every picture is let go.
   */
  hold(): () => void {
    this.#pages++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.#pages--;
      queueMicrotask(() => {
        if (this.#pages === 0) this.#clear();
      });
    };
  }

  #clear(): void {
    for (const entry of this.#entries.values()) this.#drop(entry);
    this.#entries.clear();
  }

  #entry(path: string): Entry {
    let entry = this.#entries.get(path);
    if (entry) {
      // The newest use goes last: the oldest unused entries are the first to leave.
      this.#entries.delete(path);
    } else {
      const created: Entry = { picture: Promise.resolve(null), users: 0, dropped: false };
      created.picture = this.bytes(path)
        .then((bytes) => (bytes && !created.dropped ? this.pictures.make(bytes) : null))
        .catch(() => null)
        .then((picture) => {
          if (picture && created.dropped) {
            this.pictures.drop(picture);
            return null;
          }
          created.ready = picture;
          return picture;
        });
      entry = created;
    }
    this.#entries.set(path, entry);
    return entry;
  }

  #trim(): void {
    let excess = this.#entries.size - this.capacity;
    for (const [path, entry] of this.#entries) {
      if (excess <= 0) break;
      if (entry.users > 0) continue;
      this.#entries.delete(path);
      this.#drop(entry);
      excess--;
    }
  }

  #drop(entry: Entry): void {
    entry.dropped = true;
    void entry.picture.then((picture) => picture && this.pictures.drop(picture));
  }
}

/**
 * The browser's thumbnails at `side` pixels (the card's side times the screen's pixel ratio): a
 * JPEG decoded by the image decoder of the page's codecs, scaled with the picture's shorter side
 * to `side`; an object URL where there is no such decoder.
 */
export function browserThumbnailPictures(side: number): ThumbnailPictures {
  return {
    async make(bytes) {
      if (typeof ImageDecoder === 'function' && typeof createImageBitmap === 'function') {
        const bitmap = await decodedAt(bytes, side).catch(() => null);
        if (bitmap) return { kind: 'bitmap', bitmap };
      }
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      return { kind: 'url', url };
    },
    drop(picture) {
      if (picture.kind === 'bitmap') picture.bitmap.close();
      else URL.revokeObjectURL(picture.url);
    },
  };
}

async function decodedAt(bytes: Uint8Array, side: number): Promise<ImageBitmap | null> {
  const decoder = new ImageDecoder({ data: bytes, type: 'image/jpeg' } as ImageDecoderInit);
  try {
    const { image } = await decoder.decode();
    try {
      const { displayWidth: width, displayHeight: height } = image;
      if (!(width > 0 && height > 0)) return null;
      // Covering the square card: the shorter side at `side`, the longer cut by the card.
      const scale = Math.min(1, side / Math.min(width, height));
      return await createImageBitmap(image, {
        resizeWidth: Math.max(1, Math.round(width * scale)),
        resizeHeight: Math.max(1, Math.round(height * scale)),
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
