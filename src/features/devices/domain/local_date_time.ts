const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * Lenient read of an ISO-8601 date or date-time; text without a zone is local time, text with one
 * is converted to local. Returns undefined for anything else, including impossible dates.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const hour = Number(h);
  // 24:00 is the end of a day; any other time past 23:59 is not a time.
  const endOfDay = hour === 24 && Number(mi) === 0 && Number(s) === 0 && ms === 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if ((hour > 23 && !endOfDay) || Number(mi) > 59 || Number(s) > 59) return undefined;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, Number(mi), Number(s), ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  } else {
    // setFullYear keeps years 0-99 as written; the Date constructor would read them as 19xx.
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, Number(mi), Number(s), ms);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return date;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
