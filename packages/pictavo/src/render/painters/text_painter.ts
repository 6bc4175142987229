import type { TextLayerSnapshot } from '../../core/composite_snapshot';
import { LAYER_FONT_SIZE } from '../../core/layer_view_geometry';
import { argbToCss, type Ctx2D, measureContext } from '../canvas_2d';
import type { LayerPainter } from '../layer_painters';

const LINE_HEIGHT = 1.2;
/** Room beside each line's background, as a share of the font size. */
const PAD = 0.3;

interface TextLayout {
  readonly fontSize: number;
  readonly font: string;
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  readonly width: number;
  readonly height: number;
}

const fontOf = (layer: TextLayerSnapshot, size: number) => {
  const s = layer.textStyle;
  return `${s?.fontStyle ?? 'normal'} ${s?.fontWeight ?? 400} ${size}px ${s?.fontFamily ? `"${s.fontFamily}", ` : ''}sans-serif`;
};

/** Lines broken at newlines and, past the width limit, between words. */
function layout(layer: TextLayerSnapshot, ctx: Ctx2D = measureContext()): TextLayout {
  const fontSize = layer.scale * LAYER_FONT_SIZE * layer.fontScale;
  const font = fontOf(layer, fontSize);
  ctx.font = font;
  const limit =
    layer.maxTextWidth === undefined ? Infinity : layer.maxTextWidth * layer.scale - 2 * PAD * fontSize;
  const lines: { text: string; width: number }[] = [];
  for (const paragraph of layer.text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/(?<=\s)/)) {
      const next = line + word;
      if (line && ctx.measureText(next.trimEnd()).width > limit) {
        lines.push({ text: line.trimEnd(), width: ctx.measureText(line.trimEnd()).width });
        line = word;
      } else {
        line = next;
      }
    }
    lines.push({ text: line, width: ctx.measureText(line).width });
  }
  const width = Math.max(...lines.map((l) => l.width)) + 2 * PAD * fontSize;
  return { fontSize, font, lines, width, height: lines.length * fontSize * LINE_HEIGHT };
}

function lineRects(layer: TextLayerSnapshot, t: TextLayout) {
  const pad = PAD * t.fontSize;
  const lh = t.fontSize * LINE_HEIGHT;
  return t.lines.map((line, i) => {
    const w = line.width + 2 * pad;
    const left =
      layer.align === 'right' || layer.align === 'end'
        ? t.width / 2 - w
        : layer.align === 'center'
          ? -w / 2
          : -t.width / 2;
    return { line, left, top: -t.height / 2 + i * lh, width: w, height: lh, pad };
  });
}

/**
 * A plain stand-in for the rounded-background text: each line on a background rectangle of the
 * layer's background colour. The text feature replaces it with its own painter.
 */
export const textPainter: LayerPainter<TextLayerSnapshot> = {
  measure(layer) {
    const t = layout(layer);
    return { width: t.width, height: t.height };
  },
  paint(ctx, layer) {
    const t = layout(layer, ctx);
    ctx.font = t.font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    for (const r of lineRects(layer, t)) {
      if (!r.line.text) continue;
      ctx.fillStyle = argbToCss(layer.background);
      ctx.fillRect(r.left, r.top, r.width, r.height);
      ctx.fillStyle = argbToCss(layer.color);
      ctx.fillText(r.line.text, r.left + r.pad, r.top + r.height / 2);
    }
  },
  hitTest(layer, p) {
    return lineRects(layer, layout(layer)).some(
      (r) =>
        r.line.text &&
        p.dx >= r.left &&
        p.dx <= r.left + r.width &&
        p.dy >= r.top &&
        p.dy <= r.top + r.height,
    );
  },
};
