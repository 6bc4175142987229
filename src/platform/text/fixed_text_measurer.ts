import type { TextFont, TextMeasurer } from './text_measurer';

/**
 * A predictable stand-in for tests: each character is `ratio` of the font size wide, and wide
 * (CJK and emoji) characters twice that.
 */
export class FixedTextMeasurer implements TextMeasurer {
  constructor(private readonly ratio = 0.5) {}

  width(text: string, font: TextFont): number {
    let units = 0;
    for (const ch of text) units += (ch.codePointAt(0) ?? 0) >= 0x1100 ? 2 : 1;
    return units * this.ratio * font.sizePx;
  }
}
