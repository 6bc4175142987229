/*
 * Checks the label a date pattern gets in a list and the order and number of patterns offered,
 * using the module's fixed sample date.
 */
import { describe, expect, it } from 'vitest';
import { templateDateFormatChoices, templateDateFormatPreviewLabel } from './template_date_format';

describe('date patterns', () => {
  it.each([
    ['yyyy-MM-dd', false, '2024-03-15 · yyyy-MM-dd'],
    ['MM/dd/yyyy', false, '03/15/2024 · MM/dd/yyyy'],
    ['dd/MM/yyyy', false, '15/03/2024 · dd/MM/yyyy'],
    ['yyyy/MM/dd', false, '2024/03/15 · yyyy/MM/dd'],
    ['yyyy年MM月dd日', true, '2024年03月15日 · yyyy年MM月dd日'],
    ['d.M.yyyy', false, '15.3.2024 · d.M.yyyy'],
    // Day and month names follow the app's language.
    ['EEE, d MMM', false, 'Fri, 15 Mar · EEE, d MMM'],
    ['EEE, d MMM', true, '周五, 15 3月 · EEE, d MMM'],
    // An unescaped letter that is no token cannot be formatted: the pattern stands alone.
    ['yyyy-MM-dd hello', false, 'yyyy-MM-dd hello'],
  ])('%s (Chinese: %j) reads %s', (pattern, chinese, label) => {
    expect(templateDateFormatPreviewLabel(pattern, chinese)).toBe(label);
  });

  it('offers a field’s own pattern first', () => {
    // `d.M.yyyy` is not among the five standard patterns, so it goes in front and makes six.
    // `MM/dd/yyyy` already is one and null adds nothing, so both leave five.
    expect(templateDateFormatChoices('d.M.yyyy')[0]).toBe('d.M.yyyy');
    expect(templateDateFormatChoices('d.M.yyyy')).toHaveLength(6);
    expect(templateDateFormatChoices('MM/dd/yyyy')).toHaveLength(5);
    expect(templateDateFormatChoices(null)).toHaveLength(5);
  });
});
