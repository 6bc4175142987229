import type { FontStyle, FontWeight, TextAlign } from '../../core/layers/text_style';
import type { TextLineMetrics } from '../../core/text_editor/line_metrics_model';

/** How a text is set; lengths in CSS pixels, `lineHeight` a multiple of the font size. */
export interface TextLayoutStyle {
  readonly fontSize: number;
  /** A CSS family list, fallbacks (emoji fonts among them) included. */
  readonly fontFamily: string;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: FontStyle;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly lineHeight: number;
}

/** A stretch of a line without spaces, at the place the browser set it. */
export interface TextRun {
  readonly text: string;
  readonly x: number;
}

export interface MeasuredTextLine extends TextLineMetrics {
  /** Top of the line box. */
  readonly top: number;
  readonly runs: readonly TextRun[];
}

/**
 * A text laid out by the browser: plain data, so it can be handed to a capture worker. Lengths are
 * relative to the top-left of the text's box, which is `width` x `height`.
 */
export interface TextLayout {
  readonly text: string;
  readonly lines: readonly MeasuredTextLine[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly fontSize: number;
  /** The canvas font shorthand of the style. */
  readonly font: string;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly align: TextAlign;
}

/**
 * `fixed`: lines wrap and align in exactly `width` (the mirror of a text field of that width).
 * `shrink`: lines wrap at `width` (unbounded when infinite) and the box shrinks to the longest line.
 */
export type TextLayoutBox = { readonly mode: 'fixed' | 'shrink'; readonly width: number };

export const textLayoutFont = (s: TextLayoutStyle) =>
  `${s.fontStyle ?? 'normal'} ${s.fontWeight ?? 400} ${s.fontSize}px ${s.fontFamily}`;

/** The CSS a text field and its mirror share, so both break lines in the same places. */
export function textLayoutCss(s: TextLayoutStyle, align: TextAlign): Partial<CSSStyleDeclaration> {
  return {
    font: textLayoutFont(s),
    lineHeight: `${s.lineHeight * s.fontSize}px`,
    letterSpacing: `${s.letterSpacing ?? 0}px`,
    wordSpacing: `${s.wordSpacing ?? 0}px`,
    textAlign: align,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: '8',
    direction: 'ltr',
    padding: '0',
    margin: '0',
    border: '0',
    boxSizing: 'content-box',
  };
}

const isSpace = (s: string) => /^[ \t]+$/.test(s);
const ZERO_WIDTH_SPACE = '\u200b';

interface Glyph {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly space: boolean;
}

function runsOf(glyphs: readonly Glyph[]): TextRun[] {
  const runs: { text: string; left: number; right: number }[] = [];
  let open: { text: string; left: number; right: number } | undefined;
  for (const g of glyphs) {
    const touches = open && (Math.abs(g.left - open.right) < 0.5 || Math.abs(g.right - open.left) < 0.5);
    if (g.space) open = undefined;
    else if (open && touches) {
      open.text += g.text;
      open.left = Math.min(open.left, g.left);
      open.right = Math.max(open.right, g.right);
    } else {
      open = { text: g.text, left: g.left, right: g.right };
      runs.push(open);
    }
  }
  return runs.map((r) => ({ text: r.text, x: r.left }));
}

/**
 * Lays text out with the browser's own line breaking, in a hidden mirror outside any transformed
 * view, and reads each line back through `Range.getClientRects()`. A line's width leaves out its
 * trailing spaces, which the browser lets hang past the alignment.
 */
export class TextLayoutMeasurer {
  readonly #doc: Document;
  #mirror: HTMLDivElement | undefined;
  #canvas: CanvasRenderingContext2D | null | undefined;
  readonly #segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

  constructor(doc: Document = document) {
    this.#doc = doc;
  }

  /** The advance of a text on one line, spacing included; 0 when it cannot be measured. */
  textWidth(text: string, style: TextLayoutStyle): number {
    const ctx = this.#context();
    if (!ctx) return 0;
    ctx.font = textLayoutFont(style);
    ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
    return ctx.measureText(text).width;
  }

  measure(text: string, style: TextLayoutStyle, align: TextAlign, box: TextLayoutBox): TextLayout {
    const mirror = this.#mirrorElement();
    Object.assign(mirror.style, textLayoutCss(style, align));
    const bounded = Number.isFinite(box.width);
    if (box.mode === 'fixed') {
      mirror.style.width = `${box.width}px`;
      mirror.style.maxWidth = '';
    } else {
      mirror.style.width = 'max-content';
      mirror.style.maxWidth = bounded ? `${box.width}px` : '';
    }
    // A trailing line break opens a line of its own, as it does in a text field.
    const shown = text === '' || text.endsWith('\n') ? text + ZERO_WIDTH_SPACE : text;
    mirror.textContent = shown;
    const node = mirror.firstChild as Text;
    const frame = mirror.getBoundingClientRect();
    const lineHeight = style.lineHeight * style.fontSize;
    const count = Math.max(1, Math.round(frame.height / lineHeight));
    const pitch = frame.height / count;
    const perLine: Glyph[][] = Array.from({ length: count }, () => []);
    const range = this.#doc.createRange();
    for (const { segment, index } of this.#segmenter.segment(shown)) {
      if (segment === '\n' || segment === '\r\n' || segment === ZERO_WIDTH_SPACE) continue;
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const rects = [...range.getClientRects()];
      const rect = rects.find((r) => r.width > 0) ?? rects[0];
      if (!rect) continue;
      const line = Math.min(
        count - 1,
        Math.max(0, Math.floor((rect.top + rect.height / 2 - frame.top) / pitch)),
      );
      perLine[line]!.push({
        text: segment,
        left: rect.left - frame.left,
        right: Math.min(rect.right - frame.left, frame.width),
        space: isSpace(segment),
      });
    }
    const { ascent } = this.#fontMetrics(style, pitch);
    let lines = perLine.map((glyphs, i): MeasuredTextLine => {
      const top = i * pitch;
      const last = glyphs.findLastIndex((g) => !g.space);
      const inked = glyphs.slice(0, last + 1);
      const left = inked.length ? Math.min(...inked.map((g) => g.left)) : 0;
      const right = inked.length ? Math.max(...inked.map((g) => g.right)) : 0;
      return {
        top,
        ascent,
        descent: pitch - ascent,
        baseline: top + ascent,
        left,
        width: Math.max(0, right - left),
        runs: runsOf(glyphs),
      };
    });
    let width = frame.width;
    if (box.mode === 'shrink') {
      const longest = Math.max(0, ...lines.map((l) => l.width));
      const slack = frame.width - longest;
      const shift = align === 'center' ? slack / 2 : align === 'right' || align === 'end' ? slack : 0;
      if (shift !== 0) {
        lines = lines.map((l) => ({
          ...l,
          left: l.left - shift,
          runs: l.runs.map((r) => ({ ...r, x: r.x - shift })),
        }));
      }
      width = longest;
    }
    return {
      text,
      lines,
      width,
      height: frame.height,
      lineHeight: pitch,
      fontSize: style.fontSize,
      font: textLayoutFont(style),
      letterSpacing: style.letterSpacing ?? 0,
      wordSpacing: style.wordSpacing ?? 0,
      align,
    };
  }

  /** Removes the mirror from the page. */
  dispose(): void {
    this.#mirror?.remove();
    this.#mirror = undefined;
  }

  #mirrorElement(): HTMLDivElement {
    if (this.#mirror?.isConnected) return this.#mirror;
    const mirror = this.#doc.createElement('div');
    mirror.setAttribute('aria-hidden', 'true');
    Object.assign(mirror.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout style',
    });
    this.#doc.body.append(mirror);
    this.#mirror = mirror;
    return mirror;
  }

  #context(): CanvasRenderingContext2D | null {
    if (this.#canvas === undefined) this.#canvas = this.#doc.createElement('canvas').getContext('2d');
    return this.#canvas;
  }

  /** Where the baseline sits in a line box: the glyphs' height centred, as the browser does. */
  #fontMetrics(style: TextLayoutStyle, lineHeight: number): { ascent: number } {
    const ctx = this.#context();
    let a = style.fontSize * 0.8;
    let d = style.fontSize * 0.2;
    if (ctx) {
      ctx.font = textLayoutFont(style);
      const m = ctx.measureText('Hg');
      if (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent > 0) {
        a = m.fontBoundingBoxAscent;
        d = m.fontBoundingBoxDescent;
      }
    }
    return { ascent: (lineHeight - (a + d)) / 2 + a };
  }
}
