/** What the preview panel shows: a dithered picture, or none, and whether a run is under way. */
export interface PreviewPanelResult {
  readonly busy: boolean;
  readonly png: Uint8Array | null;
}

/**
 * Numbers the dithering runs of the preview panel and keeps only the newest one's outcome: a run
 * that ends after a newer one began, or after the panel went, changes nothing.
 */
export class PreviewDitherRuns {
  #generation = 0;
  #disposed = false;

  constructor(
    private readonly dither: (bytes: Uint8Array, width: number, height: number) => Promise<Uint8Array | null>,
    private readonly show: (result: PreviewPanelResult) => void,
    /** The run on the pixels of a picture whose bytes are still to come, when there is one. */
    private readonly pixelsRun?: (width: number, height: number) => Promise<Uint8Array | null> | undefined,
  ) {}

  /**
   * A picture still being written: shown from its pixels' run as soon as that ends, then from its
   * bytes once they come, unless they dither to the very result shown (the same run). Bytes that
   * never come leave what was shown.
   */
  scheduleToCome(picture: Promise<Uint8Array | undefined>, width: number, height: number): Promise<void> {
    const generation = ++this.#generation;
    const current = () => !this.#disposed && generation === this.#generation;
    let shown: Uint8Array | null | undefined;
    const settle = (png: Uint8Array | null) => {
      if (!current() || png === shown) return;
      shown = png;
      this.show({ busy: false, png });
    };
    this.show({ busy: true, png: null });
    const early = this.pixelsRun?.(width, height);
    void early?.then(
      (png) => shown === undefined && settle(png),
      () => undefined,
    );
    const none = async () => {
      const png = (await early?.catch(() => null)) ?? null;
      if (shown === undefined) settle(png);
    };
    return picture.then(async (bytes) => {
      if (bytes && bytes.length > 0) settle(await this.dither(bytes, width, height).catch(() => null));
      else await none();
    }, none);
  }

  schedule(bytes: Uint8Array | null | undefined, width: number, height: number): Promise<void> {
    const generation = ++this.#generation;
    if (!bytes || bytes.length === 0) {
      this.show({ busy: false, png: null });
      return Promise.resolve();
    }
    this.show({ busy: true, png: null });
    const settle = (png: Uint8Array | null) => {
      if (this.#disposed || generation !== this.#generation) return;
      this.show({ busy: false, png });
    };
    return this.dither(bytes, width, height).then(settle, () => settle(null));
  }

  dispose(): void {
    this.#disposed = true;
  }
}
