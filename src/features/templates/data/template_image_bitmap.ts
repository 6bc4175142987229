import type { DecodedTemplateImage } from './template_image_loader';

/**
 * Decodes picture bytes in the browser. With a decode size the picture is made smaller, keeping its
 * shape, just enough to still cover that size; it is never made larger.
 */
export async function decodeTemplateImageBitmap(
  bytes: Uint8Array,
  cacheWidth: number | null,
  cacheHeight: number | null,
): Promise<DecodedTemplateImage> {
  const full = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  let bitmap = full;
  if (cacheWidth !== null || cacheHeight !== null) {
    const k = Math.max((cacheWidth ?? 0) / full.width, (cacheHeight ?? 0) / full.height);
    if (k > 0 && k < 1) {
      bitmap = await createImageBitmap(full, {
        resizeWidth: Math.max(1, Math.ceil(full.width * k)),
        resizeHeight: Math.max(1, Math.ceil(full.height * k)),
        resizeQuality: 'high',
      });
      full.close();
    }
  }
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}
