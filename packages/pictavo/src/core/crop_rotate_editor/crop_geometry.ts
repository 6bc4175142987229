import type { CurveName } from '../common/animation_curves';
import type { Offset, Size } from '../common/geometry';
import { ZERO_SIZE } from '../common/geometry';
import type { CropAreaPart } from '../image/transform_configs';
import { type CropCtx, startLoop, tween } from './crop_context';
import {
  addOffsets,
  clamp,
  isFiniteSize,
  rect,
  rectCenter,
  rectContains,
  rectFromCenter,
  rectHeight,
  rectIsEmpty,
  rectWidth,
  scaleOffset,
} from './crop_math';
import { CROP, type CropDraft, type CropRotateState } from './crop_state';

/** The picture's size in logical pixels: the host's, else the decoded one, else nothing yet. */
export const mainImageSize = (s: CropRotateState): Size =>
  s.config.mainImageSize ?? s.decodedRenderedSize ?? ZERO_SIZE;

const odd = (s: CropRotateState) => s.rotationCount % 2 === 1;

/** The picture box after the quarter turns. */
export const renderedImgSize = (s: CropRotateState): Size =>
  odd(s)
    ? { width: s.originalSize.height, height: s.originalSize.width }
    : { width: s.originalSize.width, height: s.originalSize.height };

/**
 * The selected ratio as height / width of the picture box: negative is free. The screen-aligned
 * view keeps a fixed ratio upright on screen, so across an odd turn it is inverted here.
 */
export function cropRatio(s: CropRotateState): number {
  const a = s.aspectRatio;
  if (a === 0) {
    const img = mainImageSize(s);
    return img.height / img.width;
  }
  return s.config.screenAlignedView && a > 0 && odd(s) ? a : 1 / a;
}

/** Lays the picture box out in the work area: the picture's shape, inside the body less the margin. */
export function layoutBox(s: CropDraft): void {
  const body = s.editorBodySize;
  if (!isFiniteSize(body)) return;
  const img = mainImageSize(s);
  const w = body.width - CROP.margin;
  const h = body.height - CROP.margin;
  const maxW = (img.width / img.height) * h;
  const maxH = (w * img.height) / img.width;
  const width = Math.max(0, Math.min(Number.isNaN(maxW) ? img.width : maxW, w));
  const height = Math.max(0, Math.min(Number.isNaN(maxH) ? img.height : maxH, h));
  s.boxLimits = { width, height };
  s.originalSize = { width, height };
}

/** Sets the view rect (the largest rect of the ratio in the box) and, unless told not to, the crop rect. */
export function calcCropRect(ctx: CropCtx, newRatio?: number, onlyViewRect = false): void {
  const s = ctx.s;
  const img = mainImageSize(s);
  const r = img.height / img.width;
  let w = s.boxLimits.width;
  let h = s.boxLimits.height;
  if ((!Number.isFinite(w) || !Number.isFinite(h)) && s.decodedRenderedSize) {
    w = s.decodedRenderedSize.width;
    h = s.decodedRenderedSize.height;
  }
  const sticksToWidth = img.width >= s.editorBodySize.width;
  const W = sticksToWidth ? w : h / r;
  const H = sticksToWidth ? w * r : h;
  const ratio = cropRatio(s);
  const p = newRatio ?? (ratio > 0 ? ratio : r);
  let d = 0;
  let e = 0;
  let view: ReturnType<typeof rect>;
  if (r >= p) {
    d = (H - W * p) / 2;
    view = rect(0, d, W, d + W * p);
  } else {
    e = (W - H / p) / 2;
    view = rect(e, 0, e + H / p, H);
  }
  s.viewInsetVertical = 2 * d;
  s.viewInsetHorizontal = 2 * e;
  s.viewRect = view;
  if (!onlyViewRect) s.cropRect = view;
}

/** Animates the fit scale so that the turned view rect fills the body less the margin. */
export function calcFitToScreen(
  ctx: CropCtx,
  animated = true,
  curve: CurveName = 'decelerate',
  duration: number = CROP.animation,
): void {
  const s = ctx.s;
  const [a, b] = odd(s)
    ? [s.viewInsetVertical, s.viewInsetHorizontal]
    : [s.viewInsetHorizontal, s.viewInsetVertical];
  const turned = renderedImgSize(s);
  const fit = Math.min(
    (s.editorBodySize.width - CROP.margin) / (turned.width - a),
    (s.editorBodySize.height - CROP.margin) / (turned.height - b),
  );
  const old = s.fitToScreenScale;
  s.scale = tween(old, fit, ctx.now, animated ? duration : 0, curve);
  s.fitToScreenScale = fit;
  if (!Number.isFinite(old) || !Number.isFinite(fit)) {
    s.painterRotationScale = 1;
    s.loops = s.loops.filter((l) => l.kind !== 'painterScale');
    return;
  }
  s.painterRotationScale = old;
  startLoop(ctx, { kind: 'painterScale', start: ctx.now, from: old, to: fit, curve });
}

/**
 * Keeps the translation where the zoomed picture still covers `area` where it lies (the crop
 * rect by default: what the frame shows must stay picture). For an area centred in the box this
 * is |translation| <= |(box * zoom - area side) / 2 / zoom| on each axis.
 */
export function setOffsetLimits(s: CropDraft, area = s.cropRect): void {
  const u = s.userScaleFactor;
  const axis = (t: number, lo: number, hi: number, box: number) => {
    const c = box / 2;
    // The picture spans c + u (x - c + t) for x in [0, box]; it must reach over [lo, hi].
    const a = (hi - c) / u - c;
    const b = (lo - c) / u + c;
    return clamp(t, Math.min(a, b), Math.max(a, b));
  };
  const dx = axis(s.translate.dx, area.left, area.right, s.originalSize.width);
  const dy = axis(s.translate.dy, area.top, area.bottom, s.originalSize.height);
  if (dx !== s.translate.dx || dy !== s.translate.dy) s.translate = { dx, dy };
}

/** Re-fits a crop rect that over- or under-fills the turned box after a layout. */
export function setCropRectBounding(ctx: CropCtx): void {
  const s = ctx.s;
  const turned = renderedImgSize(s);
  if (rectIsEmpty(s.cropRect) || !isFiniteSize(turned)) return;
  const cw = rectWidth(s.cropRect);
  const ch = rectHeight(s.cropRect);
  let wideOver = cw + s.viewInsetHorizontal > turned.width;
  let tallOver = ch + s.viewInsetVertical > turned.height;
  const smaller = cw < turned.width && ch < turned.height;
  if ((wideOver && tallOver) || (!wideOver && !tallOver && smaller)) {
    tallOver = cw / ch < s.editorBodySize.width / s.editorBodySize.height;
    wideOver = !tallOver;
  }
  if (!wideOver && !tallOver) return;
  calcCropRect(ctx, ch / cw);
  calcFitToScreen(ctx, false);
  const k = tallOver ? rectHeight(s.cropRect) / ch : rectWidth(s.cropRect) / cw;
  const next = scaleOffset(s.translate, k);
  // A degenerate box gives no usable factor; the translation is left as it was.
  if (!Number.isFinite(next.dx)) return;
  s.translate = next;
  setOffsetLimits(s);
}

/** A point of the picture box relative to the box centre, after scaling by `scale`. */
export const realHitPoint = (s: CropRotateState, p: Offset, scale: number): Offset => ({
  dx: p.dx * scale - (s.originalSize.width * scale) / 2,
  dy: p.dy * scale - (s.originalSize.height * scale) / 2,
});

/** The part of the crop frame under a point of the picture box. */
export function determineCropAreaPart(s: CropRotateState, p: Offset): CropAreaPart {
  const u = s.userScaleFactor;
  const h = addOffsets(realHitPoint(s, p, u), scaleOffset(s.translate, u));
  const band = s.config.grabBand;
  const cw = rectWidth(s.cropRect);
  const ch = rectHeight(s.cropRect);
  if (s.cropMode === 'oval') {
    const half = band / 2;
    const rx = cw / 2;
    const ry = ch / 2;
    const within = (ax: number, ay: number) => ax > 0 && ay > 0 && (h.dx / ax) ** 2 + (h.dy / ay) ** 2 <= 1;
    if (!within(rx + half, ry + half)) return 'none';
    if (within(rx - half, ry - half)) return 'inside';
    const low = h.dy > ry / 2;
    const high = h.dy < -ry / 2;
    const west = h.dx < -rx / 2;
    const east = h.dx > rx / 2;
    if (low && west) return 'bottomLeft';
    if (low && east) return 'bottomRight';
    if (high && west) return 'topLeft';
    if (high && east) return 'topRight';
    if (low) return 'bottom';
    if (high) return 'top';
    if (west) return 'left';
    if (east) return 'right';
    return 'inside';
  }
  // The band is tested where the frame is: in its own coordinates, which the zoom does not scale.
  const frame = { dx: h.dx + s.originalSize.width / 2, dy: h.dy + s.originalSize.height / 2 };
  const area = rectFromCenter(rectCenter(s.cropRect), cw + band, ch + band);
  const hw = rectWidth(area) / 2;
  const hh = rectHeight(area) / 2;
  const left = Math.abs(h.dx + hw) <= band;
  const right = Math.abs(h.dx - hw) <= band;
  const top = Math.abs(h.dy + hh) <= band;
  const bottom = Math.abs(h.dy - hh) <= band;
  if (!rectContains(area, frame)) return 'none';
  if (left && top) return 'topLeft';
  if (right && top) return 'topRight';
  if (left && bottom) return 'bottomLeft';
  if (right && bottom) return 'bottomRight';
  if (left) return 'left';
  if (right) return 'right';
  if (top) return 'top';
  if (bottom) return 'bottom';
  return 'inside';
}
