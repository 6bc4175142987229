import type { Size } from '../../core/common/geometry';
import type { PaintLayer } from '../../core/layers/paint_layer';
import type { PaintEditorConfigs } from '../../core/paint_editor/paint_editor_config_types';
import { isCensorMode } from '../../core/paint_editor/paint_item_hit_test_manager';
import type { Canvas2D } from './canvas2d';
import { drawBlurArea, drawPixelateArea } from './censor_area';
import { DrawPaintItem } from './draw_paint_item';

export interface PaintLayerFrame {
  /** Scale of the layer stack; the item is drawn at the layer's scale times this. */
  readonly stackScale: number;
  readonly devicePixelRatio: number;
  /** Canvas pixels per logical pixel; the device pixel ratio on screen. */
  readonly pixelRatio?: number;
  readonly paintEditorConfigs: PaintEditorConfigs;
}

/**
 * Draws one paint layer. The caller has set the transform so that (0, 0) is the top-left corner of
 * the layer's box (raw size times layer scale times stack scale), with the layer's turn and flips
 * about the box's centre; the painter applies the layer's opacity. Censor areas read what is
 * already drawn beneath, so paint them onto the target itself, not into an intermediate layer.
 */
export type PaintLayerPainter = (ctx: Canvas2D, layer: PaintLayer, frame: PaintLayerFrame) => void;

export const boxOf = (layer: PaintLayer, stackScale: number): Size => ({
  width: layer.rawSize.width * layer.scale * stackScale,
  height: layer.rawSize.height * layer.scale * stackScale,
});

export const paintLayerPainter: PaintLayerPainter = (ctx, layer, frame) => {
  const scale = layer.scale * frame.stackScale;
  const { item } = layer;
  ctx.save();
  ctx.globalAlpha *= layer.opacity;
  if (isCensorMode(item.mode)) {
    const [a, b] = item.offsets;
    if (a && b) {
      const area = {
        left: Math.min(a.dx, b.dx) * scale,
        top: Math.min(a.dy, b.dy) * scale,
        right: Math.max(a.dx, b.dx) * scale,
        bottom: Math.max(a.dy, b.dy) * scale,
      };
      const { censorConfigs } = frame.paintEditorConfigs;
      const ratio = frame.pixelRatio ?? frame.devicePixelRatio;
      if (item.mode === 'blur') drawBlurArea(ctx, area, censorConfigs, ratio);
      else drawPixelateArea(ctx, area, censorConfigs, frame.devicePixelRatio, ratio);
    }
  } else {
    new DrawPaintItem({
      item,
      scale,
      paintEditorConfigs: frame.paintEditorConfigs,
      enabledHitDetection: false,
    }).paint(ctx, boxOf(layer, frame.stackScale));
  }
  ctx.restore();
};
