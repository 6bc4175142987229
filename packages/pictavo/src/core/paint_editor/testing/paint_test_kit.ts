import type { Rect } from '../../common/geometry';
import type { PaintedModelInit } from '../../layers/painted_model';
import { paintItem } from '../../testing/editor_fixtures';
import type { PathBuilder } from '../paint_editor_config_types';
import { paintEditorConfigs } from '../paint_editor_configs';
import { PathBuilderBase } from '../path_builders';
import type { PathPaint, VectorCanvas } from '../vector_canvas';
import type { VectorPath } from '../vector_path';

export type CanvasCall =
  | { readonly op: 'drawPath'; readonly path: VectorPath; readonly paint: PathPaint }
  | { readonly op: 'saveLayer'; readonly bounds: Rect }
  | { readonly op: 'restore' };

/** Keeps every call, with a snapshot of the paint as it was at the call. */
export class RecordingVectorCanvas implements VectorCanvas {
  readonly calls: CanvasCall[] = [];
  drawPath(path: VectorPath, paint: PathPaint): void {
    this.calls.push({ op: 'drawPath', path, paint: { ...paint } });
  }
  saveLayer(bounds: Rect): void {
    this.calls.push({ op: 'saveLayer', bounds });
  }
  restore(): void {
    this.calls.push({ op: 'restore' });
  }
}

export const CONFIGS = paintEditorConfigs();

/** A builder for an item of the given mode and points (width 10 unless said otherwise). */
export function builder(init: Partial<PaintedModelInit>, scale = 1): PathBuilder {
  return PathBuilderBase.fromMode(paintItem(init), CONFIGS, scale);
}

export const pt = (dx: number, dy: number) => ({ dx, dy });

/** Commands rounded to 1e-9, so tables can name them. */
export function commandsOf(path: VectorPath): (string | number)[][] {
  const r = (v: number) => Math.round(v * 1e9) / 1e9 + 0;
  return path.commands.map((c) =>
    c.op === 'close'
      ? ['close']
      : c.op === 'arc'
        ? ['arc', r(c.cx), r(c.cy), r(c.rx), r(c.ry)]
        : [c.op, r(c.x), r(c.y)],
  );
}
