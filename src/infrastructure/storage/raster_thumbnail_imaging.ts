import { decodeImageAsync, encodeJpeg, type RasterImage, resizeBilinear } from 'resource_codec';
import type { ThumbnailImaging } from './editor_bundle_storage';

/** Bundle thumbnails through the app's image layer; a PNG inflates with the platform's inflater. */
export const rasterThumbnailImaging: ThumbnailImaging<RasterImage> = {
  decode: async (bytes) => (await decodeImageAsync(bytes))?.image ?? null,
  resizeLinear: resizeBilinear,
  encodeJpeg,
};
