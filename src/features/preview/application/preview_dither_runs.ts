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
  ) {}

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
