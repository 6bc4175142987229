/*
 * Opens the camera and reports the raw texts of QR codes found in its frames. Starting first
 * obtains the stream, then picks a reader: the platform's detector, or jsQR, whose code is
 * imported only when needed. Both go to a session that plays the stream in its own video element
 * and loops: wait, read one frame, report, wait again. The session owns the stream once
 * constructed; until then the starting method must stop the tracks itself if anything fails.
 */
import type jsQR from 'jsqr';
import { type QrScanner, QrScannerError, type QrScanSession } from './qr_scanner';

/** jsQR reads canvas frames where the platform has no detector; it loads with the first scan. */
type CanvasQrReader = typeof jsQR;

/**
 * Counted from the end of one read to the start of the next, so reads never overlap and there are
 * at most about 8 a second.
 */
const FRAME_GAP_MS = 120;
/** Frames are read at most this wide: enough for a code filling part of the picture. */
const MAX_READ_WIDTH = 640;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<readonly DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's detector when it reads QR codes; jsQR on canvas frames otherwise. */
async function qrDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    // The class may exist on a platform that reads only other barcode formats, so its presence
    // alone is not enough.
    return (await Detector.getSupportedFormats()).includes('qr_code')
      ? new Detector({ formats: ['qr_code'] })
      : null;
  } catch {
    // A failing query counts as having no detector, which sends the caller to jsQR instead of
    // ending the start.
    return null;
  }
}

/**
 * Sorts failures by the error's name, as browsers report camera errors that way. It also serves a
 * failed load of jsQR, which falls through to `unavailable` unless its name matches.
 */
function startError(error: unknown): QrScannerError {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new QrScannerError('permissionDenied', message);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new QrScannerError('unsupported', message);
  }
  return new QrScannerError('unavailable', message);
}

class BrowserQrScanSession implements QrScanSession {
  readonly #video = document.createElement('video');
  readonly #canvas = document.createElement('canvas');
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopped = false;
  #preview: HTMLVideoElement | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly detector: BarcodeDetectorLike | CanvasQrReader,
    private readonly onCodes: (codes: readonly string[]) => void,
  ) {
    // Mobile browsers let a video start without a user gesture only when it is muted, and
    // `playsInline` keeps it from going full screen.
    this.#video.muted = true;
    this.#video.playsInline = true;
    this.#video.srcObject = stream;
    // A refused play is ignored: as long as the video has no picture, each frame read gives an
    // empty list.
    void this.#video.play().catch(() => {});
    this.#schedule();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    // The former element lets go of the stream before another takes over; attaching the same
    // element again leaves it connected.
    if (this.#preview && this.#preview !== video) this.#preview.srcObject = null;
    this.#preview = video;
    // After a stop the element is remembered but gets no stream, since its tracks have ended.
    if (!video || this.#stopped) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => {});
  }

  #schedule(): void {
    if (!this.#stopped) this.#timer = setTimeout(() => void this.#readFrame(), FRAME_GAP_MS);
  }

  async #readFrame(): Promise<void> {
    try {
      const codes = await this.#codesInFrame();
      // Checked again because the scan may have been stopped while the detector was working;
      // without this a code could be reported after the stop.
      if (!this.#stopped && codes.length > 0) this.onCodes(codes);
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    }
    this.#schedule();
  }

  async #codesInFrame(): Promise<string[]> {
    const video = this.#video;
    // Before the first frame arrives the width is 0, which would make the scale below infinite
    // before its cap and the canvas empty.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return [];
    const detector = this.detector;
    // jsQR is a plain function while the platform's detector is an object, so `typeof` tells them
    // apart. The detector takes the video directly, with no canvas.
    if (typeof detector !== 'function') return (await detector.detect(video)).map((c) => c.rawValue);
    // Only ever shrinks: a 1280x720 picture gets scale 0.5 and is read at 640x360, while a 320
    // wide one keeps scale 1.
    const scale = Math.min(1, MAX_READ_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.#canvas.width = width;
    this.#canvas.height = height;
    const context = this.#canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(video, 0, 0, width, height);
    const found = detector(context.getImageData(0, 0, width, height).data, width, height, {
      inversionAttempts: 'attemptBoth',
    });
    // jsQR finds at most one code per frame, so this list has one item where the platform's
    // detector may give several.
    return found ? [found.data] : [];
  }

  async stop(): Promise<void> {
    if (this.#stopped) return;
    // Set before any release, so a frame read still under way neither reports nor schedules
    // another. It also makes a second stop do nothing.
    this.#stopped = true;
    clearTimeout(this.#timer);
    for (const track of this.stream.getTracks()) track.stop();
    this.#video.srcObject = null;
    if (this.#preview) this.#preview.srcObject = null;
  }
}

/** The browser's camera (`getUserMedia`, the rear camera where there is one). */
export class BrowserQrScanner implements QrScanner {
  async start(onCodes: (codes: readonly string[]) => void): Promise<QrScanSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new QrScannerError('unsupported', 'this browser has no camera access');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      throw startError(error);
    }
    let detector: BarcodeDetectorLike | CanvasQrReader;
    try {
      detector = (await qrDetector()) ?? (await import('jsqr')).default;
    } catch (error) {
      // The camera is already on at this point and no session exists to stop it, so it would stay
      // on after the failure.
      for (const track of stream.getTracks()) track.stop();
      throw startError(error);
    }
    return new BrowserQrScanSession(stream, detector, onCodes);
  }
}
