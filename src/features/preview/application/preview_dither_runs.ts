import type { PreviewPicture } from '../data/preview_image_pipeline';

/** What the preview panel shows: a dithered picture, or none, and whether a run is under way. */
export interface PreviewPanelResult {
  readonly busy: boolean;
  readonly picture: PreviewPicture | null;
}

type Shown = PreviewPicture | null;

/**
 * Numbers the dithering runs of the preview panel and keeps only the newest one's outcome: a run
 * that ends after a newer one began, or after the panel went, changes nothing.
 */
export class PreviewDitherRuns {
  #generation = 0;
  #disposed = false;

  constructor(
    private readonly dither: (bytes: Uint8Array, width: number, height: number) => Promise<Shown>,
    private readonly show: (result: PreviewPanelResult) => void,
    /** The run on the pixels of a picture whose bytes are still to come, when there is one. */
    private readonly pixelsRun?: (width: number, height: number) => Promise<Shown> | undefined,
  ) {}

  /**
   * A picture still being written: shown from its pixels' run as soon as that ends, then from its
   * bytes once they come, unless they dither to the very result shown (the same run). Bytes that
   * never come leave what was shown.
   */
  scheduleToCome(picture: Promise<Uint8Array | undefined>, width: number, height: number): Promise<void> {
    const generation = ++this.#generation;
    const current = () => !this.#disposed && generation === this.#generation;
    let shown: Shown | undefined;
    const settle = (dithered: Shown) => {
      if (!current() || dithered === shown) return;
      shown = dithered;
      this.show({ busy: false, picture: dithered });
    };
    this.show({ busy: true, picture: null });
    const early = this.pixelsRun?.(width, height);
    void early?.then(
      (dithered) => shown === undefined && settle(dithered),
      () => undefined,
    );
    const none = async () => {
      const dithered = (await early?.catch(() => null)) ?? null;
      if (shown === undefined) settle(dithered);
    };
    return picture.then(async (bytes) => {
      if (bytes && bytes.length > 0) settle(await this.dither(bytes, width, height).catch(() => null));
      else await none();
    }, none);
  }

  schedule(bytes: Uint8Array | null | undefined, width: number, height: number): Promise<void> {
    const generation = ++this.#generation;
    if (!bytes || bytes.length === 0) {
      this.show({ busy: false, picture: null });
      return Promise.resolve();
    }
    this.show({ busy: true, picture: null });
    const settle = (picture: Shown) => {
      if (this.#disposed || generation !== this.#generation) return;
      this.show({ busy: false, picture });
    };
    return this.dither(bytes, width, height).then(settle, () => settle(null));
  }

  dispose(): void {
    this.#disposed = true;
  }
}
