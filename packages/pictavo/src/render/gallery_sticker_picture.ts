import { MAX_DECODE_PIXELS, readExifOrientation, readImageHeader } from 'resource_codec';
import { GALLERY_STICKER_MAX_SIDE } from '../core/sticker_editor/gallery_sticker_import';
import { type AnyCanvas, context2d, createCanvas, RenderError } from './canvas_2d';

const pngOf = async (canvas: AnyCanvas): Promise<Uint8Array> => {
  const blob =
    canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new RenderError('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
};

/**
 * A picked picture made fit for a sticker: at most 1,024 px on its longer side, upright, as PNG
 * so that transparency stays and the file's name tells its kind. A PNG already within the size
 * comes back as it is; a larger picture is decoded straight to the smaller size.
 * @throws RenderError for bytes that are no readable picture or one too large to decode.
 */
export async function fitGalleryStickerPicture(
  bytes: Uint8Array,
  maxSide = GALLERY_STICKER_MAX_SIDE,
): Promise<Uint8Array> {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) throw new RenderError('Not a readable picture');
  if (header.width * header.height > MAX_DECODE_PIXELS)
    throw new RenderError(`The picture is larger than ${MAX_DECODE_PIXELS} pixels`);
  const orientation = readExifOrientation(bytes);
  const longer = Math.max(header.width, header.height);
  if (longer <= maxSide && orientation <= 1 && header.format === 'png') return bytes;
  const factor = Math.min(1, maxSide / longer);
  // The header's size is the stored one; a quarter turn swaps what the decoder hands back.
  const turned = orientation >= 5;
  const width = Math.max(1, Math.round((turned ? header.height : header.width) * factor));
  const height = Math.max(1, Math.round((turned ? header.width : header.height) * factor));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch (error) {
    throw new RenderError('Not a readable picture', { cause: error });
  }
  try {
    const canvas = createCanvas(bitmap.width, bitmap.height);
    context2d(canvas, false).drawImage(bitmap, 0, 0);
    return await pngOf(canvas);
  } finally {
    bitmap.close();
  }
}
