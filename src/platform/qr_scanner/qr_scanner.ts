import { CodedError } from '../../core/errors';

export type QrScannerErrorCode = 'unsupported' | 'permissionDenied' | 'unavailable';

/** The camera could not be started. */
export class QrScannerError extends CodedError<QrScannerErrorCode> {
  override readonly name = 'QrScannerError';
}

/** One running camera scan. */
export interface QrScanSession {
  /** Shows the camera picture in `video` (the browser's); implementations without a picture ignore it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** Ends the scan and releases the camera; no detection is reported once it has begun. */
  stop(): Promise<void>;
}

/** The phone's camera as a QR code reader. */
export interface QrScanner {
  /**
   * Starts the rear camera. Each frame that holds codes reports their raw texts, in the order the
   * reader found them; frames without a code report nothing.
   * @throws QrScannerError when there is no camera or the user refused it.
   */
  start(onCodes: (codes: readonly string[]) => void): Promise<QrScanSession>;
}
