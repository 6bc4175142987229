import type { TextLayerSnapshot } from '../../core/capture/composite_snapshot';
import { colorFromArgb } from '../../core/color/editor_color';
import { LAYER_FONT_SIZE } from '../../core/layers/layer_view_geometry';
import { context2d, createCanvas, RenderError } from '../canvas_2d';
import type { LayerPainter } from '../layer_painters';
import {
  hitTestRoundedBackgroundText,
  paintRoundedBackgroundText,
  roundedBackgroundTextSize,
} from '../text/rounded_background_painter';
import { type TextLayout, TextLayoutMeasurer, type TextLayoutStyle } from '../text/text_layout_measure';

const DEFAULT_FAMILY = "'Noto Sans SC', 'Noto Color Emoji', sans-serif";
const LINE_HEIGHT = 1.2;
const KEPT_LAYOUTS = 64;

/** How a text layer is set: 24 logical pixels times its scale and font scale. */
export function textLayerStyle(layer: TextLayerSnapshot): TextLayoutStyle {
  const s = layer.textStyle;
  return {
    fontSize: layer.scale * LAYER_FONT_SIZE * layer.fontScale,
    fontFamily: s?.fontFamily ? `"${s.fontFamily}", ${DEFAULT_FAMILY}` : DEFAULT_FAMILY,
    fontWeight: s?.fontWeight,
    fontStyle: s?.fontStyle,
    letterSpacing: s?.letterSpacing,
    wordSpacing: s?.wordSpacing,
    lineHeight: s?.height ?? LINE_HEIGHT,
  };
}

let measurer: TextLayoutMeasurer | undefined;
const layouts = new Map<string, TextLayout>();

/**
 * The layer's lines as the browser breaks them, at most its width limit times its scale wide; kept
 * for the last few texts, so a gesture does not lay the same text out on every frame.
 * @throws RenderError where there is no document to lay text out (a worker given no layout).
 */
export function textLayoutOf(layer: TextLayerSnapshot): TextLayout {
  if (typeof document === 'undefined') throw new RenderError('A text layer reached a worker undrawn');
  const style = textLayerStyle(layer);
  const width = layer.maxTextWidth === undefined ? Infinity : layer.maxTextWidth * layer.scale;
  const key = JSON.stringify([layer.text, style, layer.align, width]);
  let layout = layouts.get(key);
  if (!layout) {
    measurer ??= new TextLayoutMeasurer();
    layout = measurer.measure(layer.text, style, layer.align, { mode: 'shrink', width });
    if (layouts.size >= KEPT_LAYOUTS) layouts.delete(layouts.keys().next().value!);
  } else {
    layouts.delete(key);
  }
  layouts.set(key, layout);
  return layout;
}

/**
 * The text drawn into a picture of its own box at `pixelRatio`, for a capture worker: the same
 * pixels the screen's canvas of the layer holds at that ratio.
 */
export async function rasterizeText(
  layer: TextLayerSnapshot<ImageBitmap>,
  pixelRatio: number,
): Promise<TextLayerSnapshot<ImageBitmap>> {
  if (!layer.text) return layer;
  const size = textPainter.measure(layer);
  const w = Math.max(1, Math.ceil(size.width * pixelRatio));
  const h = Math.max(1, Math.ceil(size.height * pixelRatio));
  const ctx = context2d(createCanvas(w, h), false);
  ctx.setTransform(w / size.width, 0, 0, h / size.height, w / 2, h / 2);
  textPainter.paint(ctx, layer, { pixelRatio, devicePixelRatio: pixelRatio });
  const picture = await createImageBitmap(ctx.canvas);
  return { ...layer, raster: { picture, pixelRatio: w / size.width } };
}

/** The text on its rounded background, the box centred on the layer's centre. */
export const textPainter: LayerPainter<TextLayerSnapshot<ImageBitmap>> = {
  measure(layer) {
    const r = layer.raster;
    if (r) return { width: r.picture.width / r.pixelRatio, height: r.picture.height / r.pixelRatio };
    return layer.text ? roundedBackgroundTextSize(textLayoutOf(layer)) : { width: 0, height: 0 };
  },
  paint(ctx, layer) {
    if (!layer.text) return;
    const r = layer.raster;
    if (r) {
      const w = r.picture.width / r.pixelRatio;
      const h = r.picture.height / r.pixelRatio;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(r.picture, -w / 2, -h / 2, w, h);
      return;
    }
    const layout = textLayoutOf(layer);
    const size = roundedBackgroundTextSize(layout);
    paintRoundedBackgroundText(
      ctx,
      layout,
      {
        color: colorFromArgb(layer.color),
        background: colorFromArgb(layer.background),
        shadows: layer.textStyle?.shadows,
        decoration: layer.textStyle?.decoration,
      },
      { dx: -size.width / 2, dy: -size.height / 2 },
    );
  },
  hitTest(layer, p) {
    if (!layer.text) return false;
    const layout = textLayoutOf(layer);
    const size = roundedBackgroundTextSize(layout);
    return hitTestRoundedBackgroundText(layout, { dx: p.dx + size.width / 2, dy: p.dy + size.height / 2 });
  },
};
