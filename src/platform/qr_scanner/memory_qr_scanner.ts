import { type QrScanner, QrScannerError, type QrScanSession } from './qr_scanner';

/** A camera that sees what the test shows it. */
export class MemoryQrScanner implements QrScanner {
  #listener: ((codes: readonly string[]) => void) | null = null;
  starts = 0;
  stops = 0;
  /** The failure the next start gives, if any. */
  failNextStart: QrScannerError | null = null;

  get running(): boolean {
    return this.#listener !== null;
  }

  async start(onCodes: (codes: readonly string[]) => void): Promise<QrScanSession> {
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure) throw failure;
    if (this.#listener) throw new QrScannerError('unavailable', 'the camera is already in use');
    this.starts++;
    this.#listener = onCodes;
    return {
      attachPreview: () => {},
      stop: async () => {
        if (this.#listener !== onCodes) return;
        this.#listener = null;
        this.stops++;
      },
    };
  }

  /** One camera frame holding these codes; nothing when no scan runs. */
  show(...codes: string[]): void {
    this.#listener?.(codes);
  }
}
