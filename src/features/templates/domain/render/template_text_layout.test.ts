/*
 * Checks where template text breaks into lines, using a measurer with fixed character widths so
 * that expected breaks can be counted by hand.
 */
import { expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../../../platform/text/fixed_text_measurer';
import { layoutTemplateText } from './template_text_layout';

// 10 px a character, 20 px a CJK character.
const font = { family: 'Noto Sans SC', sizePx: 20 };
/**
 * Only the texts are compared; widths and paragraph ends are not.
 */
const lines = (text: string, width: number, max = 5) =>
  layoutTemplateText(text, width, font, max, new FixedTextMeasurer(0.5)).map((l) => l.text);

// 'e-mail' measures 60, so it stays whole at 60 but splits after the hyphen at 55.
it.each([
  ['Iris Vale', 100, ['Iris Vale']],
  ['Iris Vale', 60, ['Iris', 'Vale']],
  ['Marketing Director', 95, ['Marketing', 'Director']],
  ['Supercalifragilistic', 80, ['Supercal', 'ifragili', 'stic']],
  ['e-mail me', 55, ['e-', 'mail', 'me']],
  ['e-mail', 60, ['e-mail']],
  ['蓝白科技肖像胸卡', 80, ['蓝白科技', '肖像胸卡']],
  ['Hi 你好世界', 70, ['Hi 你好', '世界']],
  ['one\ntwo', 400, ['one', 'two']],
  ['a\n\nb', 400, ['a', '', 'b']],
  ['', 100, ['']],
  ['trailing   ', 100, ['trailing']],
])('%j at %d px breaks into %j', (text, width, expected) => {
  expect(lines(text, width)).toEqual(expected);
});

// The limit is reached inside a paragraph in the first case and between paragraphs in the second.
it('keeps at most the line count', () => {
  expect(lines('a b c d e f', 10, 2)).toEqual(['a', 'b']);
  expect(lines('a\nb\nc', 100, 2)).toEqual(['a', 'b']);
});
