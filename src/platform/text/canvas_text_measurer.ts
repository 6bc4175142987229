/*
 * Measures text by setting a font on one reused 2D context and reading the measured width.
 */
import type { TextFont, TextMeasurer } from './text_measurer';

/** Measures with a 2D canvas, as the browser lays the text out. */
export class CanvasTextMeasurer implements TextMeasurer {
  readonly #context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

  constructor() {
    const context =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('CanvasTextMeasurer: no 2D canvas');
    this.#context = context;
  }

  width(text: string, font: TextFont): number {
    // Set on every call because the context keeps the last font. The status font gives `700 30px
    // "BarlowStatus"`; it must be loaded first, or a fallback is measured.
    this.#context.font = `${font.weight ?? 400} ${font.sizePx}px "${font.family}"`;
    return this.#context.measureText(text).width;
  }
}
