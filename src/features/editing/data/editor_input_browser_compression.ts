import { detectImageFormat, readUprightSize } from 'resource_codec';
import {
  compressEditorInputImage,
  fitWithinLimit,
  type LadderPicture,
  scaledCopySurelyOver,
  scaledSide,
} from './editor_input_image_compression';
import { EDITOR_INPUT_LONGEST_SIDE } from './editor_input_image_limiter';

const canDecode = () => typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

function canvasPicture(canvas: OffscreenCanvas): LadderPicture {
  return {
    width: canvas.width,
    height: canvas.height,
    encode: async (quality) =>
      new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })).arrayBuffer(),
      ),
    resized: (width, height) => canvasPicture(drawn(canvas, width, height)),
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
  const source =
    (await decodedNear(bytes, `image/${format}`, upright, width, height)) ??
    (await bitmapAt(bytes, width, height, factor < 1));
  if (!source) return compressEditorInputImage(bytes, limit, undefined, pickerQuality);
  let canvas: OffscreenCanvas;
  try {
    canvas = drawn(source, width, height);
  } finally {
    source.close();
  }
  // A camera JPEG whose copy is surely over the limit at the picker's quality goes straight to the
  // ladder: the picture is encoded once.
  const first =
    factor < 1 &&
    pickerQuality !== undefined &&
    !(format === 'jpeg' && scaledCopySurelyOver(bytes.length, upright, { width, height }, limit))
      ? pickerQuality
      : undefined;
  return fitWithinLimit(canvasPicture(canvas), limit, first);
}
