import { detectImageFormat, readUprightSize } from 'resource_codec';
import {
  compressEditorInputImage,
  FIRST_QUALITY,
  fitWithinLimit,
  type LadderPicture,
  scaledSide,
} from './editor_input_image_compression';
import { EDITOR_INPUT_LONGEST_SIDE } from './editor_input_image_limiter';
import type { JpegEncodeAnswer, JpegEncodeRequest } from './editor_input_jpeg_encode';

const canDecode = () => typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

/**
 * The ladder's picture on a canvas. Every canvas it draws is listed in `made`, so that the job can
 * let their pixels go the moment it ends rather than whenever its worker collects them.
 */
function canvasPicture(canvas: OffscreenCanvas, made: OffscreenCanvas[]): LadderPicture {
  return {
    width: canvas.width,
    height: canvas.height,
    encode: async (quality) =>
      new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })).arrayBuffer(),
      ),
    resized: (width, height) => {
      const next = drawn(canvas, width, height);
      made.push(next);
      return canvasPicture(next, made);
    },
  };
}

function drawn(source: CanvasImageSource, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to encode the picture');
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

/**
 * The picture decoded at no less than `width` x `height`, upright: the decoder is asked for twice
 * that, so a JPEG decodes at a reduced scale (a half, a quarter...) without ever holding the full
 * picture. Null when the platform has no such decoder, it fails, or it answers smaller.
 */
async function decodedNear(
  bytes: Uint8Array,
  type: string,
  upright: { width: number; height: number },
  width: number,
  height: number,
): Promise<VideoFrame | null> {
  if (typeof ImageDecoder !== 'function') return null;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type,
      desiredWidth: Math.min(upright.width, width * 2),
      desiredHeight: Math.min(upright.height, height * 2),
    } as ImageDecoderInit);
    const { image } = await decoder.decode();
    if (image.displayWidth >= width && image.displayHeight >= height) return image;
    image.close();
    return null;
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/** The picture upright at `width` x `height` through `createImageBitmap`; null when it cannot read it. */
async function bitmapAt(bytes: Uint8Array, width: number, height: number, scaled: boolean) {
  try {
    // The resize names the upright size: the browser turns the picture by its tag first.
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      ...(scaled ? { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' } : {}),
    });
  } catch {
    return null;
  }
}

/** A worker beside the job's thread that makes one more encoding of a canvas. */
interface EncodeHelper {
  /**
   * Hands the helper a snapshot of the canvas's pixels to encode at `quality`; resolves once it
   * has them, with the encoding to come. The job's own encoding is to start only then: an encode
   * holds the job's thread, and the snapshot would wait for it.
   */
  send(canvas: OffscreenCanvas, quality: number): Promise<{ readonly bytes: Promise<Uint8Array> }>;
  end(): void;
}

/** Starts the helper; none where a worker cannot start one. */
function startHelper(): EncodeHelper | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./editor_input_jpeg_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  // A helper that fails while it starts (its script refused, say) fails the encoding asked of it.
  let failed: Error | null = null;
  let fail = (error: Error) => {
    failed = error;
  };
  worker.onerror = (event) => fail(new Error(event.message || 'The helper worker failed'));
  return {
    async send(canvas, quality) {
      const picture = await createImageBitmap(canvas);
      const bytes = new Promise<Uint8Array>((resolve, reject) => {
        if (failed) {
          picture.close();
          return reject(failed);
        }
        fail = reject;
        worker.onmessage = (event: MessageEvent<JpegEncodeAnswer>) => {
          const answer = event.data;
          if ('bytes' in answer) resolve(answer.bytes);
          else reject(new Error(answer.error));
        };
        worker.postMessage({ picture, quality } satisfies JpegEncodeRequest, [picture]);
      });
      // Awaited only once the picker's quality did not fit; a failure then means encoding here.
      bytes.catch(() => undefined);
      return { bytes };
    },
    end: () => worker.terminate(),
  };
}

/**
 * `compressEditorInputImage` through the browser's own decoder, scaler and JPEG encoder: a JPEG
 * decodes at a reduced scale, so memory follows the output, not the input. Our decoders take what
 * the browser cannot read (and everything where it has none).
 */
export async function compressEditorInputImageInBrowser(
  bytes: Uint8Array,
  limit: number,
  pickerQuality?: number,
): Promise<Uint8Array> {
  const upright = readUprightSize(bytes);
  const format = detectImageFormat(bytes);
  if (!canDecode() || !upright || !format)
    return compressEditorInputImage(bytes, limit, undefined, pickerQuality);
  const factor = Math.min(1, EDITOR_INPUT_LONGEST_SIDE / Math.max(upright.width, upright.height));
  const width = scaledSide(upright.width, factor);
  const height = scaledSide(upright.height, factor);
  // Scaled here in the picker's stead: its quality comes first, and is kept whenever it fits.
  const first = factor < 1 ? pickerQuality : undefined;
  // When it does not, the ladder's first encoding is wanted at once: a helper makes it meanwhile,
  // started now so that it is ready with the pixels. Only for a JPEG, which is opaque: its
  // encoding from the helper's bitmap is byte for byte the canvas's.
  const helper = first !== undefined && format === 'jpeg' ? startHelper() : null;
  try {
    const source =
      (await decodedNear(bytes, `image/${format}`, upright, width, height)) ??
      (await bitmapAt(bytes, width, height, factor < 1));
    if (!source) return await compressEditorInputImage(bytes, limit, undefined, pickerQuality);
    let canvas: OffscreenCanvas;
    try {
      canvas = drawn(source, width, height);
    } finally {
      source.close();
    }
    const made = [canvas];
    try {
      const firstRung = helper && (await helper.send(canvas, FIRST_QUALITY).catch(() => undefined));
      return await fitWithinLimit(canvasPicture(canvas, made), limit, first, firstRung?.bytes);
    } finally {
      // A worker is kept between jobs: its canvases' pixels would stay until it next collects.
      for (const c of made) {
        c.width = 0;
        c.height = 0;
      }
    }
  } finally {
    helper?.end();
  }
}
