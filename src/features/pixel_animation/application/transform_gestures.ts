/*
 * Holds the scale and offset of one frame transform and changes them by gesture, slider, nudge or
 * reset. Gesture updates are worked out from values saved when the set of fingers last changed,
 * with pixels turned into cells through the size given to `setCellSize`. The view keeps fractional
 * offsets so that a drag stays smooth; `transformResult` rounds them to whole cells at the end.
 */
import { roundHalfAwayFromZero } from '../domain/cell_rounding';
import type { PixelAnimationFrameTransform } from '../domain/pixel_animation_editor_state';
import type { Point, ScaleGestureDetails, ScaleGestureHandler } from './scale_gesture_tracker';

export const MIN_TRANSFORM_SCALE = 1;
export const MAX_TRANSFORM_SCALE = 8;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export interface TransformView {
  readonly scale: number;
  readonly offset: Point;
}

/** The preview box fitted to the canvas aspect in the space given, and its cell size. */
export function transformPreviewGeometry(
  space: { width: number; height: number },
  columns: number,
  rows: number,
) {
  const a = columns / rows;
  const fitted =
    space.height < space.width / a
      ? { width: space.height * a, height: space.height }
      : { width: space.width, height: space.width / a };
  // Both quotients are equal but for floating point error; the smaller one keeps the grid inside
  // the box.
  return { ...fitted, cell: Math.min(fitted.width / columns, fitted.height / rows) };
}

/** The transform "Done" returns: the scale, the offsets rounded with halves away from zero. */
export function transformResult(view: TransformView): PixelAnimationFrameTransform {
  // Adding 0 turns a negative zero into a plain 0, so an unmoved axis compares equal to 0.
  return {
    scale: view.scale,
    offsetX: roundHalfAwayFromZero(view.offset.x) + 0,
    offsetY: roundHalfAwayFromZero(view.offset.y) + 0,
  };
}

export const offsetText = (offset: Point): string =>
  `${roundHalfAwayFromZero(offset.x) + 0}, ${roundHalfAwayFromZero(offset.y) + 0}`;
export const scaleText = (scale: number): string => `${scale.toFixed(1)}x`;

/**
 * The transform page's one transform as a machine: pinch scales (1..8), a drag moves by whole
 * cells of the preview (offset limited to -W..W and -H..H); slider, nudges and reset go through it too.
 */
export class TransformGestures implements ScaleGestureHandler {
  #view: TransformView = { scale: 1, offset: { x: 0, y: 0 } };
  #startScale = 1;
  #startOffset: Point = { x: 0, y: 0 };
  #startFocal: Point = { x: 0, y: 0 };
  #cell = 1;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly columns: number,
    private readonly rows: number,
  ) {}

  get view(): TransformView {
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setCellSize(cell: number): void {
    // The size divides the drag distance, so zero, negative and NaN become 1 rather than give an
    // infinite, reversed or NaN offset.
    this.#cell = cell > 0 ? cell : 1;
  }

  /**
   * Runs for each finger that joins, too, so the gesture goes on from the present view without a
   * jump.
   */
  start(details: ScaleGestureDetails): void {
    this.#startScale = this.#view.scale;
    this.#startOffset = this.#view.offset;
    this.#startFocal = details.focal;
  }

  rebase(details: ScaleGestureDetails): void {
    // After a lift the focal point and spread belong to fewer fingers, so the old starting values
    // no longer fit.
    this.start(details);
  }

  /**
   * With cells of 10 px, a focal point 25 px to the right adds 2.5 to the starting offset, which
   * the result later rounds to 3. One finger reports a scale of 1, so a plain drag leaves the
   * scale alone.
   */
  update(details: ScaleGestureDetails): void {
    this.#set({
      scale: clamp(this.#startScale * details.scale, MIN_TRANSFORM_SCALE, MAX_TRANSFORM_SCALE),
      offset: this.#limit({
        x: this.#startOffset.x + (details.focal.x - this.#startFocal.x) / this.#cell,
        y: this.#startOffset.y + (details.focal.y - this.#startFocal.y) / this.#cell,
      }),
    });
  }

  /**
   * Nothing to finish: the view already holds the last update, and a tap changes nothing.
   */
  end(): void {}

  setScale(scale: number): void {
    this.#set({ ...this.#view, scale: clamp(scale, MIN_TRANSFORM_SCALE, MAX_TRANSFORM_SCALE) });
  }

  nudge(dx: number, dy: number): void {
    this.#set({
      ...this.#view,
      offset: this.#limit({ x: this.#view.offset.x + dx, y: this.#view.offset.y + dy }),
    });
  }

  reset(): void {
    this.#set({ scale: 1, offset: { x: 0, y: 0 } });
  }

  /**
   * At the limit the frame is shifted by its whole width or height. The limits are in cells,
   * whatever the preview's size.
   */
  #limit(p: Point): Point {
    return { x: clamp(p.x, -this.columns, this.columns), y: clamp(p.y, -this.rows, this.rows) };
  }

  /**
   * Calls the listeners even when the new values equal the old ones.
   */
  #set(view: TransformView): void {
    this.#view = view;
    for (const l of this.#listeners) l();
  }
}
