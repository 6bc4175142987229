import type { EditorColor } from '../color/editor_color';
import type { Rect } from '../common/geometry';
import type { VectorPath } from './vector_path';

export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** How a path is drawn. `clear` wipes what the path covers inside the open layer. */
export interface PathPaint {
  color: EditorColor;
  style: 'fill' | 'stroke';
  strokeWidth: number;
  cap: StrokeCap;
  join: StrokeJoin;
  miterLimit: number;
  blendMode: 'srcOver' | 'clear';
}

const OPAQUE_BLACK: EditorColor = Object.freeze({ a: 1, r: 0, g: 0, b: 0 });

/** A fresh paint: fill, opaque black, hairline, butt caps, miter joins (limit 4), drawn over. */
export const defaultPaint = (changes: Partial<PathPaint> = {}): PathPaint => ({
  color: OPAQUE_BLACK,
  style: 'fill',
  strokeWidth: 0,
  cap: 'butt',
  join: 'miter',
  miterLimit: 4,
  blendMode: 'srcOver',
  ...changes,
});

/**
 * What the path builders draw on. The browser's Canvas 2D implements it; tests record the calls.
 * `saveLayer` opens an offscreen layer over the given bounds; `restore` composites it back.
 */
export interface VectorCanvas {
  drawPath(path: VectorPath, paint: PathPaint): void;
  saveLayer(bounds: Rect): void;
  restore(): void;
}
