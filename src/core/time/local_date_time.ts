const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * ISO-8601 text of the local wall-clock time without a zone: milliseconds always, microseconds
 * only when there are any ("2026-01-01T09:30:00.250" or "2026-01-01T09:30:00.250125").
 */
export function formatLocalDateTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const d = new Date(ms);
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const date = `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  return `${date}T${time}.${pad(d.getMilliseconds(), 3)}${us ? pad(us, 3) : ''}`;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:\s*(Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

/**
 * Microseconds since the epoch of an ISO-8601 date-time; text without a zone is local time.
 * Gives null for anything else.
 */
export function parseDateTime(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const microsOfSecond = Number(fraction || 0);
  const zone = m[8];
  let baseMs: number;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, 0);
    d.setFullYear(year, month - 1, day);
    if (d.getDate() !== day) return null;
    baseMs = d.getTime();
  } else {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, 0));
    d.setUTCFullYear(year, month - 1, day);
    if (d.getUTCDate() !== day) return null;
    baseMs = d.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      baseMs -= sign * offsetMin * 60_000;
    }
  }
  if (!Number.isFinite(baseMs)) return null;
  return baseMs * 1000 + microsOfSecond;
}

/**
 * ISO-8601 text of an instant in UTC with milliseconds and "Z", microseconds only when there are
 * any ("2026-01-01T09:30:00.250Z" or "2026-01-01T09:30:00.250125Z").
 */
export function formatUtcDateTime(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const text = new Date(ms).toISOString();
  return us ? `${text.slice(0, -1)}${pad(us, 3)}Z` : text;
}
