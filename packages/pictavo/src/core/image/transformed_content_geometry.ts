import {
  type Affine,
  aboutPoint,
  composeAffine,
  rotateAffine,
  scaleAffine,
  translateAffine,
} from '../common/affine';
import type { Rect, Size } from '../common/geometry';
import type { TransformConfigs } from './transform_configs';
import { computeFitHelper } from './transform_helper';

/** Where a picture of `pictureSize` pixels lands in a space, and what of it shows. */
export interface ContentPlacement {
  /** From picture pixels to the space's logical pixels. */
  readonly matrix: Affine;
  /** The part that shows, in the space's logical pixels; an ellipse inscribed in it when oval. */
  readonly clip: Rect;
  readonly oval: boolean;
}

/** The largest box of `aspect` (width / height) that fits in `space`, centred. */
export function fitCentred(aspect: number, space: Size): Rect {
  const w = aspect < space.width / space.height ? space.height * aspect : space.width;
  const h = w / aspect;
  const left = (space.width - w) / 2;
  const top = (space.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

const containIn = (content: Size, box: Rect): Affine => {
  const k = Math.min((box.right - box.left) / content.width, (box.bottom - box.top) / content.height);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  return composeAffine(
    translateAffine(cx, cy),
    scaleAffine(k),
    translateAffine(-content.width / 2, -content.height / 2),
  );
};

/**
 * The background under a transform, fitted into `space`: zoom and pan, then turn and mirror,
 * then the crop clip, then the fit scale, all about the centre of a box of the transform's
 * original size, which is fitted into the space. Without a transform the picture is simply
 * fitted and centred.
 */
export function placeTransformedContent(
  t: TransformConfigs,
  pictureSize: Size,
  space: Size,
): ContentPlacement {
  if (t.isEmpty || !Number.isFinite(t.originalSize.width) || !Number.isFinite(t.originalSize.height)) {
    const clip = fitCentred(pictureSize.width / pictureSize.height, space);
    return { matrix: containIn(pictureSize, clip), clip, oval: t.cropMode === 'oval' };
  }
  const O = t.originalSize;
  const box: Rect = { left: 0, top: 0, right: O.width, bottom: O.height };
  const centre = { dx: O.width / 2, dy: O.height / 2 };
  const userZoom =
    t.offset.dx === 0 && t.offset.dy === 0 && t.scaleUser === 1
      ? undefined
      : aboutPoint(
          composeAffine(scaleAffine(t.scaleUser), translateAffine(t.offset.dx, t.offset.dy)),
          centre,
        );
  const turn =
    t.angle === 0 && !t.flipX && !t.flipY
      ? undefined
      : aboutPoint(
          composeAffine(rotateAffine(t.angle), scaleAffine(t.flipX ? -1 : 1, t.flipY ? -1 : 1)),
          centre,
        );
  const fit = computeFitHelper(t, space);
  const fitScale = fit === 1 ? undefined : aboutPoint(scaleAffine(fit), centre);
  const toSpace = containIn(O, fitCentred(O.width / O.height, space));
  const inBox = composeAffine(toSpace, ...[fitScale, turn, userZoom].filter((m): m is Affine => !!m));
  const cw = t.cropRect.right - t.cropRect.left;
  const ch = t.cropRect.bottom - t.cropRect.top;
  const clipInBox: Rect = {
    left: centre.dx - cw / 2,
    top: centre.dy - ch / 2,
    right: centre.dx + cw / 2,
    bottom: centre.dy + ch / 2,
  };
  // The clip sits inside the fit scale, so it grows with it.
  const clipMap = composeAffine(toSpace, fitScale ?? scaleAffine(1));
  const corner = (x: number, y: number) => ({
    dx: clipMap[0] * x + clipMap[2] * y + clipMap[4],
    dy: clipMap[1] * x + clipMap[3] * y + clipMap[5],
  });
  const a = corner(clipInBox.left, clipInBox.top);
  const b = corner(clipInBox.right, clipInBox.bottom);
  return {
    matrix: composeAffine(inBox, containIn(pictureSize, box)),
    clip: {
      left: Math.min(a.dx, b.dx),
      top: Math.min(a.dy, b.dy),
      right: Math.max(a.dx, b.dx),
      bottom: Math.max(a.dy, b.dy),
    },
    oval: t.cropMode === 'oval',
  };
}
