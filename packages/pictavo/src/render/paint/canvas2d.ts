/*
 * Carries the path builders' colours, paths and rectangles over to Canvas 2D. Callers take a pixel
 * box from deviceBounds, to size a layer or pick what to read, and inDevicePixels then lets them
 * draw at those pixel positions while the clip keeps its shape.
 */
import type { EditorColor } from '../../core/color/editor_color';
import type { Offset, Rect } from '../../core/common/geometry';
import type { VectorPath } from '../../core/paint_editor/vector_path';

/** A Canvas 2D context on screen or off it. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Channels run from 0 to 1, so 0.5 gives 127.5 and rounds to 128; alpha stays a fraction, as CSS
 * expects.
 */
export const cssColor = (c: EditorColor) =>
  `rgba(${Math.round(c.r * 255)}, ${Math.round(c.g * 255)}, ${Math.round(c.b * 255)}, ${c.a})`;

export function toPath2D(path: VectorPath): Path2D {
  const out = new Path2D();
  // An arc's sweep is signed: start 0 with sweep -1 ends at -1 and runs counterclockwise.
  for (const c of path.commands) {
    if (c.op === 'move') out.moveTo(c.x, c.y);
    else if (c.op === 'line') out.lineTo(c.x, c.y);
    else if (c.op === 'arc')
      out.ellipse(c.cx, c.cy, c.rx, c.ry, c.rotation, c.start, c.start + c.sweep, c.sweep < 0);
    else out.closePath();
  }
  return out;
}

/** The canvas pixels a rectangle of the current coordinates covers, cut to the canvas. */
export function deviceBounds(ctx: Canvas2D, r: Rect, grow = 0): Rect | null {
  const m = ctx.getTransform();
  // All four corners are mapped because a turn moves the extremes: a 10 by 10 square at 45 degrees
  // spans about 14.1.
  const corners: Offset[] = [
    { dx: r.left, dy: r.top },
    { dx: r.right, dy: r.top },
    { dx: r.right, dy: r.bottom },
    { dx: r.left, dy: r.bottom },
  ].map((p) => ({ dx: m.a * p.dx + m.c * p.dy + m.e, dy: m.b * p.dx + m.d * p.dy + m.f }));
  const xs = corners.map((p) => p.dx);
  const ys = corners.map((p) => p.dy);
  const left = Math.max(0, Math.floor(Math.min(...xs) - grow));
  const top = Math.max(0, Math.floor(Math.min(...ys) - grow));
  const right = Math.min(ctx.canvas.width, Math.ceil(Math.max(...xs) + grow));
  const bottom = Math.min(ctx.canvas.height, Math.ceil(Math.max(...ys) + grow));
  return right > left && bottom > top ? { left, top, right, bottom } : null;
}

/** Clips to a rectangle of the current coordinates, then draws in canvas pixels. */
export function inDevicePixels(ctx: Canvas2D, clip: Rect, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
  ctx.clip();
  // The clip stays where the old transform put it, so resetting earlier would misplace a scaled or
  // turned area.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  draw();
  ctx.restore();
}
