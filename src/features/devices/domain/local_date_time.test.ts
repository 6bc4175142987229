/*
 * Checks both sides of the parser: impossible or malformed text must give undefined, never a date
 * rolled over into the next month, and valid text must give the right instant or calendar field.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './local_date_time';

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-02-30T10:00:00', 'a day past the end of the month'],
    ['2025-02-29', 'the 29th of February outside a leap year'],
    ['2026-04-31T00:00:00Z', 'the 31st of a 30-day month'],
    ['2026-01-01T24:30:00', 'an hour past 24:00'],
    ['2026-13-01', 'month 13'],
    ['yesterday', 'no date at all'],
  ])('refuses %s (%s)', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads valid local and zoned times, leap days, the end of a day and early years as written', () => {
    // Without a zone the text is local, so getDate gives 29 wherever the test runs.
    expect(parseLocalDateTime('2024-02-29T23:59:59')?.getDate()).toBe(29);
    expect(parseLocalDateTime('2026-05-01T12:00:00Z')?.getTime()).toBe(Date.UTC(2026, 4, 1, 12));
    // 14:00 at two hours ahead is 12:00 UTC.
    expect(parseLocalDateTime('2026-05-01T14:00:00+02:00')?.getTime()).toBe(Date.UTC(2026, 4, 1, 12));
    expect(parseLocalDateTime('2026-05-01T24:00:00Z')?.getTime()).toBe(Date.UTC(2026, 4, 2, 0));
    expect(parseLocalDateTime('0042-03-04')?.getFullYear()).toBe(42);
  });
});
