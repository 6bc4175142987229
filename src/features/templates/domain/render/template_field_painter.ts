/*
 * Draws a single template field into a box at the context's origin. The exported entry point
 * handles the border, then hands the remaining box to a painter chosen by field type: text,
 * picture or code. Sizes such as padding, corner radius, font size and border width are multiplied
 * by the paint's scale, so a drawing keeps its proportions at any canvas height. Painters change
 * the context freely, and the save and restore pairs around them keep clips, shifts and fonts from
 * reaching the next field. Nothing is awaited: a picture that is still loading simply leaves its
 * area undrawn.
 */
import { mdiAlertCircleOutline, mdiImageOutline, mdiQrcode, mdiViewWeekOutline } from '@mdi/js';
import type { TextFont } from '../../../../platform/text/text_measurer';
import type { TemplateField, TemplateFieldType } from '../template_field';
import { TemplateTextStyle } from '../template_field';
import { codeDrawing } from './template_code_painter';
import {
  barcodePreviewSlotColor,
  type TemplateFieldValues,
  templateCacheDimension,
  templateFieldBarcodePayload,
  templateFieldEffectiveString,
  templateFieldTypePlaceholderLabel,
  templateImagePreviewReference,
} from './template_field_values';
import {
  cssColor,
  cssColorFaded,
  type TemplatePaintContext,
  type TemplatePaintImage,
  tracePolyline,
} from './template_paint_context';
import { TEMPLATE_TEXT_FAMILY, type TemplatePaintEnv, templateCanvasFont } from './template_paint_env';
import { layoutTemplateText, TEMPLATE_LINE_HEIGHT, type TemplateTextLine } from './template_text_layout';

/** Where a field is drawn: the values of a fill page, or the editor's defaults. */
export type TemplateFieldPreviewMode = 'editor' | 'fill';

/**
 * The sibling fields travel along because the text and code lookups take them as well as the field
 * itself.
 */
export interface TemplateFieldPaint {
  readonly field: TemplateField;
  readonly fields: readonly TemplateField[];
  readonly values: TemplateFieldValues;
  readonly imagePaths: TemplateFieldValues;
  /** The canvas height in logical pixels / 600. */
  readonly scale: number;
}

/** Draws a field, or one kind of its content, into a w x h box at the context's origin. */
export type TemplateFieldPainter = (
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  p: TemplateFieldPaint,
  w: number,
  h: number,
) => void;

const DEFAULT_STYLE = new TemplateTextStyle();

const maxLinesOf = (type: TemplateFieldType) => (type === 'textarea' ? 5 : 2);

/**
 * Coordinates are the top left corner for 'round' and the centre for 'circle'. The corner radius
 * may be too large for the box; it is limited when traced.
 */
type Shape =
  | { kind: 'round'; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'circle'; cx: number; cy: number; r: number };

/**
 * Adds the outline to the current path without beginning or painting one, so a caller can put two
 * shapes into one path, as the border ring needs. The caller must call beginPath first.
 */
function tracePath(ctx: TemplatePaintContext, s: Shape): void {
  if (s.kind === 'circle') {
    // Moves to where the arc starts, since otherwise a line would join it to the shape traced
    // before.
    ctx.moveTo(s.cx + s.r, s.cy);
    ctx.arc(s.cx, s.cy, s.r, 0, 2 * Math.PI);
    return;
  }
  // Limits the radius to half the shorter side: a 10 x 4 box with radius 4 gets 2. At 0 the arcs
  // are skipped and a plain rectangle remains.
  const r = Math.max(0, Math.min(s.r, s.w / 2, s.h / 2));
  const { x, y, w, h } = s;
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  if (r > 0) ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  if (r > 0) ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  if (r > 0) ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  if (r > 0) ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/**
 * A circle ignores the radius given and is the largest one centred in the box: 100 x 80 gives
 * radius 40 around (50, 40).
 */
const shapeOf = (circle: boolean, x: number, y: number, w: number, h: number, r: number): Shape =>
  circle
    ? { kind: 'circle', cx: x + w / 2, cy: y + h / 2, r: Math.min(w, h) / 2 }
    : { kind: 'round', x, y, w, h, r };

/**
 * The clip lasts until the context is restored, so call this between a save and a restore.
 */
function clipTo(ctx: TemplatePaintContext, s: Shape): void {
  ctx.beginPath();
  tracePath(ctx, s);
  ctx.clip();
}

function paintIcon(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  d: string,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  // Written as a negated comparison so that NaN is turned away along with zero and negative sizes.
  if (!(size > 0)) return;
  ctx.save();
  // The shift comes before the scaling and is therefore in box pixels. An icon of 28 centred at 50
  // starts at 36, and its 24-unit outline is then enlarged by 28 / 24.
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = color;
  ctx.fill(env.iconPath(d));
  ctx.restore();
}

/** Cover fit: the part of the picture that fills a w x h box, centred. */
function drawCover(
  ctx: TemplatePaintContext,
  image: TemplatePaintImage,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (!(image.width > 0 && image.height > 0 && w > 0 && h > 0)) return;
  // The larger ratio makes the picture reach both edges. A 300 x 100 picture in a 60 x 40 box has
  // ratios 0.2 and 0.4, so k is 0.4 and a 150 x 100 part is taken, 75 px from the left.
  const k = Math.max(w / image.width, h / image.height);
  const sw = w / k;
  const sh = h / k;
  ctx.drawImage(image.source, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

/** Draws a picture reference cover-fitted into a box; false when it is missing or failed. */
export function paintCoverPicture(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  reference: string,
  w: number,
  h: number,
): 'drawn' | 'loading' | 'failed' {
  // The box size is turned into decode sizes for the request. Any state but 'ready' is returned as
  // it is with nothing drawn, which leaves the choice of a substitute to the caller.
  const state = env.image(
    reference,
    templateCacheDimension(w, env.limitDecodeSize, env.pixelRatio),
    templateCacheDimension(h, env.limitDecodeSize, env.pixelRatio),
  );
  if (state.kind !== 'ready') return state.kind;
  // These settings stay on the context afterwards, so callers wrap this function in a save and
  // restore.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = env.filterQuality;
  drawCover(ctx, state.image, 0, 0, w, h);
  return 'drawn';
}

const paintTextLike: TemplateFieldPainter = (ctx, env, p, w, h) => {
  const style = p.field.textStyle ?? DEFAULT_STYLE;
  let text = templateFieldEffectiveString(p.field, p.fields, p.values);
  let italic = false;
  let color = cssColor(style.colorValue);
  if (text === '') {
    text = templateFieldTypePlaceholderLabel(env.chinese, p.field.type);
    italic = true;
    color = cssColorFaded(style.colorValue, 0.45);
  }
  // The unsigned shift leaves the alpha byte as 0 to 255. The fill comes before the size checks
  // below, so a frame too small for text still shows its background.
  if (style.backgroundColorArgb !== null && style.backgroundColorArgb >>> 24 > 0) {
    ctx.fillStyle = cssColor(style.backgroundColorArgb);
    ctx.fillRect(0, 0, w, h);
  }
  const padX = 6 * p.scale;
  const padY = 4 * p.scale;
  const innerW = w - 2 * padX;
  const innerH = h - 2 * padY;
  if (innerW <= 0 || innerH <= 0) return;
  const size = style.fontSize * p.scale;
  if (!(size > 0)) return;
  const font: TextFont = { family: TEMPLATE_TEXT_FAMILY, sizePx: size, weight: style.fontWeight };
  const lines = layoutTemplateText(text, innerW, font, maxLinesOf(p.field.type), env.measurer);
  const lineHeight = size * TEMPLATE_LINE_HEIGHT;
  const blockH = lines.length * lineHeight;
  // The block is at least as wide as the inner box, so lines align against its full width. It
  // grows only if a line measures wider, and the factor below then shrinks it back.
  const blockW = Math.max(innerW, ...lines.map((l) => l.width));
  // Shrunk as a whole to fit, never enlarged.
  const k = Math.min(1, innerH / blockH, innerW / blockW);
  const align = style.align;
  const toLeft = align === 'left' || align === 'start';
  const toRight = align === 'right' || align === 'end';
  // A block shrunk for its height is narrower than the inner box and must be placed again. With
  // 100 px inside and a factor of 2/3 it is 66.7 px wide, so centred text starts 16.7 px after the
  // padding. Justified text is placed the same way.
  const blockX = toLeft ? padX : toRight ? padX + innerW - blockW * k : padX + (innerW - blockW * k) / 2;
  const blockY = padY + (innerH - blockH * k) / 2;
  ctx.save();
  ctx.translate(blockX, blockY);
  ctx.scale(k, k);
  // Uses the unshrunk size the lines were measured with, because the scaling above already does
  // the shrinking.
  ctx.font = templateCanvasFont(size, style.fontWeight, italic);
  ctx.fillStyle = color;
  ctx.textBaseline = 'middle';
  // Each x below is worked out from measured widths as a left edge, so the context must not align
  // the text again.
  ctx.textAlign = 'left';
  lines.forEach((line, i) => {
    const y = (i + 0.5) * lineHeight;
    // Lines that end a paragraph are not spread. A line without gaps makes the call return false
    // before drawing, and falls through to be drawn once at the start.
    if (align === 'justify' && !line.paragraphEnd && fillJustified(ctx, env, line, blockW, font, y)) return;
    const x = toRight ? blockW - line.width : align === 'center' ? (blockW - line.width) / 2 : 0;
    ctx.fillText(line.text, x, y);
  });
  ctx.restore();
};

// A run of spaces between two words; spaces before the first word belong to it.
const WORD_GAP = /(?<=\S)\s+(?=\S)/gu;

/**
 * Draws a line spread over `width` by widening its word gaps alike, word by word; false (nothing
 * drawn) for a line without a gap, which stays at the start.
 */
function fillJustified(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  line: TemplateTextLine,
  width: number,
  font: TextFont,
  y: number,
): boolean {
  // Matching this way works on a copy of the shared expression, so no search position carries over
  // between lines.
  const gaps = [...line.text.matchAll(WORD_GAP)];
  if (gaps.length === 0) return false;
  // An 80 px line with two gaps in a width of 100 gives each gap 10 px more. The lower limit of 0
  // keeps words from being pushed together when the line is already too wide.
  const extra = Math.max(0, width - line.width) / gaps.length;
  let start = 0;
  gaps.forEach((gap, k) => {
    // Measures the whole text before the word, spaces included, and adds one share for each gap
    // passed. The original spacing is kept that way, and a double space stays wider than a single
    // one.
    const x = k === 0 ? 0 : env.measurer.width(line.text.slice(0, start), font) + k * extra;
    ctx.fillText(line.text.slice(start, gap.index), x, y);
    start = gap.index + gap[0].length;
  });
  // The last word ends at the line's measured end, moved by every gap's share.
  const last = line.text.slice(start);
  ctx.fillText(last, line.width + gaps.length * extra - env.measurer.width(last, font), y);
  return true;
}

function paintImagePlaceholder(
  ctx: TemplatePaintContext,
  env: TemplatePaintEnv,
  circle: boolean,
  scale: number,
  w: number,
  h: number,
): void {
  ctx.beginPath();
  tracePath(ctx, shapeOf(circle, 0, 0, w, h, 4 * scale));
  ctx.fillStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.fill();
  paintIcon(ctx, env, mdiImageOutline, w / 2, h / 2, 28 * scale, 'rgba(255, 255, 255, 0.38)');
}

const paintImage: TemplateFieldPainter = (ctx, env, p, w, h) => {
  const circle = p.field.imageShape === 'circle';
  const reference = templateImagePreviewReference(p.field, p.values, p.imagePaths);
  // Without a reference there is nothing to request, so the placeholder is drawn at once.
  if (reference === null) {
    paintImagePlaceholder(ctx, env, circle, p.scale, w, h);
    return;
  }
  ctx.save();
  clipTo(ctx, shapeOf(circle, 0, 0, w, h, 4 * p.scale));
  const drawn = paintCoverPicture(ctx, env, reference, w, h);
  ctx.restore();
  // Only a failure brings the placeholder; while loading the area stays empty. The clip is already
  // undone here, and the placeholder traces the same shape itself.
  if (drawn === 'failed') paintImagePlaceholder(ctx, env, circle, p.scale, w, h);
};

const paintCode: TemplateFieldPainter = (ctx, env, p, w, h) => {
  const qr = p.field.type === 'qrcode';
  const slot = barcodePreviewSlotColor(p.field.barcodeBackgroundArgb);
  ctx.save();
  clipTo(ctx, shapeOf(false, 0, 0, w, h, 4 * p.scale));
  if (slot >>> 24 > 0) {
    ctx.fillStyle = cssColor(slot);
    ctx.fillRect(0, 0, w, h);
  }
  const fg = p.field.barcodeForegroundArgb ?? 0xff000000;
  // Trimming makes a value of spaces alone count as empty, which leads to the faint icon instead
  // of an encoding attempt.
  const text = templateFieldBarcodePayload(p.field, p.fields, p.values).trim();
  if (text === '') {
    const icon = qr ? mdiQrcode : mdiViewWeekOutline;
    // The icon takes 35 % of the shorter side, so 28 px in a 100 x 80 box, and never less than 1
    // px.
    paintIcon(ctx, env, icon, w / 2, h / 2, Math.max(1, 0.35 * Math.min(w, h)), cssColorFaded(fg, 0.35));
    ctx.restore();
    return;
  }
  // Bar codes carry their text underneath, as the code preview shows it.
  const textSize = 12 * p.scale;
  // A bar code gives up 12 units for its text and 2 for the gap: 80 px at scale 1 leave 66. In a
  // very low box the height ends at 0, and the bars are skipped while the text is still drawn.
  const codeH = qr ? h : Math.max(0, h - textSize - 2 * p.scale);
  // A null result means the text could not be encoded. The error icon then takes the place of the
  // code, centred in the code's area and not in the whole box.
  const drawing = codeDrawing({ qr, data: text, symbology: p.field.barcodeSymbology, foregroundArgb: fg });
  if (drawing === null) {
    paintIcon(ctx, env, mdiAlertCircleOutline, w / 2, codeH / 2, 24 * p.scale, cssColorFaded(fg, 0.5));
  } else if (drawing.width > 0 && drawing.height > 0 && codeH > 0) {
    // This inner save confines the code's scaling, which would otherwise distort the text drawn
    // below it.
    ctx.save();
    if (qr) {
      // One factor for both directions keeps the modules square. A 50 x 50 drawing in a 120 x 100
      // box is doubled and moved 10 px to the right.
      const k = Math.min(w / drawing.width, codeH / drawing.height);
      ctx.translate((w - drawing.width * k) / 2, (codeH - drawing.height * k) / 2);
      ctx.scale(k, k);
    } else {
      // The two directions scale apart, so the bars fill the width and the height whatever the
      // drawing's own proportions.
      ctx.scale(w / drawing.width, codeH / drawing.height);
    }
    for (const bar of drawing.bars) {
      ctx.fillStyle = `#${bar.rgb}`;
      ctx.fillRect(bar.x, bar.y, bar.w, bar.h);
    }
    for (const region of drawing.regions) {
      ctx.fillStyle = `#${region.rgb}`;
      ctx.beginPath();
      // All outlines of a region go into one path before the fill; filled one by one, inner
      // outlines would be painted over instead of staying open as holes.
      for (const outline of region.outlines) {
        tracePolyline(ctx, outline);
        ctx.closePath();
      }
      ctx.fill('evenodd');
    }
    ctx.restore();
  }
  if (!qr) {
    ctx.font = templateCanvasFont(textSize, 400);
    ctx.fillStyle = cssColor(fg);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    // The y is the middle of the text row: 66 + 2 + 6 = 74 in a box of 80, so the row ends at the
    // lower edge.
    ctx.fillText(text, w / 2, codeH + 2 * p.scale + textSize / 2);
  }
  ctx.restore();
};

/**
 * The record type demands an entry for every field type, so a newly added type does not compile
 * until it has a painter here.
 */
const CONTENT_PAINTERS: Readonly<Record<TemplateFieldType, TemplateFieldPainter>> = {
  text: paintTextLike,
  textarea: paintTextLike,
  date: paintTextLike,
  enumField: paintTextLike,
  image: paintImage,
  barcode: paintCode,
  qrcode: paintCode,
};

const paintContent: TemplateFieldPainter = (ctx, env, p, w, h) =>
  CONTENT_PAINTERS[p.field.type](ctx, env, p, w, h);

/** Draws one field into a w x h box at the context's origin. */
export const paintTemplateField: TemplateFieldPainter = (ctx, env, p, w, h) => {
  if (!(w > 0 && h > 0)) return;
  const bw = p.field.fieldBorderWidth * p.scale;
  const borderColor = p.field.fieldBorderColorArgb;
  // No width, no colour or zero alpha means no border, and the content then gets the full box
  // without the extra clip.
  if (!(bw > 0) || borderColor === null || borderColor >>> 24 === 0) {
    ctx.save();
    paintContent(ctx, env, p, w, h);
    ctx.restore();
    return;
  }
  // The shape setting counts for image fields alone; other types keep rounded corners whatever it
  // says.
  const circle = p.field.type === 'image' && p.field.imageShape === 'circle';
  const radius = 4 * p.scale;
  const outer = shapeOf(circle, 0, 0, w, h, radius);
  // The inner radius shrinks by the border width, so the ring stays equally thick around the
  // corners: radius 4 with a border of 1 gives 3.
  const inner = shapeOf(circle, bw, bw, w - 2 * bw, h - 2 * bw, Math.max(0, radius - bw));
  const innerW = w - 2 * bw;
  const innerH = h - 2 * bw;
  // A border that uses up the box leaves no room for content: 25 px on a box 50 px high gives an
  // inner height of 0.
  if (innerW > 0 && innerH > 0) {
    ctx.save();
    clipTo(ctx, inner);
    // Content painters draw from the origin, so the origin moves to the inner corner.
    ctx.translate(bw, bw);
    paintContent(ctx, env, p, innerW, innerH);
    ctx.restore();
  }
  ctx.save();
  ctx.beginPath();
  tracePath(ctx, outer);
  // With both shapes in the path the even-odd fill paints only the band between them. Without an
  // inner box the outer shape is filled solid.
  if (innerW > 0 && innerH > 0) tracePath(ctx, inner);
  ctx.fillStyle = cssColor(borderColor);
  ctx.fill('evenodd');
  ctx.restore();
};
