import { readUprightSize } from 'resource_codec/image_header';
import type { DecodedTemplateImage } from './template_image_loader';

const decoded = (bitmap: ImageBitmap): DecodedTemplateImage => ({
  width: bitmap.width,
  height: bitmap.height,
  source: bitmap,
  close: () => bitmap.close(),
});

/** The factor that makes `size` just cover the decode size; 1 or more when it already does not. */
const coverFactor = (size: { width: number; height: number }, w: number | null, h: number | null) =>
  Math.max((w ?? 0) / size.width, (h ?? 0) / size.height);

/**
 * Decodes picture bytes in the browser. With a decode size the picture is made smaller, keeping its
 * shape, just enough to still cover that size; it is never made larger. A picture whose header
 * tells its size is decoded straight at the smaller size, with no full-size copy kept.
 */
export async function decodeTemplateImageBitmap(
  bytes: Uint8Array,
  cacheWidth: number | null,
  cacheHeight: number | null,
): Promise<DecodedTemplateImage> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (cacheWidth === null && cacheHeight === null) return decoded(await createImageBitmap(blob));
  const upright = readUprightSize(bytes);
  if (upright) {
    const k = coverFactor(upright, cacheWidth, cacheHeight);
    if (!(k > 0 && k < 1)) return decoded(await createImageBitmap(blob));
    return decoded(
      await createImageBitmap(blob, {
        resizeWidth: Math.max(1, Math.ceil(upright.width * k)),
        resizeHeight: Math.max(1, Math.ceil(upright.height * k)),
        resizeQuality: 'high',
      }),
    );
  }
  // A header we cannot read: its size is known only once it is decoded.
  const full = await createImageBitmap(blob);
  const k = coverFactor(full, cacheWidth, cacheHeight);
  if (!(k > 0 && k < 1)) return decoded(full);
  const bitmap = await createImageBitmap(full, {
    resizeWidth: Math.max(1, Math.ceil(full.width * k)),
    resizeHeight: Math.max(1, Math.ceil(full.height * k)),
    resizeQuality: 'high',
  });
  full.close();
  return decoded(bitmap);
}
