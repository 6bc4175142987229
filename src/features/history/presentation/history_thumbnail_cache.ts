/** A decoded picture, let go (`close`) once no card shows it and the cache no longer keeps it. */
export interface ThumbnailPicture {
  close(): void;
}

/** The source of an item's thumbnail, decoded at the size a card draws it; null when it has none. */
export type ThumbnailSource<P> = (storageRelativePath: string) => Promise<P | null>;

interface Entry<P> {
  picture: Promise<P | null>;
  /** The picture once read, so a card can show it in its first frame. */
  ready?: P | null;
  users: number;
  /** Out of the cache: its picture, once it has one, is let go. */
  gone?: boolean;
}

/**
 * The history list's thumbnails, read once and kept for the last `capacity` items not on screen,
 * so a card scrolled back in shows its picture at once and a card about to scroll in
 * (`readAhead`) has it before it mounts. A picture is let go once no card holds it and it has
 * fallen out of the cache, or once the page that holds the cache lets it go.
 */
export class HistoryThumbnailCache<P extends ThumbnailPicture = ImageBitmap> {
  readonly #entries = new Map<string, Entry<P>>();
  #pages = 0;

  constructor(
    private readonly source: ThumbnailSource<P>,
    /** Called once the page lets go of the cache, after every picture. */
    private readonly onClear: () => void = () => {},
    private readonly capacity = 96,
  ) {}

  /**
   * The thumbnail for a card that shows it until it calls `release`: `ready` when it is read
   * already (read ahead, or shown before), else `picture` once it is.
   */
  acquire(path: string): {
    readonly ready: P | null | undefined;
    readonly picture: Promise<P | null>;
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

  /** The picture of a thumbnail already read; undefined while it is not. */
  peek(path: string): P | null | undefined {
    return this.#entries.get(path)?.ready;
  }

  /** Reads the thumbnails of items that are about to scroll in. */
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
        if (this.#pages !== 0) return;
        for (const entry of this.#entries.values()) this.#forget(entry);
        this.#entries.clear();
        this.onClear();
      });
    };
  }

  #entry(path: string): Entry<P> {
    let entry = this.#entries.get(path);
    if (entry) {
      // The newest use goes last: the oldest unused entries are the first to leave.
      this.#entries.delete(path);
    } else {
      const created: Entry<P> = { picture: Promise.resolve(null), users: 0 };
      created.picture = this.source(path)
        .catch(() => null)
        .then((picture) => {
          if (created.gone) {
            picture?.close();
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
      this.#forget(entry);
      excess--;
    }
  }

  #forget(entry: Entry<P>): void {
    entry.gone = true;
    entry.ready?.close();
  }
}
