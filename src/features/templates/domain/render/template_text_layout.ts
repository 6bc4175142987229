import type { TextFont, TextMeasurer } from '../../../../platform/text/text_measurer';

/** One laid-out line and its measured width. */
export interface TemplateTextLine {
  readonly text: string;
  readonly width: number;
  /** The last line of its paragraph (before a line break in the text, or the text's end). */
  readonly paragraphEnd: boolean;
}

/** Line height of template text, a multiple of the font size. */
export const TEMPLATE_LINE_HEIGHT = 1.2;

const wordSegmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const isSpace = (s: string) => /^\s+$/u.test(s);
// Ideographs, kana and hangul break between any two characters, as in CJK typesetting.
const breaksAnywhere = (s: string) =>
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(s);

/** The pieces between break opportunities: a word with the spaces after it, or one CJK character. */
function breakPieces(paragraph: string): string[] {
  const pieces: string[] = [];
  for (const { segment } of wordSegmenter.segment(paragraph)) {
    if (isSpace(segment) && pieces.length > 0) {
      pieces[pieces.length - 1] += segment;
    } else if (breaksAnywhere(segment)) {
      for (const { segment: g } of graphemeSegmenter.segment(segment)) pieces.push(g);
    } else if (
      pieces.length > 0 &&
      !/\s$/u.test(pieces[pieces.length - 1] ?? '') &&
      !breaksAnywhere(pieces[pieces.length - 1] ?? '') &&
      !/[-‐–—/]$/u.test(pieces[pieces.length - 1] ?? '')
    ) {
      // Punctuation and words without a space between them stay together ("e-mail" breaks after "-").
      pieces[pieces.length - 1] += segment;
    } else {
      pieces.push(segment);
    }
  }
  return pieces;
}

/**
 * Breaks `text` into lines no wider than `maxWidth` (a word wider than that breaks between its
 * characters), honouring line breaks in the text, keeping at most `maxLines` lines.
 */
export function layoutTemplateText(
  text: string,
  maxWidth: number,
  font: TextFont,
  maxLines: number,
  measurer: TextMeasurer,
): TemplateTextLine[] {
  const lines: TemplateTextLine[] = [];
  const measure = (s: string) => measurer.width(s, font);
  const push = (s: string, paragraphEnd = false) => {
    const trimmed = s.replace(/\s+$/u, '');
    lines.push({ text: trimmed, width: measure(trimmed), paragraphEnd });
  };
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const piece of breakPieces(paragraph)) {
      const candidate = line + piece;
      if (line === '' || measure(candidate.replace(/\s+$/u, '')) <= maxWidth) {
        line = candidate;
      } else {
        push(line);
        line = piece;
      }
      // A piece wider than the line on its own breaks between its characters.
      if (measure(line.replace(/\s+$/u, '')) > maxWidth) {
        let part = '';
        for (const { segment } of graphemeSegmenter.segment(line)) {
          if (part !== '' && measure((part + segment).replace(/\s+$/u, '')) > maxWidth) {
            push(part);
            part = '';
          }
          part += segment;
        }
        line = part;
      }
      if (lines.length >= maxLines) return lines.slice(0, maxLines);
    }
    push(line, true);
    if (lines.length >= maxLines) return lines.slice(0, maxLines);
  }
  return lines;
}
