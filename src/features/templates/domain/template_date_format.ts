import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';

/** The date patterns a date field offers, in this order. */
export const STANDARD_TEMPLATE_DATE_PATTERNS: readonly string[] = Object.freeze([
  'yyyy-MM-dd',
  'MM/dd/yyyy',
  'dd/MM/yyyy',
  'yyyy/MM/dd',
  'yyyy年MM月dd日',
]);

export const DEFAULT_TEMPLATE_DATE_PATTERN = 'yyyy-MM-dd';

// 15 March 2024, local time: the date every pattern is shown with.
const SAMPLE_DATE = new Date(2024, 2, 15);

/**
 * `date` written with a date field's pattern, its day and month names (EEE, MMM) in the app's
 * language; null for a pattern that cannot be formatted.
 */
export function formatTemplateDate(date: Date, pattern: string, chinese: boolean): string | null {
  try {
    return chinese ? format(date, pattern, { locale: zhCN }) : format(date, pattern);
  } catch {
    // date-fns throws a RangeError for unknown or unescaped letters; the caller shows the pattern alone.
    return null;
  }
}

/** The patterns to offer: a field's own pattern first when it is none of the standard ones. */
export function templateDateFormatChoices(own: string | null): readonly string[] {
  return own !== null && !STANDARD_TEMPLATE_DATE_PATTERNS.includes(own)
    ? [own, ...STANDARD_TEMPLATE_DATE_PATTERNS]
    : STANDARD_TEMPLATE_DATE_PATTERNS;
}

/** How a pattern is shown in a list: "2024-03-15 · yyyy-MM-dd", or the pattern alone. */
export function templateDateFormatPreviewLabel(pattern: string, chinese: boolean): string {
  const sample = formatTemplateDate(SAMPLE_DATE, pattern, chinese);
  return sample === null ? pattern : `${sample} · ${pattern}`;
}
