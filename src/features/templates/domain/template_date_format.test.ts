import { describe, expect, it } from 'vitest';
import { templateDateFormatChoices, templateDateFormatPreviewLabel } from './template_date_format';

describe('date patterns', () => {
  it.each([
    ['yyyy-MM-dd', '2024-03-15 · yyyy-MM-dd'],
    ['MM/dd/yyyy', '03/15/2024 · MM/dd/yyyy'],
    ['dd/MM/yyyy', '15/03/2024 · dd/MM/yyyy'],
    ['yyyy/MM/dd', '2024/03/15 · yyyy/MM/dd'],
    ['yyyy年MM月dd日', '2024年03月15日 · yyyy年MM月dd日'],
    ['d.M.yyyy', '15.3.2024 · d.M.yyyy'],
    // An unescaped letter that is no token cannot be formatted: the pattern stands alone.
    ['yyyy-MM-dd hello', 'yyyy-MM-dd hello'],
  ])('%s reads %s', (pattern, label) => {
    expect(templateDateFormatPreviewLabel(pattern)).toBe(label);
  });

  it('offers a field’s own pattern first', () => {
    expect(templateDateFormatChoices('d.M.yyyy')[0]).toBe('d.M.yyyy');
    expect(templateDateFormatChoices('d.M.yyyy')).toHaveLength(6);
    expect(templateDateFormatChoices('MM/dd/yyyy')).toHaveLength(5);
    expect(templateDateFormatChoices(null)).toHaveLength(5);
  });
});
