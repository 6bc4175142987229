import type { Offset, Rect } from '../common/geometry';
import { fitValue, rotateValue, tweenValue } from './crop_context';
import { rect } from './crop_math';
import type { CropRotateState, PictureTransform } from './crop_state';

/** The picture's transforms as shown now. */
export const currentTransform = (s: CropRotateState, now: number): PictureTransform => ({
  fit: fitValue(s, now),
  angle: rotateValue(s, now),
  flipX: tweenValue(s.flipXTween, now),
  flipY: tweenValue(s.flipYTween, now),
  user: s.userScaleFactor,
  translate: s.translate,
});

const bodyCenter = (s: CropRotateState): Offset => ({
  dx: s.editorBodySize.width / 2,
  dy: s.editorBodySize.height / 2,
});
const boxCenter = (s: CropRotateState): Offset => ({
  dx: s.originalSize.width / 2,
  dy: s.originalSize.height / 2,
});

// Halfway through a mirror animation the picture has no width; the flag's side is used instead.
const nonZero = (v: number) => (Math.abs(v) < 1e-6 ? (v < 0 ? -1e-6 : 1e-6) : v);

/** A screen movement (body coordinates) in picture box units. */
export function screenDeltaToLocal(t: PictureTransform, d: Offset): Offset {
  const c = Math.cos(t.angle);
  const sn = Math.sin(t.angle);
  const k = t.fit * t.user;
  return {
    dx: (d.dx * c + d.dy * sn) / k / nonZero(t.flipX),
    dy: (-d.dx * sn + d.dy * c) / k / nonZero(t.flipY),
  };
}

/**
 * A point of the page body as a point of the picture box. The box is centred in the body; on
 * screen it is moved by the translation, zoomed by the user, mirrored, turned and scaled to fit,
 * all about its centre.
 */
export function screenToLocal(s: CropRotateState, t: PictureTransform, p: Offset): Offset {
  const bc = bodyCenter(s);
  const c = boxCenter(s);
  const d = screenDeltaToLocal(t, { dx: p.dx - bc.dx, dy: p.dy - bc.dy });
  return { dx: c.dx - t.translate.dx + d.dx, dy: c.dy - t.translate.dy + d.dy };
}

/** 2D affine map [a, b, c, d, e, f]: (x, y) -> (a x + c y + e, b x + d y + f), as CSS writes it. */
export type Affine = readonly [number, number, number, number, number, number];

/** Where the picture box is drawn: box coordinates to body coordinates. */
export function pictureAffine(s: CropRotateState, t: PictureTransform): Affine {
  const bc = bodyCenter(s);
  const c = boxCenter(s);
  const cos = Math.cos(t.angle);
  const sin = Math.sin(t.angle);
  const kx = t.fit * t.user * t.flipX;
  const ky = t.fit * t.user * t.flipY;
  const a = cos * kx;
  const b = sin * kx;
  const cc = -sin * ky;
  const d = cos * ky;
  const ox = t.translate.dx - c.dx;
  const oy = t.translate.dy - c.dy;
  return [a, b, cc, d, bc.dx + a * ox + cc * oy, bc.dy + b * ox + d * oy];
}

export const applyAffine = (m: Affine, p: Offset): Offset => ({
  dx: m[0] * p.dx + m[2] * p.dy + m[4],
  dy: m[1] * p.dx + m[3] * p.dy + m[5],
});

/**
 * The crop frame on screen, in body coordinates. The crop rect lives in the picture's own
 * orientation, so it turns and mirrors with the picture (the nearest quarter turn while a turn
 * animates) and is scaled by the painter's fit scale, but not by the user's zoom or translation.
 */
export function screenCropFrame(s: CropRotateState, now: number): Rect {
  const quarter = Math.round(rotateValue(s, now) / (Math.PI / 2)) * (Math.PI / 2);
  const m = pictureAffine(s, {
    fit: s.painterRotationScale,
    angle: quarter,
    flipX: s.flipX ? -1 : 1,
    flipY: s.flipY ? -1 : 1,
    user: 1,
    translate: { dx: 0, dy: 0 },
  });
  const r = s.cropRect;
  const a = applyAffine(m, { dx: r.left, dy: r.top });
  const b = applyAffine(m, { dx: r.right, dy: r.bottom });
  return rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
}
