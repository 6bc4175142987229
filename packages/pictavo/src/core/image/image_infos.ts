import { MAX_DECODE_PIXELS, readExifOrientation, readImageHeader } from 'resource_codec';
import { rectSize, type Size } from '../common/geometry';
import type { TransformConfigs } from './transform_configs';

/** The background picture measured against the canvas. */
export class ImageInfos {
  constructor(
    /** Pixels, upright. */
    readonly rawSize: Size,
    /** Logical pixels: the picture on the canvas. */
    readonly renderedSize: Size,
    /** Logical pixels: the picture on the canvas before any crop or turn; the stored size. */
    readonly uncroppedRenderedSize: Size,
    readonly cropRectSize: Size,
    /** Picture pixels per canvas logical pixel. */
    readonly pixelRatio: number,
    /** Turned by an odd number of quarter turns. */
    readonly isRotated: boolean,
  ) {}

  /** The uncropped size takes no part. */
  equals(other: unknown): boolean {
    const same = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
    return (
      other instanceof ImageInfos &&
      same(other.rawSize, this.rawSize) &&
      same(other.renderedSize, this.renderedSize) &&
      same(other.cropRectSize, this.cropRectSize) &&
      other.pixelRatio === this.pixelRatio &&
      other.isRotated === this.isRotated
    );
  }
}

export class ImageInfosError extends Error {
  override readonly name = 'ImageInfosError';
}

/** Picture pixels per logical pixel when (w, h) is fitted inside `body`. */
const fitRatio = (w: number, h: number, body: Size) =>
  body.width / body.height > w / h ? h / body.height : w / body.width;

/**
 * Measures a picture against the canvas area `bodySize` under the current crop and turn. Only the
 * header is read (with the EXIF orientation, so the size is the upright one); a picture too large
 * to decode fails here, before anything decodes it.
 * @throws ImageInfosError for bytes that are no readable picture, a picture beyond the decode
 * limit, a canvas area that is not positive, or a transform whose zoom is not positive.
 */
export async function decodeImageInfos(
  bytes: Uint8Array,
  transformConfigs: TransformConfigs | undefined,
  bodySize: Size,
): Promise<ImageInfos> {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1)
    throw new ImageInfosError('Failed to decode the image');
  if (header.width * header.height > MAX_DECODE_PIXELS) {
    throw new ImageInfosError(`The picture is larger than ${MAX_DECODE_PIXELS} pixels`);
  }
  if (!(bodySize.width > 0 && bodySize.height > 0 && Number.isFinite(bodySize.width + bodySize.height))) {
    throw new ImageInfosError('The canvas area has no size yet');
  }
  const upright = readExifOrientation(bytes) >= 5;
  const rawSize = upright
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
  const rotated = transformConfigs?.is90DegRotated ?? false;
  const r0 = fitRatio(rawSize.width, rawSize.height, bodySize);
  let w = rotated ? rawSize.height : rawSize.width;
  let h = rotated ? rawSize.width : rawSize.height;
  const cropped = transformConfigs?.isNotEmpty ?? false;
  if (cropped) {
    const s = transformConfigs!.scaleUser;
    if (!(s > 0 && Number.isFinite(s))) throw new ImageInfosError('The crop zoom must be positive');
    w = Math.max(1, Math.trunc(w / s));
    h = Math.max(1, Math.trunc(h / s));
  }
  const r = fitRatio(w, h, bodySize);
  const renderedSize = { width: rawSize.width / r, height: rawSize.height / r };
  return new ImageInfos(
    rawSize,
    renderedSize,
    { width: rawSize.width / r0, height: rawSize.height / r0 },
    cropped ? rectSize(transformConfigs!.cropRect) : renderedSize,
    r,
    rotated,
  );
}
