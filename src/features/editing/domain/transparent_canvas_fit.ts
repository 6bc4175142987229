import {
  createImage,
  drawImageOver,
  type RasterImage,
  resizeBicubic,
  resizeBilinearCropped,
} from 'resource_codec';

export interface CoverGeometry {
  readonly newWidth: number;
  readonly newHeight: number;
  readonly x: number;
  readonly y: number;
}

/** The resize and crop that `coverImageCanvas` applies to a w x h picture; null when it does nothing. */
export function coverCanvasGeometry(
  w: number,
  h: number,
  width: number,
  height: number,
): CoverGeometry | null {
  if (width <= 0 || height <= 0 || w <= 0 || h <= 0) return null;
  const wider = width * h < height * w;
  const newWidth = wider ? Math.max(width, Math.ceil((height * w) / h)) : width;
  const newHeight = wider ? height : Math.max(height, Math.ceil((width * h) / w));
  return {
    newWidth,
    newHeight,
    x: Math.floor((newWidth - width) / 2),
    y: Math.floor((newHeight - height) / 2),
  };
}

/**
 * Scales the picture to cover a width x height canvas, fitting one side exactly and computing the
 * other by integer cross-multiplication, then crops the middle with offsets rounded down.
 */
export function coverImageCanvas(image: RasterImage, width: number, height: number): RasterImage {
  const g = coverCanvasGeometry(image.width, image.height, width, height);
  if (!g) return image;
  if (
    g.newWidth === image.width &&
    g.newHeight === image.height &&
    g.newWidth === width &&
    g.newHeight === height
  )
    return image;
  // Only the part the crop keeps is resized: the same pixels as resizing all, then cropping.
  return resizeBilinearCropped(image, g.newWidth, g.newHeight, g.x, g.y, width, height);
}

const scaledDimension = (side: number, limit: number, scale: number): number =>
  Math.max(1, Math.min(limit, Math.round(side * scale)));

/** A new RGBA canvas of exactly width x height with the picture, never enlarged, in its middle. */
export function fitImageIntoTransparentCanvas(
  image: RasterImage,
  width: number,
  height: number,
): RasterImage {
  if (width <= 0 || height <= 0 || image.width <= 0 || image.height <= 0) return image;
  const canvas = createImage(width, height, 4);
  const scale = Math.min(1, width / image.width, height / image.height);
  const newWidth = scaledDimension(image.width, width, scale);
  const newHeight = scaledDimension(image.height, height, scale);
  const fitted =
    newWidth === image.width && newHeight === image.height
      ? image
      : resizeBicubic(image, newWidth, newHeight);
  drawImageOver(canvas, fitted, Math.floor((width - newWidth) / 2), Math.floor((height - newHeight) / 2));
  return canvas;
}
