import {
  fitWithin,
  type ImagePicker,
  ImagePickerError,
  type ImageSource,
  jpegQualityOf,
  PICTURE_OVER_LIMIT_MESSAGE,
  type PickImageOptions,
} from './image_picker';

/** The texts of the camera view, in the app's current language. */
export interface CameraLabels {
  readonly title: string;
  readonly takePhoto: string;
  readonly cancel: string;
}

const englishLabels: CameraLabels = { title: 'Camera', takePhoto: 'Take photo', cancel: 'Cancel' };

/** Opens a file chooser for pictures; `capture` asks a phone for its rear camera instead. */
function chooseFile(capture: boolean): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Attached while open, so the platform's chooser (and a test driving it) finds the input.
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  }).finally(() => input.remove());
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

function jpegOf(
  source: CanvasImageSource,
  size: { width: number; height: number },
  options: PickImageOptions,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context)
    return Promise.reject(new ImagePickerError('unavailable', 'No 2D canvas to encode the picture'));
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(bytesOf(blob)) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      jpegQualityOf(options),
    ),
  );
}

const refuseOverLimit = (width: number, height: number, limit: number) => {
  if (width * height > limit) throw new ImagePickerError('tooLarge', PICTURE_OVER_LIMIT_MESSAGE);
};

/**
 * The file's bytes, scaled down and re-encoded only when the picture is larger than the limits.
 * The header is read first: a picture above the decode limit is refused before the browser
 * decodes it, and a larger one is decoded straight to the smaller size. A picture the browser
 * cannot decode comes back as it is; the editor's own limiter decides.
 */
async function withinLimits(file: File, options: PickImageOptions): Promise<Uint8Array> {
  // The header reader comes with the first pick, not with the app's first download.
  const [bytes, { MAX_DECODE_PIXELS, readUprightSize }] = await Promise.all([
    bytesOf(file),
    import('resource_codec'),
  ]);
  const upright = readUprightSize(bytes);
  if (upright) refuseOverLimit(upright.width, upright.height, MAX_DECODE_PIXELS);
  // The caller's one decode takes what our header reader knows; the rest only the browser reads.
  if (
    (options.scaledByCaller && upright) ||
    (options.maxWidth === undefined && options.maxHeight === undefined)
  )
    return bytes;
  if (upright) {
    const size = fitWithin(upright.width, upright.height, options);
    if (!size.scaled) return bytes;
    let scaled: ImageBitmap;
    try {
      // The resize names the upright size: the browser turns the picture by its tag first.
      scaled = await createImageBitmap(file, {
        imageOrientation: 'from-image',
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    } catch {
      return bytes;
    }
    try {
      return await jpegOf(scaled, size, options);
    } finally {
      scaled.close();
    }
  }
  // A kind of picture whose header only the browser reads.
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return bytes;
  }
  try {
    refuseOverLimit(bitmap.width, bitmap.height, MAX_DECODE_PIXELS);
    const size = fitWithin(bitmap.width, bitmap.height, options);
    return size.scaled ? await jpegOf(bitmap, size, options) : bytes;
  } finally {
    bitmap.close();
  }
}

/** A full-screen view of the rear camera with a shutter; yields the frame taken or nothing. */
function cameraView(stream: MediaStream, labels: CameraLabels, options: PickImageOptions) {
  return new Promise<Uint8Array | null>((resolve, reject) => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const view = document.createElement('div');
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', labels.title);
    view.dataset.testid = 'camera-view';
    view.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column';
    const video = document.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.dataset.testid = 'camera-preview';
    video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;justify-content:space-between;align-items:center;gap:16px;' +
      'padding:16px 24px calc(16px + env(safe-area-inset-bottom))';
    const button = (text: string, testId: string, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.dataset.testid = testId;
      b.style.cssText =
        `min-height:48px;min-width:96px;padding:0 20px;font:inherit;font-weight:600;border-radius:4px;` +
        (primary
          ? 'background:#fff;color:#000;border:none'
          : 'background:none;color:#fff;border:2px solid #fff');
      return b;
    };
    const cancel = button(labels.cancel, 'camera-cancel', false);
    const shutter = button(labels.takePhoto, 'camera-shutter', true);
    shutter.disabled = true;
    bar.append(cancel, shutter);
    view.append(video, bar);

    const close = () => {
      for (const track of stream.getTracks()) track.stop();
      view.remove();
      document.removeEventListener('keydown', onKey, true);
      previous?.focus();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
      resolve(null);
    };
    cancel.addEventListener('click', () => {
      close();
      resolve(null);
    });
    shutter.addEventListener('click', () => {
      const size = fitWithin(video.videoWidth, video.videoHeight, options);
      shutter.disabled = true;
      jpegOf(video, size, options).then(
        (bytes) => {
          close();
          resolve(bytes);
        },
        (error: unknown) => {
          close();
          reject(error);
        },
      );
    });
    video.addEventListener('loadeddata', () => {
      shutter.disabled = video.videoWidth === 0;
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(view);
    shutter.focus();
  });
}

/**
 * The browser's picker: the photo library through a file input for pictures, the camera through
 * the rear camera's stream, or, where a page cannot open a stream, a file input that asks the
 * phone for its camera.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly cameraLabels: () => CameraLabels = () => englishLabels) {}

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<Uint8Array | null> {
    if (source === 'camera') {
      const stream = await this.#rearCamera();
      if (stream) return cameraView(stream, this.cameraLabels(), options);
    }
    const file = await chooseFile(source === 'camera');
    return file ? withinLimits(file, options) : null;
  }

  /** The rear camera's stream; null where the page cannot open one (no API, no camera). */
  async #rearCamera(): Promise<MediaStream | null> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return null;
    try {
      return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError')
        throw new ImagePickerError('permissionDenied', 'Camera access was denied', { cause: error });
      return null;
    }
  }
}
