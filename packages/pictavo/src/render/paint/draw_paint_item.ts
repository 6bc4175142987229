/*
 * Paints one item and answers hit tests for it, both from the same init, so drawing and touch use
 * one scale and one set of configs. Painting goes through the path builder for the item's mode
 * onto a Canvas2dVectorCanvas; hit testing goes to the manager and reports its answer.
 */
import type { Offset, Size } from '../../core/common/geometry';
import type { PaintedModel } from '../../core/layers/painted_model';
import type { PaintEditorConfigs } from '../../core/paint_editor/paint_editor_config_types';
import { PaintItemHitTestManager } from '../../core/paint_editor/paint_item_hit_test_manager';
import { PathBuilderBase } from '../../core/paint_editor/path_builders';
import type { Canvas2D } from './canvas2d';
import { Canvas2dVectorCanvas } from './canvas2d_vector_canvas';

export interface DrawPaintItemInit {
  readonly item: PaintedModel;
  /** Item units to canvas units. */
  readonly scale: number;
  readonly paintEditorConfigs: PaintEditorConfigs;
  readonly enabledHitDetection?: boolean;
  readonly isSelected?: boolean;
  readonly onHitChanged?: (hit: boolean) => void;
}

/** The painter of one painted item through its path builder. */
export class DrawPaintItem {
  readonly #hits = new PaintItemHitTestManager();

  constructor(readonly init: DrawPaintItemInit) {}

  get item(): PaintedModel {
    return this.init.item;
  }

  /** Draws the item with (0, 0) at the top-left of its box; a mode nothing draws shows nothing. */
  paint(ctx: Canvas2D, size: Size): void {
    const { item, paintEditorConfigs, scale } = this.init;
    if (!PathBuilderBase.hasBuilder(item.mode, paintEditorConfigs)) return;
    // The wrapper is new for each paint, so no open layer carries over from an earlier one.
    PathBuilderBase.fromMode(item, paintEditorConfigs, scale).draw(new Canvas2dVectorCanvas(ctx), size);
  }

  shouldRepaint(old: DrawPaintItem): boolean {
    // Only the item is compared: a new scale, configs or selection alone gives false.
    return !old.item.equals(this.item);
  }

  hitTest(position: Offset): boolean {
    const { item, paintEditorConfigs, scale, enabledHitDetection, isSelected, onHitChanged } = this.init;
    const hit = this.#hits.hitTest(item, paintEditorConfigs, position, scale, {
      enabledHitDetection,
      isSelected,
    });
    // Called after every test, even when the answer is the same as before, so the callback must
    // bear repeats.
    onHitChanged?.(hit);
    return hit;
  }
}
