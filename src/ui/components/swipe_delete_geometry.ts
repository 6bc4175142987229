import { rectOf, type ShapePath } from '../theme/lumbra_path';
import { KAPPA, type LumbraShapeBorder } from '../theme/lumbra_shapes';

export const SWIPE_PANEL_WIDTH = 88;
export const SWIPE_DRAG_THRESHOLD = 12;
export const SWIPE_ANIMATION_MS = 160;
/** Releases slower than this count as no fling. */
export const MIN_FLING_VELOCITY = 50;

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The holes along the tear line, laid out like the shape's right-edge perforations. */
export function separatorPerforationCenters(size: Size, shape: LumbraShapeBorder): number[] {
  const r = shape.perforationRadius;
  const c = shape.cornerCut;
  const length = size.height - 2 * c;
  if (r <= 0 || length <= 0) return [];
  const g = Math.max(0, shape.perforationGap);
  const pitch = 2 * r + g;
  const n = Math.max(1, Math.floor((length + g) / pitch));
  const first = c + Math.max(0, (length - (2 * r * n + (n - 1) * g)) / 2) + r;
  return Array.from({ length: n }, (_, i) => first + i * pitch);
}

/** The top edge, the holes and the bottom edge: every place the tear line bites. */
export function separatorNotchCenters(size: Size, shape: LumbraShapeBorder): number[] {
  if (size.width <= 0 || size.height <= 0 || shape.perforationRadius <= 0) return [];
  return [0, ...separatorPerforationCenters(size, shape), size.height];
}

/** Full radius of the bite at y: the edge notches are as large as the corner cut. */
export function notchRadiusAt(y: number, size: Size, shape: LumbraShapeBorder): number {
  const atEdge = y === 0 || y === size.height;
  return atEdge ? Math.max(shape.perforationRadius, shape.cornerCut) : shape.perforationRadius;
}

function circle(p: ShapePath, cx: number, cy: number, r: number) {
  const k = r * KAPPA;
  p.moveTo(cx + r, cy)
    .cubicTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r)
    .cubicTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy)
    .cubicTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r)
    .cubicTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy)
    .close();
}

/** The part of a circle centred on a horizontal edge that lies inside the tile: a half disc. */
function halfDisc(p: ShapePath, cx: number, cy: number, r: number, down: boolean) {
  const k = r * KAPPA;
  const s = down ? 1 : -1;
  p.moveTo(cx + r, cy)
    .cubicTo(cx + r, cy + s * k, cx + k, cy + s * r, cx, cy + s * r)
    .cubicTo(cx - k, cy + s * r, cx - r, cy + s * k, cx - r, cy)
    .close();
}

/**
 * The coupon silhouette of an open tile, for an even-odd clip: the tile shape with round holes
 * along the tear line and half-circle notches in its top and bottom edges, all scaled by t.
 */
export function swipeDeleteClipPath(size: Size, shape: LumbraShapeBorder, t: number): ShapePath {
  const path = shape.getOuterPath(rectOf(size.width, size.height));
  if (t <= 0 || size.width <= 0 || size.height <= 0) return path;
  const x = size.width - SWIPE_PANEL_WIDTH;
  for (const y of separatorNotchCenters(size, shape)) {
    const r = notchRadiusAt(y, size, shape) * t;
    if (r <= 0) continue;
    if (y === 0) halfDisc(path, x, 0, r, true);
    else if (y === size.height) halfDisc(path, x, y, r, false);
    else circle(path, x, y, r);
  }
  return path;
}

/** The rings the frame painter strokes around every bite of the tear line. */
export function swipeDeleteRings(size: Size, shape: LumbraShapeBorder, t: number) {
  if (t <= 0 || size.width <= 0 || size.height <= 0) return [];
  const x = size.width - SWIPE_PANEL_WIDTH;
  return separatorNotchCenters(size, shape).map((y) => ({ x, y, r: notchRadiusAt(y, size, shape) * t }));
}

/** The reveal state as a drag moves it: 12 px either way flips it, a fling decides on release. */
export class SwipeRevealGesture {
  revealed = false;
  dragDx = 0;

  start(): void {
    this.dragDx = 0;
  }

  /** Returns whether `revealed` changed. */
  update(dx: number): boolean {
    this.dragDx += dx;
    if (this.dragDx <= -SWIPE_DRAG_THRESHOLD && !this.revealed) {
      this.revealed = true;
      return true;
    }
    if (this.dragDx >= SWIPE_DRAG_THRESHOLD && this.revealed) {
      this.revealed = false;
      return true;
    }
    return false;
  }

  /** `velocity` in px/s, signed; slower than a fling counts as 0 and leaves the state. */
  end(velocity: number): void {
    const v = Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : velocity;
    if (v < 0) this.revealed = true;
    else if (v > 0) this.revealed = false;
  }

  reset(): boolean {
    const changed = this.revealed || this.dragDx !== 0;
    this.revealed = false;
    this.dragDx = 0;
    return changed;
  }
}
