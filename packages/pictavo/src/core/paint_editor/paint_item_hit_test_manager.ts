import type { Offset } from '../common/geometry';
import type { PaintedModel, PaintMode } from '../layers/painted_model';
import type { PaintEditorConfigs } from './paint_editor_config_types';
import { PathBuilderBase } from './path_builders';

export const isCensorMode = (mode: PaintMode) => mode === 'blur' || mode === 'pixelate';

export interface PaintHitTestOptions {
  readonly enabledHitDetection?: boolean;
  readonly isSelected?: boolean;
}

/** Decides whether a position hits a painted item, and keeps the answer in its `hit` flag. */
export class PaintItemHitTestManager {
  hitTest(
    item: PaintedModel,
    paintEditorConfigs: PaintEditorConfigs,
    position: Offset,
    scale: number,
    { enabledHitDetection = true, isSelected = false }: PaintHitTestOptions = {},
  ): boolean {
    if (!enabledHitDetection) return true;
    if (isSelected) {
      item.hit = true;
      return true;
    }
    // A stored item may name a mode nothing draws (a custom one without its builder): never hit.
    const hit = isCensorMode(item.mode)
      ? censorAreaContains(item, position, scale)
      : PathBuilderBase.hasBuilder(item.mode, paintEditorConfigs) &&
        PathBuilderBase.fromMode(item, paintEditorConfigs, scale).hitTest(position);
    item.hit = hit;
    return hit;
  }
}

/** The rectangle through the first two points, left and top edges inside, right and bottom not. */
function censorAreaContains(item: PaintedModel, p: Offset, scale: number): boolean {
  const [a, b] = item.offsets;
  if (!a || !b) return false;
  const left = Math.min(a.dx, b.dx) * scale;
  const right = Math.max(a.dx, b.dx) * scale;
  const top = Math.min(a.dy, b.dy) * scale;
  const bottom = Math.max(a.dy, b.dy) * scale;
  return p.dx >= left && p.dx < right && p.dy >= top && p.dy < bottom;
}
