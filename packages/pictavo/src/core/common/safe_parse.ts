import type { Size } from './geometry';
import { isJsonObject, ownValue } from './json_value';

// Only plain decimal text counts: no hex, no blanks, no "Infinity"; an empty text is no number.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

const textForm = (value: unknown): string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;

/** A finite number from a value's text form; none for anything else (1e309 included). */
export function tryParseDouble(value: unknown): number | undefined {
  const text = textForm(value);
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

/** An integer from a value's text form ("3", not "3.9"); none when it is not one. */
export function tryParseInt(value: unknown): number | undefined {
  const text = textForm(value);
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const safeParseDouble = (value: unknown, fallback = 0): number =>
  value === undefined || value === null ? fallback : (tryParseDouble(value) ?? fallback);

/** An integer, or a number truncated towards zero ("3.9" gives 3); the fallback otherwise. */
export function safeParseInt(value: unknown, fallback = 0): number {
  const int = tryParseInt(value);
  if (int !== undefined) return int;
  const double = tryParseDouble(value);
  if (double === undefined) return fallback;
  const t = Math.trunc(double);
  return Number.isSafeInteger(t) ? t : fallback;
}

export function safeParseBool(value: unknown, fallback = false): boolean {
  if (value === true || value === 'true' || value === 't' || value === 1) return true;
  if (value === false || value === 'false' || value === 'f' || value === 0) return false;
  return fallback;
}

/** A size from {"width"/"w", "height"/"h"}; the zero size when there is no map. */
export function safeParseSize(map: unknown): Size {
  if (!isJsonObject(map)) return { width: 0, height: 0 };
  const pick = (long: string, short: string) => ownValue(map, long) ?? ownValue(map, short);
  return { width: safeParseDouble(pick('width', 'w')), height: safeParseDouble(pick('height', 'h')) };
}
