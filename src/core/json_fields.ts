import { FormatError } from './errors';

export type JsonRecord = Record<string, unknown>;

export const isJsonRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON integer; a number with a fraction is not one. */
export const isJsonInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** @throws FormatError "Missing <key>" unless the value is a non-empty text */
export function requiredText(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new FormatError(`Missing ${key}`);
  return value;
}

/** @throws FormatError "Missing <key>" unless the value is a JSON integer */
export function requiredInteger(json: JsonRecord, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) throw new FormatError(`Missing ${key}`);
  return value;
}
