import type { EditorColor } from '../../core/color/editor_color';
import type { Offset, Size } from '../../core/common/geometry';
import type { TextDecoration, TextShadow } from '../../core/layers/text_style';
import {
  backgroundContains,
  backgroundSubPaths,
  buildRoundedBackground,
  type RoundedBackgroundShape,
  type SubPath,
  subPathsToSvg,
} from '../../core/text_editor/rounded_background_path';
import type { TextLayout } from './text_layout_measure';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RoundedBackgroundTextPaint {
  readonly color: EditorColor;
  readonly background: EditorColor;
  readonly shadows?: readonly TextShadow[];
  readonly decoration?: TextDecoration;
}

const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);

export const cssColor = (c: EditorColor) => `rgba(${channel(c.r)}, ${channel(c.g)}, ${channel(c.b)}, ${c.a})`;

interface Built {
  readonly shape: RoundedBackgroundShape;
  readonly paths: readonly SubPath[];
  readonly svg: string;
}

// Layouts are immutable; the shape of each is built once however often it is drawn or hit.
const built = new WeakMap<TextLayout, Built>();

export function roundedBackgroundOf(layout: TextLayout): Built {
  let b = built.get(layout);
  if (!b) {
    const shape = buildRoundedBackground(layout.lines, layout.align);
    const paths = backgroundSubPaths(shape);
    b = { shape, paths, svg: subPathsToSvg(paths) };
    built.set(layout, b);
  }
  return b;
}

/** Room around the text for the background: 0.3 and 0.1 of a line's height. */
export const roundedBackgroundInset = (layout: TextLayout): Offset => ({
  dx: 0.3 * layout.lineHeight,
  dy: 0.1 * layout.lineHeight,
});

/** The box a text layer takes: the text and the inset on every side. */
export function roundedBackgroundTextSize(layout: TextLayout): Size {
  const inset = roundedBackgroundInset(layout);
  return { width: layout.width + 2 * inset.dx, height: layout.height + 2 * inset.dy };
}

/** Flutter-style blur radius to the canvas's blur, which is twice the Gaussian's sigma. */
const shadowBlur = (radius: number) => (radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0);

function drawRuns(ctx: Canvas2D, layout: TextLayout): void {
  for (const line of layout.lines) for (const run of line.runs) ctx.fillText(run.text, run.x, line.baseline);
}

function drawDecoration(ctx: Canvas2D, layout: TextLayout, d: TextDecoration): void {
  const thickness = Math.max(1, layout.fontSize / 15);
  for (const line of layout.lines) {
    if (line.width === 0) continue;
    const ys = [
      d.underline && line.baseline + thickness * 1.5,
      d.overline && line.baseline - layout.fontSize * 0.8,
      d.lineThrough && line.baseline - layout.fontSize * 0.3,
    ].filter((y): y is number => typeof y === 'number');
    for (const y of ys) ctx.fillRect(line.left, y - thickness / 2, line.width, thickness);
  }
}

/**
 * The text painter of the compositor: draws a laid-out text with its rounded background, the
 * box's top-left at `origin` in the context's current transform (the box is
 * `roundedBackgroundTextSize(layout)`). The background is one path whose parts all turn the same
 * way, filled once with the non-zero rule: the union, so a translucent colour has one alpha
 * everywhere, also where lines and fillets overlap. Works on an OffscreenCanvas in a worker; the
 * layout comes from `TextLayoutMeasurer` on the page.
 */
export function paintRoundedBackgroundText(
  ctx: Canvas2D,
  layout: TextLayout,
  paint: RoundedBackgroundTextPaint,
  origin: Offset = { dx: 0, dy: 0 },
): void {
  const inset = roundedBackgroundInset(layout);
  ctx.save();
  ctx.translate(origin.dx + inset.dx, origin.dy + inset.dy);
  const { svg } = roundedBackgroundOf(layout);
  if (svg && paint.background.a > 0) {
    ctx.fillStyle = cssColor(paint.background);
    ctx.fill(new Path2D(svg), 'nonzero');
  }
  ctx.font = layout.font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  ctx.letterSpacing = `${layout.letterSpacing}px`;
  ctx.wordSpacing = `${layout.wordSpacing}px`;
  ctx.fillStyle = cssColor(paint.color);
  for (const s of paint.shadows ?? []) {
    ctx.save();
    ctx.shadowColor = cssColor(s.color);
    ctx.shadowBlur = shadowBlur(s.blurRadius);
    ctx.shadowOffsetX = s.offsetX;
    ctx.shadowOffsetY = s.offsetY;
    drawRuns(ctx, layout);
    ctx.restore();
  }
  drawRuns(ctx, layout);
  if (paint.decoration) drawDecoration(ctx, layout, paint.decoration);
  ctx.restore();
}

/** Whether a point of the layer's box (as `paintRoundedBackgroundText` draws it) is on the background. */
export function hitTestRoundedBackgroundText(layout: TextLayout, point: Offset): boolean {
  const inset = roundedBackgroundInset(layout);
  return backgroundContains(roundedBackgroundOf(layout).paths, point.dx - inset.dx, point.dy - inset.dy);
}
