/*
 * Turns one- and two-finger gestures into a crop rectangle and a picture position, both in canvas
 * pixels. The first layout with a real size creates the crop; until then there is none. A
 * gesture's start decides whether it works on the crop or on the picture, updates apply to that
 * target alone, and the end releases it. Each change is published as a new view object, which
 * subscribers read after being called. The final answer is the crop expressed as fractions of the
 * picture as it lies at that moment.
 */
import type { GifCropRect, GifSourceDimensions } from '../domain/gif_pixel_animation_settings';
import type { Point, ScaleGestureDetails, ScaleGestureHandler } from './scale_gesture_tracker';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the crop page answers: a crop, or none for the whole GIF. */
export interface GifCropResult {
  readonly crop: GifCropRect | null;
}

export type CropHandle =
  'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'right' | 'bottom' | 'left';
type Target = 'crop' | 'image';

/** Edges and corners are grabbed within this distance; no side gets shorter than the floor. */
export const HANDLE_REACH_PX = 32;
export const MIN_CROP_SIDE_PX = 48;
const MIN_IMAGE_SCALE = 0.25;
const MAX_IMAGE_SCALE = 8;

/**
 * The upper bound wins if the two bounds cross.
 */
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const width = (r: Rect) => r.right - r.left;
const height = (r: Rect) => r.bottom - r.top;
const rectOf = (left: number, top: number, w: number, h: number): Rect => ({
  left,
  top,
  right: left + w,
  bottom: top + h,
});

/**
 * A snapshot replaced as a whole on each publish and left alone in between, so comparing
 * references is enough to notice a change.
 */
export interface CropView {
  readonly crop: Rect | null;
  readonly imageScale: number;
  readonly imageOffset: Point;
  readonly active: boolean;
}

/**
 * The crop page as a machine over canvas pixels: a rectangle moved, resized by its edges and corners
 * or scaled with two fingers, over a picture that pans and zooms under it.
 */
export class GifCropGestures implements ScaleGestureHandler {
  #crop: Rect | null = null;
  #size = { width: 0, height: 0 };
  #imageScale = 1;
  #imageOffset: Point = { x: 0, y: 0 };
  #target: Target | null = null;
  #handle: CropHandle | null = null;
  #active = false;
  /**
   * The values at the start of the gesture or the last rebase. Scaling is worked out from these,
   * not from the previous update, because the gesture's scale is a total and would otherwise
   * compound.
   */
  #cropAtStart: Rect = rectOf(0, 0, 0, 0);
  #imageScaleAtStart = 1;
  #imageOffsetAtStart: Point = { x: 0, y: 0 };
  #startFocal: Point = { x: 0, y: 0 };
  /**
   * Advances with each update, unlike the start focal, and gives the step by which the crop is
   * moved or resized.
   */
  #lastFocal: Point = { x: 0, y: 0 };
  #view: CropView = { crop: null, imageScale: 1, imageOffset: { x: 0, y: 0 }, active: false };
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly source: GifSourceDimensions,
    private readonly aspectRatio: number,
    private readonly initialCrop: GifCropRect | null,
  ) {}

  get view(): CropView {
    return this.#view;
  }

  get handle(): CropHandle | null {
    return this.#handle;
  }

  /**
   * Returns the function that removes the listener. Adding the same function twice keeps one
   * entry, which a single removal clears.
   */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The largest centred rectangle of the picture's shape within the canvas. A 200 x 100 picture on
   * 300 x 400 becomes 300 x 150 at top 125; on 600 x 200 the height is the limit, giving 400 x 200
   * at left 100.
   */
  fittedImageRect(size = this.#size): Rect {
    const r = this.source.width / this.source.height;
    const w = size.height < size.width / r ? size.height * r : size.width;
    const h = Math.min(size.height, size.width / r);
    return rectOf((size.width - w) / 2, (size.height - h) / 2, w, h);
  }

  /**
   * Zooms the fitted rectangle about its own centre and then shifts it by the offset, so the
   * offset is in canvas pixels and does not depend on the scale.
   */
  transformedImageRect(size = this.#size): Rect {
    const f = this.fittedImageRect(size);
    const w = width(f) * this.#imageScale;
    const h = height(f) * this.#imageScale;
    const cx = (f.left + f.right) / 2 + this.#imageOffset.x;
    const cy = (f.top + f.bottom) / 2 + this.#imageOffset.y;
    return rectOf(cx - w / 2, cy - h / 2, w, h);
  }

  /**
   * A given crop is mapped from fractions onto the picture. Otherwise the largest rectangle of the
   * wanted shape is centred on it: for a 300 x 150 picture and a ratio of 2/3, full width would
   * need a height of 450, so the height stays 150 and the width becomes 100.
   */
  #initialCropRect(size: { width: number; height: number }, image: Rect): Rect {
    const iw = width(image);
    const ih = height(image);
    const c = this.initialCrop;
    if (c) return rectOf(image.left + c.left * iw, image.top + c.top * ih, c.width * iw, c.height * ih);
    const a = this.aspectRatio;
    const w = iw / a > ih ? ih * a : iw;
    const h = Math.min(iw / a, ih);
    const cx = (image.left + image.right) / 2;
    const cy = (image.top + image.bottom) / 2;
    return {
      left: Math.max(0, cx - w / 2),
      top: Math.max(0, cy - h / 2),
      right: Math.min(size.width, cx + w / 2),
      bottom: Math.min(size.height, cy + h / 2),
    };
  }

  /** Runs at every layout of the canvas: the rectangle follows a new size proportionally. */
  layout(size: { width: number; height: number }): void {
    // A canvas without area is ignored, which keeps the last usable size and avoids dividing by
    // zero later.
    if (size.width <= 0 || size.height <= 0) return;
    const old = this.#size;
    // On the first layout the old size is still 0 x 0, so there is nothing to scale from.
    if (old.width > 0 && old.height > 0 && (old.width !== size.width || old.height !== size.height)) {
      const sx = size.width / old.width;
      const sy = size.height / old.height;
      if (this.#crop) {
        this.#crop = {
          left: this.#crop.left * sx,
          right: this.#crop.right * sx,
          top: this.#crop.top * sy,
          bottom: this.#crop.bottom * sy,
        };
      }
      this.#imageOffset = { x: this.#imageOffset.x * sx, y: this.#imageOffset.y * sy };
    }
    const changed = old.width !== size.width || old.height !== size.height;
    this.#size = { width: size.width, height: size.height };
    // Done once; later layouts only scale the rectangle, so the user's changes survive a resize.
    if (!this.#crop) this.#crop = this.#initialCropRect(size, this.transformedImageRect(size));
    // Runs while the page renders: the new view is read there, so no listener is told.
    if (changed || this.#view.crop !== this.#crop) this.#publish(false);
  }

  /** The rectangle as fractions of the picture; outside 0..1 where it reaches past the picture. */
  normalizedCropResult(): GifCropRect | null {
    const c = this.#crop;
    if (!c) return null;
    const i = this.transformedImageRect(this.#size);
    return {
      left: (c.left - i.left) / width(i),
      top: (c.top - i.top) / height(i),
      width: width(c) / width(i),
      height: height(c) / height(i),
    };
  }

  cropHandleAt(p: Point): CropHandle | null {
    const c = this.#crop;
    if (!c) return null;
    const r = HANDLE_REACH_PX;
    if (p.x < c.left - r || p.x > c.right + r || p.y < c.top - r || p.y > c.bottom + r) return null;
    const nearTop = Math.abs(p.y - c.top) <= r;
    const nearBottom = Math.abs(p.y - c.bottom) <= r;
    const nearLeft = Math.abs(p.x - c.left) <= r;
    const nearRight = Math.abs(p.x - c.right) <= r;
    // Corners come first because a point near a corner is also near both of its edges and would
    // otherwise be taken for a single edge. On a small rectangle where opposite edges are both in
    // reach, top and left win in the corner tests.
    if (nearTop && nearLeft) return 'topLeft';
    if (nearTop && nearRight) return 'topRight';
    if (nearBottom && nearLeft) return 'bottomLeft';
    if (nearBottom && nearRight) return 'bottomRight';
    if (nearTop) return 'top';
    if (nearRight) return 'right';
    if (nearBottom) return 'bottom';
    if (nearLeft) return 'left';
    return null;
  }

  /**
   * The target and handle chosen here hold for the whole gesture, even when the finger later
   * leaves the rectangle. Handles are looked up for touches inside the rectangle only; a touch
   * just outside its edge works on the picture.
   */
  start(details: ScaleGestureDetails): void {
    const f = details.focal;
    this.#remember(f);
    const c = this.#crop;
    const inside = c !== null && f.x >= c.left && f.x < c.right && f.y >= c.top && f.y < c.bottom;
    this.#target = inside ? 'crop' : 'image';
    this.#handle = inside ? this.cropHandleAt(f) : null;
    this.#active = true;
    this.#publish();
  }

  /**
   * Makes the present crop, picture and focal point the new base, so the details that follow are
   * measured from here without a jump. The target and handle stay as they were.
   */
  rebase(details: ScaleGestureDetails): void {
    this.#remember(details.focal);
  }

  update(details: ScaleGestureDetails): void {
    // Must be taken before the last focal point is overwritten, or the step would be zero.
    const delta = { x: details.focal.x - this.#lastFocal.x, y: details.focal.y - this.#lastFocal.y };
    this.#lastFocal = details.focal;
    if (this.#target === 'image') this.#updateImage(details);
    else if (this.#target === 'crop') {
      // Two fingers scale the crop even if the gesture began on a handle.
      if (details.pointerCount >= 2) this.#updateCropScale(details);
      else if (this.#handle === null) this.#moveCrop(delta);
      else this.#resizeCrop(this.#handle, delta);
    } else return;
    this.#publish();
  }

  end(): void {
    this.#active = false;
    this.#handle = null;
    this.#target = null;
    this.#publish();
  }

  #remember(focal: Point): void {
    this.#imageScaleAtStart = this.#imageScale;
    this.#imageOffsetAtStart = this.#imageOffset;
    this.#startFocal = focal;
    this.#lastFocal = focal;
    this.#cropAtStart = this.#crop ?? rectOf(0, 0, 0, 0);
  }

  #moveCrop(delta: Point): void {
    const c = this.#crop;
    if (!c) return;
    // Limits the step rather than the edges, which keeps the size unchanged: with the left edge at
    // 100, a step of -130 becomes -100. The excess is dropped, so the rectangle follows at once
    // when the finger turns back.
    const dx = clamp(delta.x, -c.left, this.#size.width - c.right);
    const dy = clamp(delta.y, -c.top, this.#size.height - c.bottom);
    this.#crop = { left: c.left + dx, right: c.right + dx, top: c.top + dy, bottom: c.bottom + dy };
  }

  /**
   * Moves only the edges that belong to the handle while the opposite ones stay put, so the shape
   * may depart from the initial aspect ratio. Each edge stops at the canvas border or at the
   * minimum distance from its opposite.
   */
  #resizeCrop(handle: CropHandle, delta: Point): void {
    const c = this.#crop;
    if (!c) return;
    let { left, top, right, bottom } = c;
    const m = MIN_CROP_SIDE_PX;
    if (handle === 'topLeft' || handle === 'bottomLeft' || handle === 'left') {
      left = clamp(left + delta.x, 0, right - m);
    }
    if (handle === 'topLeft' || handle === 'top' || handle === 'topRight') {
      top = clamp(top + delta.y, 0, bottom - m);
    }
    if (handle === 'topRight' || handle === 'right' || handle === 'bottomRight') {
      right = clamp(right + delta.x, left + m, this.#size.width);
    }
    if (handle === 'bottomLeft' || handle === 'bottom' || handle === 'bottomRight') {
      bottom = clamp(bottom + delta.y, top + m, this.#size.height);
    }
    this.#crop = { left, top, right, bottom };
  }

  #updateCropScale(details: ScaleGestureDetails): void {
    const s = this.#cropAtStart;
    const sw = width(s);
    const sh = height(s);
    if (sw <= 0 || sh <= 0) return;
    const { width: W, height: H } = this.#size;
    // One factor for both sides keeps the shape. The side that reaches its limit first decides: a
    // 100 x 150 crop on a 300 x 400 canvas may scale from 0.48, where the width is 48, up to about
    // 2.67, where the height fills the canvas.
    const factor = clamp(
      details.scale,
      Math.max(MIN_CROP_SIDE_PX / sw, MIN_CROP_SIDE_PX / sh),
      Math.min(W / sw, H / sh),
    );
    const w = sw * factor;
    const h = sh * factor;
    // The centre follows the fingers but stays at least half a side away from each border, which
    // keeps the whole rectangle on the canvas.
    const cx = clamp((s.left + s.right) / 2 + details.focal.x - this.#startFocal.x, w / 2, W - w / 2);
    const cy = clamp((s.top + s.bottom) / 2 + details.focal.y - this.#startFocal.y, h / 2, H - h / 2);
    this.#crop = rectOf(cx - w / 2, cy - h / 2, w, h);
  }

  #updateImage(details: ScaleGestureDetails): void {
    const scale = clamp(this.#imageScaleAtStart * details.scale, MIN_IMAGE_SCALE, MAX_IMAGE_SCALE);
    const centre = { x: this.#size.width / 2, y: this.#size.height / 2 };
    const c0 = { x: centre.x + this.#imageOffsetAtStart.x, y: centre.y + this.#imageOffsetAtStart.y };
    // The ratio is taken after clamping, so at a zoom limit the picture does not drift as if it
    // had scaled further.
    const k = scale / this.#imageScaleAtStart;
    // Places the centre so that the picture point first under the fingers stays under them. With
    // the centre at x 150 and the fingers resting at 50, doubling the scale moves the centre to 50
    // + 100 * 2 = 250, an offset of 100. At an unchanged scale this is a plain pan.
    const nx = details.focal.x - (this.#startFocal.x - c0.x) * k;
    const ny = details.focal.y - (this.#startFocal.y - c0.y) * k;
    this.#imageScale = scale;
    this.#imageOffset = { x: nx - centre.x, y: ny - centre.y };
  }

  /**
   * Replaces the view before any listener runs, so a listener that reads it gets the new state.
   */
  #publish(notify = true): void {
    this.#view = {
      crop: this.#crop,
      imageScale: this.#imageScale,
      imageOffset: this.#imageOffset,
      active: this.#active,
    };
    if (notify) for (const l of this.#listeners) l();
  }
}
