import type { Rect } from '../common/geometry';
import type { Argb } from '../configs/pictavo_theme';
import { rect } from './crop_math';

/** A line from (x1, y1) to (x2, y2). */
export type Segment = readonly [number, number, number, number];

/** What one preview of the ratio sheet draws on its square canvas. */
export interface AspectRatioDrawing {
  readonly color: Argb;
  /** Filled at half opacity and outlined. */
  readonly shape: Rect;
  readonly strokeWidth: number;
  /** The outline in dashes (free ratio); none: a solid outline. */
  readonly dashes?: readonly Segment[];
}

const BLUE = 0xff2196f3;
const GREY = 0xff9e9e9e;
const INSET = 7;
const DASH_EVERY = 15;
const DASH_LENGTH = 10;

/** The preview of one ratio: its shape fitted and centred inside the canvas less its inset. */
export function aspectRatioDrawing(aspectRatio: number, isSelected: boolean, side = 100): AspectRatioDrawing {
  const area = side - 2 * INSET;
  const w0 = (aspectRatio > 0 ? aspectRatio : 1) * 100;
  const h0 = 100;
  const k = Math.min(area / w0, area / h0);
  const w = w0 * k;
  const h = h0 * k;
  const left = INSET + (area - w) / 2;
  const top = INSET + (area - h) / 2;
  const shape = rect(left, top, left + w, top + h);
  const drawing = { color: isSelected ? BLUE : GREY, shape, strokeWidth: 3 };
  return aspectRatio === -1 ? { ...drawing, dashes: dashedOutline(shape) } : drawing;
}

/** Dashes along top, right, bottom and left in turn, each side starting afresh at its corner. */
function dashedOutline(r: Rect): Segment[] {
  const corners = [
    [r.left, r.top],
    [r.right, r.top],
    [r.right, r.bottom],
    [r.left, r.bottom],
  ] as const;
  const out: Segment[] = [];
  for (let i = 0; i < 4; i++) {
    const [x1, y1] = corners[i]!;
    const [x2, y2] = corners[(i + 1) % 4]!;
    const length = Math.hypot(x2 - x1, y2 - y1);
    if (length === 0) continue;
    const ux = (x2 - x1) / length;
    const uy = (y2 - y1) / length;
    for (let d = 0; d < length; d += DASH_EVERY) {
      const e = Math.min(d + DASH_LENGTH, length);
      out.push([x1 + ux * d, y1 + uy * d, x1 + ux * e, y1 + uy * e]);
    }
  }
  return out;
}
