import type { Offset } from './geometry';

/**
 * A 2-D affine map as canvas and CSS write it: x' = a x + c y + e, y' = b x + d y + f. The views
 * place with it (CSS `matrix()`) and the compositor draws with it (`setTransform`), so both put
 * every pixel in the same place.
 */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export const IDENTITY_AFFINE: Affine = Object.freeze([1, 0, 0, 1, 0, 0]) as Affine;

/** m · n: applies n first, then m. */
export function multiplyAffine(m: Affine, n: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const [A, B, C, D, E, F] = n;
  return [a * A + c * B, b * A + d * B, a * C + c * D, b * C + d * D, a * E + c * F + e, b * E + d * F + f];
}

/** Composes left to right as written, like a chain of CSS transforms: the last one acts first. */
export const composeAffine = (...ms: readonly Affine[]): Affine => ms.reduce(multiplyAffine, IDENTITY_AFFINE);

export const translateAffine = (dx: number, dy: number): Affine => [1, 0, 0, 1, dx, dy];
export const scaleAffine = (sx: number, sy = sx): Affine => [sx, 0, 0, sy, 0, 0];
export function rotateAffine(radians: number): Affine {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return [cos, sin, -sin, cos, 0, 0];
}

/** `m` acting about `centre` instead of the origin. */
export const aboutPoint = (m: Affine, centre: Offset): Affine =>
  composeAffine(translateAffine(centre.dx, centre.dy), m, translateAffine(-centre.dx, -centre.dy));

export function applyAffine(m: Affine, p: Offset): Offset {
  return { dx: m[0] * p.dx + m[2] * p.dy + m[4], dy: m[1] * p.dx + m[3] * p.dy + m[5] };
}

/** @throws RangeError for a map that flattens the plane. */
export function invertAffine(m: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!det || !Number.isFinite(det)) throw new RangeError('The map cannot be inverted');
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

export const affineToCss = (m: Affine): string => `matrix(${m.map((v) => +v.toFixed(6)).join(',')})`;
