import type { EditorColor } from '../color/editor_color';
import type { Rect } from '../common/geometry';

/**
 * The few Canvas 2D calls the crop painters make; a browser's CanvasRenderingContext2D is one,
 * and tests record the calls with a fake.
 */
export interface Canvas2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  moveTo(x: number, y: number): void;
  closePath(): void;
  fill(fillRule?: 'nonzero' | 'evenodd'): void;
  stroke(): void;
}

export const cssColor = (c: EditorColor) =>
  `rgba(${Math.round(c.r * 255)}, ${Math.round(c.g * 255)}, ${Math.round(c.b * 255)}, ${Number(c.a.toFixed(4))})`;

export const withAlpha = (c: EditorColor, a: number): EditorColor => ({ ...c, a });

export const addRect = (canvas: Canvas2D, r: Rect) =>
  canvas.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);

/** A closed ellipse inscribed in `r`, as its own sub-path. */
export function addOval(canvas: Canvas2D, r: Rect): void {
  const rx = (r.right - r.left) / 2;
  const ry = (r.bottom - r.top) / 2;
  canvas.moveTo(r.right, r.top + ry);
  canvas.ellipse(r.left + rx, r.top + ry, Math.abs(rx), Math.abs(ry), 0, 0, 2 * Math.PI);
  canvas.closePath();
}
