import { FractionRect, type TemplateField } from './template_field';

/** The editor canvas in logical pixels. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** Targets within this many canvas pixels of an edge or centre line pull it in. */
export const TEMPLATE_EDITOR_SNAP_PX = 4;
/** The smallest side a field may have on screen, in pixels. */
export const TEMPLATE_EDITOR_MIN_SIDE_PX = 24;
/** The smallest side a field may have as a share of the canvas side. */
export const TEMPLATE_EDITOR_MIN_SIDE_FRACTION = 0.05;

// Floating error must not turn a distance of exactly 4 px into "too far".
const EPSILON = 1e-9;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The guide lines to show: normalised x of vertical lines and y of horizontal ones, ascending. */
export class TemplateEditorAlignmentGuides {
  static readonly empty = new TemplateEditorAlignmentGuides([], []);

  readonly verticalXs: readonly number[];
  readonly horizontalYs: readonly number[];

  constructor(verticalXs: readonly number[], horizontalYs: readonly number[]) {
    this.verticalXs = Object.freeze([...verticalXs]);
    this.horizontalYs = Object.freeze([...horizontalYs]);
  }

  get isEmpty(): boolean {
    return this.verticalXs.length === 0 && this.horizontalYs.length === 0;
  }

  equals(other: TemplateEditorAlignmentGuides): boolean {
    const same = (a: readonly number[], b: readonly number[]) =>
      a.length === b.length && a.every((v, i) => v === b[i]);
    return same(this.verticalXs, other.verticalXs) && same(this.horizontalYs, other.horizontalYs);
  }
}

/**
 * The smallest normalised width and height of a field: the larger of 24 px and 5 % of the side.
 * The layer, the snapping and the near-square rule all use this one minimum, so an aligned resize
 * can never end below what the layer would allow.
 */
export function templateEditorMinimumNormSize(size: CanvasSize): { width: number; height: number } {
  const w = Math.max(size.width, 0.000001);
  const h = Math.max(size.height, 0.000001);
  return {
    width: Math.min(1, Math.max(TEMPLATE_EDITOR_MIN_SIDE_PX / w, TEMPLATE_EDITOR_MIN_SIDE_FRACTION)),
    height: Math.min(1, Math.max(TEMPLATE_EDITOR_MIN_SIDE_PX / h, TEMPLATE_EDITOR_MIN_SIDE_FRACTION)),
  };
}

const distinct = (values: readonly number[]): number[] => {
  const out: number[] = [];
  for (const v of values) if (!out.includes(v)) out.push(v);
  return out;
};

const others = (fields: readonly TemplateField[], movingId: string) =>
  fields.filter((f) => f.id !== movingId);

/** x targets: the canvas edges and centre, then each other field's left, centre and right. */
export function templateEditorSnapTargetsX(fields: readonly TemplateField[], movingId: string): number[] {
  const values = [0, 0.5, 1];
  for (const f of others(fields, movingId)) {
    values.push(f.frame.left, f.frame.left + f.frame.width / 2, f.frame.right);
  }
  return distinct(values);
}

/** y targets: the canvas edges and centre, then each other field's top, centre and bottom. */
export function templateEditorSnapTargetsY(fields: readonly TemplateField[], movingId: string): number[] {
  const values = [0, 0.5, 1];
  for (const f of others(fields, movingId)) {
    values.push(f.frame.top, f.frame.top + f.frame.height / 2, f.frame.bottom);
  }
  return distinct(values);
}

const usable = (size: CanvasSize) => size.width > 0 && size.height > 0;

/** The shift that brings the first nearest candidate onto a target within `reach`, or null. */
function bestShift(targets: readonly number[], candidates: readonly number[], reach: number): number | null {
  let best: number | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const target of targets) {
    for (const candidate of candidates) {
      const d = target - candidate;
      const distance = Math.abs(d);
      if (distance <= reach + EPSILON && distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
  }
  return best;
}

/**
 * How far the vertical lines `xs` and the horizontal lines `ys` move to reach their nearest targets
 * within 4 px; null on an axis with none in reach.
 */
function snapShifts(
  movingId: string,
  fields: readonly TemplateField[],
  size: CanvasSize,
  xs: readonly number[],
  ys: readonly number[],
): { dx: number | null; dy: number | null } {
  return {
    dx: bestShift(templateEditorSnapTargetsX(fields, movingId), xs, TEMPLATE_EDITOR_SNAP_PX / size.width),
    dy: bestShift(templateEditorSnapTargetsY(fields, movingId), ys, TEMPLATE_EDITOR_SNAP_PX / size.height),
  };
}

// A rectangle's edges and centre line on each axis.
const linesX = (rect: FractionRect) => [rect.left, rect.left + rect.width / 2, rect.right];
const linesY = (rect: FractionRect) => [rect.top, rect.top + rect.height / 2, rect.bottom];

/** Keeps a rectangle inside the canvas, at least the minimum size. */
export function templateEditorClampNormRect(rect: FractionRect, size: CanvasSize): FractionRect {
  const min = templateEditorMinimumNormSize(size);
  const width = clamp(rect.width, min.width, 1);
  const height = clamp(rect.height, min.height, 1);
  let left = clamp(rect.left, 0, 1);
  let top = clamp(rect.top, 0, 1);
  if (left + width > 1) left = clamp(1 - width, 0, 1);
  if (top + height > 1) top = clamp(1 - height, 0, 1);
  return new FractionRect(left, top, width, height);
}

/** The moved rectangle, each axis shifted onto its nearest target, kept inside the canvas. */
export function templateEditorSnapDragNormRect(
  movingId: string,
  fields: readonly TemplateField[],
  size: CanvasSize,
  rect: FractionRect,
): FractionRect {
  if (!usable(size)) return rect;
  const { dx, dy } = snapShifts(movingId, fields, size, linesX(rect), linesY(rect));
  const moved = new FractionRect(rect.left + (dx ?? 0), rect.top + (dy ?? 0), rect.width, rect.height);
  return templateEditorClampNormRect(moved, size);
}

/**
 * The resized rectangle: its right and bottom edges snapped, squared on screen when its sides are
 * within 4 px of each other, kept inside the canvas. The top-left corner stays.
 */
export function templateEditorSnapResizeNormRect(
  movingId: string,
  fields: readonly TemplateField[],
  size: CanvasSize,
  rect: FractionRect,
): FractionRect {
  if (!usable(size)) return rect;
  const min = templateEditorMinimumNormSize(size);
  const { left, top } = rect;
  let { width, height } = rect;
  const { dx, dy } = snapShifts(movingId, fields, size, [rect.right], [rect.bottom]);
  if (dx !== null) width = clamp(width + dx, min.width, 1 - left);
  if (dy !== null) height = clamp(height + dy, min.height, 1 - top);

  const w = width * size.width;
  const h = height * size.height;
  if (Math.abs(w - h) <= TEMPLATE_EDITOR_SNAP_PX + EPSILON) {
    const largest = Math.min((1 - left) * size.width, (1 - top) * size.height);
    const smallest = Math.max(min.width * size.width, min.height * size.height);
    if (largest >= smallest && largest > 0) {
      const side = clamp((w + h) / 2, smallest, largest);
      width = side / size.width;
      height = side / size.height;
    }
  }
  return templateEditorClampNormRect(new FractionRect(left, top, width, height), size);
}

/** Every target within reach of an edge or centre line of `rect`, as guides. */
export function templateEditorGuidesForRect(
  movingId: string,
  fields: readonly TemplateField[],
  size: CanvasSize,
  rect: FractionRect,
): TemplateEditorAlignmentGuides {
  if (!usable(size)) return TemplateEditorAlignmentGuides.empty;
  const near = (targets: readonly number[], lines: readonly number[], reach: number) =>
    targets.filter((t) => lines.some((l) => Math.abs(t - l) <= reach + EPSILON)).sort((a, b) => a - b);
  return new TemplateEditorAlignmentGuides(
    near(templateEditorSnapTargetsX(fields, movingId), linesX(rect), TEMPLATE_EDITOR_SNAP_PX / size.width),
    near(templateEditorSnapTargetsY(fields, movingId), linesY(rect), TEMPLATE_EDITOR_SNAP_PX / size.height),
  );
}
