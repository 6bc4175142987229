import { decodeImage, encodeJpeg } from 'resource_codec/image_codecs';
import { type RasterImage, resizeBilinear } from 'resource_codec/raster_image';
import type { ThumbnailImaging } from './editor_bundle_storage';

/** Bundle thumbnails through the app's image layer. */
export const rasterThumbnailImaging: ThumbnailImaging<RasterImage> = {
  decode: (bytes) => decodeImage(bytes)?.image ?? null,
  resizeLinear: resizeBilinear,
  encodeJpeg,
};
