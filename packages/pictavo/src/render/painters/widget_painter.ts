/*
 * Draws a sticker's bitmap centred on the origin, recoloured first when the layer has a colour
 * matrix. Tinting reads and writes back every pixel, so its result is kept per bitmap and matrix,
 * and repeated paints only scale a finished canvas.
 */
import type { WidgetLayerSnapshot } from '../../core/capture/composite_snapshot';
import { applyColorMatrix } from '../../core/capture/pixel_filters';
import { type AnyCanvas, context2d, createCanvas } from '../canvas_2d';
import type { LayerPainter } from '../layer_painters';

/**
 * Weakly keyed, so the tinted canvases can be collected along with their bitmap.
 */
const tinted = new WeakMap<ImageBitmap, Map<string, AnyCanvas>>();

/** The picture through the sticker's tint, per pixel at the picture's own size; kept per matrix. */
function tint(picture: ImageBitmap, matrix: readonly number[]): AnyCanvas {
  const key = matrix.join(',');
  let byMatrix = tinted.get(picture);
  const hit = byMatrix?.get(key);
  if (hit) return hit;
  const canvas = createCanvas(picture.width, picture.height);
  const ctx = context2d(canvas);
  ctx.drawImage(picture, 0, 0);
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  applyColorMatrix(img.data, matrix);
  ctx.putImageData(img, 0, 0);
  if (!byMatrix) {
    byMatrix = new Map();
    tinted.set(picture, byMatrix);
  }
  byMatrix.set(key, canvas);
  return canvas;
}

/** A sticker: its picture fitted to the layer's width times its scale, its shape kept. */
export const widgetPainter: LayerPainter<WidgetLayerSnapshot<ImageBitmap>> = {
  measure(layer) {
    const width = layer.width * layer.scale;
    const p = layer.picture;
    // A 400 x 300 picture at width 100 and scale 2 measures 200 x 150; with no picture, or one of
    // zero width, the box is a square.
    return { width, height: p && p.width > 0 ? (width * p.height) / p.width : width };
  },
  paint(ctx, layer) {
    const p = layer.picture;
    // Must come before the tint, since getImageData throws on a zero width or height.
    if (!p || p.width === 0 || p.height === 0) return;
    const { width, height } = widgetPainter.measure(layer);
    const source = layer.colorMatrix ? tint(p, layer.colorMatrix) : p;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, -width / 2, -height / 2, width, height);
  },
};
