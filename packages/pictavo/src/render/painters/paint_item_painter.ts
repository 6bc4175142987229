/*
 * Paints and hit-tests a painted item by rebuilding its model from the layer's map for a new
 * DrawPaintItem on each call. Both take their box from the same measurement, so the touch area and
 * the drawing stay aligned.
 */
import type { PaintLayerSnapshot } from '../../core/capture/composite_snapshot';
import { PaintedModel } from '../../core/layers/painted_model';
import { paintEditorConfigs } from '../../core/paint_editor/paint_editor_configs';
import type { LayerPainter } from '../layer_painters';
import { DrawPaintItem } from '../paint/draw_paint_item';

const configs = paintEditorConfigs();

const drawer = (layer: PaintLayerSnapshot, hits = false) =>
  new DrawPaintItem({
    item: PaintedModel.fromMap(layer.item),
    scale: layer.scale,
    paintEditorConfigs: configs,
    enabledHitDetection: hits,
  });

/** A painted item by the paint tool's own painter, in its raw box times the layer's scale. */
export const paintItemPainter: LayerPainter<PaintLayerSnapshot> = {
  measure(layer) {
    return { width: layer.rawSize.width * layer.scale, height: layer.rawSize.height * layer.scale };
  },
  paint(ctx, layer) {
    const size = paintItemPainter.measure(layer);
    ctx.save();
    // Multiplies into the alpha already set. The canvas ignores a negative globalAlpha, so without
    // the clamp such a layer would keep the previous alpha.
    if (layer.opacity < 1) ctx.globalAlpha *= Math.max(0, layer.opacity);
    ctx.translate(-size.width / 2, -size.height / 2);
    drawer(layer).paint(ctx, size);
    ctx.restore();
  },
  hitTest(layer, p) {
    const size = paintItemPainter.measure(layer);
    // Moves the origin from the box's centre to its top-left: in a 200 x 80 box, (0, 0) becomes
    // (100, 40).
    return drawer(layer, true).hitTest({ dx: p.dx + size.width / 2, dy: p.dy + size.height / 2 });
  },
};
