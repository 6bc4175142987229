import type { PaintLayerSnapshot } from '../../core/composite_snapshot';
import { colorToArgb } from '../../core/editor_color';
import { PaintedModel } from '../../core/painted_model';
import { argbToCss } from '../canvas_2d';
import type { LayerPainter } from '../layer_painters';

/**
 * A plain stand-in for the paint tool's item painter: the item's points joined by straight
 * strokes (filled when the item fills), in the layer's raw box scaled by its scale. The paint
 * feature replaces it with its own.
 */
export const paintItemPainter: LayerPainter<PaintLayerSnapshot> = {
  measure(layer) {
    return { width: layer.rawSize.width * layer.scale, height: layer.rawSize.height * layer.scale };
  },
  paint(ctx, layer) {
    const item = PaintedModel.fromMap(layer.item);
    ctx.save();
    if (layer.opacity < 1) ctx.globalAlpha = Math.max(0, layer.opacity);
    ctx.scale(layer.scale, layer.scale);
    ctx.translate(-layer.rawSize.width / 2, -layer.rawSize.height / 2);
    ctx.beginPath();
    let pen = false;
    for (const p of item.offsets) {
      if (!p) {
        pen = false;
        continue;
      }
      if (pen) ctx.lineTo(p.dx, p.dy);
      else ctx.moveTo(p.dx, p.dy);
      pen = true;
    }
    const colour = argbToCss(colorToArgb(item.color));
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (item.shouldFill) {
      ctx.fillStyle = colour;
      ctx.fill();
    } else {
      ctx.strokeStyle = colour;
      ctx.lineWidth = item.strokeWidth;
      ctx.stroke();
    }
    ctx.restore();
  },
};
