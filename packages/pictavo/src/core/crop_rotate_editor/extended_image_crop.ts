import {
  applyOrientation,
  cropImage,
  decodeGifFrames,
  decodeImageAsync,
  encodeAnimatedPng,
  encodePng,
  flipHorizontal,
  type RasterImage,
  rotateQuarterTurns,
  withChannels,
} from 'resource_codec';
import type { Rect } from '../common/geometry';
import { clamp, rect, rectIsEmpty } from './crop_math';
import type { CropRotateState } from './crop_state';

/** The message to the crop worker; copied between threads. */
export interface ExtendedImageCropRequest {
  /** The encoded picture exactly as the crop page received it. */
  readonly imageBytes: Uint8Array;
  /** The crop area in pixels of the picture as displayed: upright, turned, then mirrored. */
  readonly cropRect: Rect;
  /** Clockwise positive. */
  readonly rotateDegrees: number;
  readonly flipX: boolean;
}

export type CropErrorCode = 'not-ready' | 'undecodable' | 'outside';

const MESSAGES: Readonly<Record<CropErrorCode, string>> = {
  'not-ready': 'The crop editor is not ready.',
  undecodable: 'Unable to decode the image.',
  outside: 'The crop area lies outside the picture.',
};

/** A crop that cannot be made; the message is the text the crop page shows. */
export class CropStateError extends Error {
  override readonly name = 'CropStateError';
  constructor(readonly code: CropErrorCode) {
    super(MESSAGES[code]);
  }
}

/** The crop failure whose text a message carries (a worker passes failures on as text). */
export function cropStateErrorIn(message: string): CropStateError | undefined {
  const code = (Object.keys(MESSAGES) as CropErrorCode[]).find((c) => message.includes(MESSAGES[c]));
  return code && new CropStateError(code);
}

/** Runs one crop request in the background; the host's job runner, or inline under Node. */
export type CropWorkerRunner = (request: ExtendedImageCropRequest) => Promise<Uint8Array>;
export const inlineCropRunner: CropWorkerRunner = (request) => processExtendedImageCropPixels(request);

export const RADIANS_TO_DEGREES = 57.29577951308232;

/** What the crop-and-transform view shows, as the worker applies it: turn, then mirror. */
export interface ExtendedCropDetails {
  readonly rotateRadians: number;
  readonly mirrored: boolean;
  readonly cropRect: Rect;
}

/**
 * The crop frame in pixels of the full-resolution picture, turned and mirrored as on screen. The
 * engine turns outside and mirrors inside (its flip of the picture's own y axis after an odd turn
 * mirrors the screen left to right); the worker turns first and mirrors last, so the turn is
 * restated for that order. None until the picture is decoded and laid out with a crop frame.
 */
export function extendedCropDetails(s: CropRotateState): ExtendedCropDetails | undefined {
  const px = s.imagePixelSize;
  const B = s.originalSize;
  const u = s.userScaleFactor;
  const r = s.cropRect;
  if (!px || !(B.width > 0 && B.height > 0) || !(u > 0) || rectIsEmpty(r)) return undefined;
  if (![r.left, r.top, r.right, r.bottom, u, s.translate.dx, s.translate.dy].every(Number.isFinite))
    return undefined;
  const kx = px.width / B.width;
  const ky = px.height / B.height;
  const cx = B.width / 2;
  const cy = B.height / 2;
  const toPictureX = (x: number) => (cx - s.translate.dx + (x - cx) / u) * kx;
  const toPictureY = (y: number) => (cy - s.translate.dy + (y - cy) / u) * ky;
  let area = rect(toPictureX(r.left), toPictureY(r.top), toPictureX(r.right), toPictureY(r.bottom));
  const theta = (-s.rotationCount * Math.PI) / 2;
  let turn: number;
  let mirrored: boolean;
  if (s.flipX && s.flipY) [turn, mirrored] = [theta + Math.PI, false];
  else if (s.flipX) [turn, mirrored] = [-theta, true];
  else if (s.flipY) [turn, mirrored] = [Math.PI - theta, true];
  else [turn, mirrored] = [theta, false];
  let size = px;
  const quarters = ((Math.round(turn / (Math.PI / 2)) % 4) + 4) % 4;
  for (let q = 0; q < quarters; q++) {
    // A clockwise quarter turn of a W x H picture: (x, y) -> (H - y, x).
    area = rect(size.height - area.bottom, area.left, size.height - area.top, area.right);
    size = { width: size.height, height: size.width };
  }
  if (mirrored) area = rect(size.width - area.right, area.top, size.width - area.left, area.bottom);
  return { rotateRadians: turn, mirrored, cropRect: area };
}

/**
 * Whether cropping what the view frames would give the whole picture back, unturned and
 * unmirrored (the frame widened to whole pixels as the worker does): then there is nothing to cut.
 */
export function extendedCropKeepsPicture(s: CropRotateState): boolean {
  const d = extendedCropDetails(s);
  const px = s.imagePixelSize;
  if (!d || !px || d.mirrored) return false;
  const quarters = d.rotateRadians / (Math.PI / 2);
  if (Math.abs(quarters - Math.round(quarters)) > 1e-9 || ((Math.round(quarters) % 4) + 4) % 4 !== 0)
    return false;
  const r = d.cropRect;
  const { width: W, height: H } = px;
  const L = clamp(Math.floor(r.left), 0, W - 1);
  const T = clamp(Math.floor(r.top), 0, H - 1);
  return (
    L === 0 &&
    T === 0 &&
    clamp(Math.ceil(r.right), L + 1, W) === W &&
    clamp(Math.ceil(r.bottom), T + 1, H) === H
  );
}

/**
 * Crops what the view frames, on the background runner.
 * @throws CropStateError "not-ready" (before any work starts) when the view has no picture or no
 * frame yet; whatever the worker throws otherwise.
 */
export async function processExtendedImageCrop(
  view: { readonly state?: CropRotateState; readonly imageBytes?: Uint8Array },
  run: CropWorkerRunner = inlineCropRunner,
): Promise<Uint8Array> {
  const details = view.state && extendedCropDetails(view.state);
  if (!details || !view.imageBytes || view.imageBytes.length === 0) throw new CropStateError('not-ready');
  return run({
    imageBytes: view.imageBytes,
    cropRect: details.cropRect,
    rotateDegrees: details.rotateRadians * RADIANS_TO_DEGREES,
    flipX: details.mirrored,
  });
}

interface Frame {
  readonly image: RasterImage;
  readonly delay: number;
}

async function decodeFrames(bytes: Uint8Array): Promise<Frame[] | null> {
  const frames = decodeGifFrames(bytes);
  if (frames && frames.length > 1) return frames;
  const decoded = await decodeImageAsync(bytes);
  if (!decoded) return null;
  return [{ image: applyOrientation(decoded.image, decoded.orientation), delay: 0 }];
}

/**
 * Decodes, turns, mirrors and cuts the picture, and encodes the result as PNG (animated for a
 * picture of several frames). The crop rect is widened outwards to whole pixels and clipped to
 * the picture; at least one pixel remains.
 * @throws CropStateError "undecodable" for bytes no decoder takes, "outside" for a crop rect
 * that does not overlap the turned and mirrored picture at all.
 */
export async function processExtendedImageCropPixels(request: ExtendedImageCropRequest): Promise<Uint8Array> {
  const frames = await decodeFrames(request.imageBytes);
  if (!frames) throw new CropStateError('undecodable');
  const cut = frames.map((f) => ({
    image: cropPixels(mirror(turn(f.image, request.rotateDegrees), request.flipX), request.cropRect),
    delay: f.delay,
  }));
  if (cut.length === 1) return encodePng(cut[0]!.image).slice();
  return encodeAnimatedPng(
    cut.map((f) => f.image),
    cut.map((f) => f.delay),
  );
}

const mirror = (image: RasterImage, on: boolean) => (on ? flipHorizontal(image) : image);

/** Turns clockwise by any angle: quarter turns move pixels exactly, others resample. */
export function turn(image: RasterImage, degrees: number): RasterImage {
  const d = ((degrees % 360) + 360) % 360;
  const quarter = Math.round(d / 90);
  if (Math.abs(d - quarter * 90) < 1e-6)
    return quarter % 4 === 0 ? image : rotateQuarterTurns(image, quarter);
  return rotateResampled(withChannels(image, 4), (d * Math.PI) / 180);
}

/** Bilinear turn into a canvas that holds the whole turned picture; the corners are transparent. */
function rotateResampled(image: RasterImage, a: number): RasterImage {
  const { width: w, height: h, data: src } = image;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const ow = Math.ceil(Math.abs(w * cos) + Math.abs(h * sin) - 1e-9);
  const oh = Math.ceil(Math.abs(w * sin) + Math.abs(h * cos) - 1e-9);
  const out = new Uint8Array(ow * oh * 4);
  const sample = (x: number, y: number, k: number) =>
    x < 0 || y < 0 || x >= w || y >= h ? 0 : src[(y * w + x) * 4 + k]!;
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      const dx = x + 0.5 - ow / 2;
      const dy = y + 0.5 - oh / 2;
      const sx = dx * cos + dy * sin + w / 2 - 0.5;
      const sy = -dx * sin + dy * cos + h / 2 - 0.5;
      if (sx < -1 || sy < -1 || sx > w || sy > h) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const o = (y * ow + x) * 4;
      // Premultiplied, so transparent neighbours do not darken the edge.
      const alpha = (xx: number, yy: number) => sample(xx, yy, 3);
      const wts = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
      const pts = [
        [x0, y0],
        [x0 + 1, y0],
        [x0, y0 + 1],
        [x0 + 1, y0 + 1],
      ] as const;
      let aSum = 0;
      for (let i = 0; i < 4; i++) aSum += alpha(pts[i]![0], pts[i]![1]) * wts[i]!;
      if (aSum <= 0) continue;
      for (let k = 0; k < 3; k++) {
        let v = 0;
        for (let i = 0; i < 4; i++)
          v += sample(pts[i]![0], pts[i]![1], k) * alpha(pts[i]![0], pts[i]![1]) * wts[i]!;
        out[o + k] = Math.round(v / aSum);
      }
      out[o + 3] = Math.round(aSum);
    }
  }
  return { width: ow, height: oh, channels: 4, data: out };
}

/** Widens the rect outwards to whole pixels, inside the picture, at least one pixel. */
export function cropPixels(image: RasterImage, r: Rect): RasterImage {
  const W = image.width;
  const H = image.height;
  const finite = [r.left, r.top, r.right, r.bottom].every(Number.isFinite);
  if (!finite || r.right <= 0 || r.bottom <= 0 || r.left >= W || r.top >= H)
    throw new CropStateError('outside');
  const L = clamp(Math.floor(r.left), 0, W - 1);
  const T = clamp(Math.floor(r.top), 0, H - 1);
  const R = clamp(Math.ceil(r.right), L + 1, W);
  const B = clamp(Math.ceil(r.bottom), T + 1, H);
  return cropImage(image, L, T, Math.max(1, R - L), Math.max(1, B - T));
}
