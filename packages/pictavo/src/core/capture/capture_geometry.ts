import type { Rect, Size } from '../common/geometry';
import type { ImageInfos } from '../image/image_infos';
import { fitCentred } from '../image/transformed_content_geometry';

/** The largest result in pixels. */
export const MAX_OUTPUT_SIZE: Size = Object.freeze({ width: 2000, height: 2000 });

/** Whether `size` at `pixelRatio` exceeds the largest output on either side. */
export const checkOutputSizeIsTooLarge = (size: Size, pixelRatio: number, max: Size = MAX_OUTPUT_SIZE) =>
  size.width * pixelRatio > max.width || size.height * pixelRatio > max.height;

export interface CaptureArea {
  /** The part of the canvas body to read, logical pixels. */
  readonly area: Rect;
  /** Output pixels per logical pixel. */
  readonly pixelRatio: number;
}

/**
 * The picture's part of the canvas (the crop's shape, as large as fits, centred) and the ratio
 * to read it at: the picture's own, unless that exceeds the largest output, in which case the
 * area is read at the ratio that brings its longer side to the limit.
 * @throws RangeError when the canvas or the picture has no usable size.
 */
export function captureArea(
  boundary: Size,
  imageInfos: ImageInfos,
  max: Size = MAX_OUTPUT_SIZE,
): CaptureArea {
  const crop = imageInfos.cropRectSize;
  const aspect = crop.width / crop.height;
  if (!(boundary.width > 0 && boundary.height > 0) || !(aspect > 0 && Number.isFinite(aspect))) {
    throw new RangeError('The canvas has no area to read');
  }
  const fitted = fitCentred(aspect, boundary);
  const left = Math.max(0, fitted.left);
  const top = Math.max(0, fitted.top);
  const area = {
    left,
    top,
    right: left + fitted.right - fitted.left,
    bottom: top + fitted.bottom - fitted.top,
  };
  let pixelRatio = imageInfos.pixelRatio;
  if (checkOutputSizeIsTooLarge(imageInfos.renderedSize, pixelRatio, max)) {
    pixelRatio = Math.min(max.width / (area.right - area.left), max.height / (area.bottom - area.top));
  }
  return { area, pixelRatio };
}
