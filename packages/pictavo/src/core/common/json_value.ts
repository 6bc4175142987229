/** A value of the map forms: what JSON can hold. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** How deep a meta map may nest; deeper data is refused rather than walked. */
export const MAX_META_DEPTH = 32;

const ownFrozen = new WeakSet<object>();

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

/** Reads an own entry only, so "__proto__" or "constructor" in a document is plain data. */
export function ownValue(map: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A new map without a prototype; every key, "__proto__" included, is an ordinary entry. */
export function nullProtoMap(): Record<string, JsonValue> {
  return Object.create(null) as Record<string, JsonValue>;
}

/**
 * A deep, frozen copy without prototypes. Maps that pass through it once are kept as they are,
 * so copies of a layer share one meta map and nobody can change it under another step.
 * @throws RangeError when the value nests deeper than `MAX_META_DEPTH` or holds a non-JSON value.
 */
export function freezeJson<T extends JsonValue>(value: T): T {
  return deepFreeze(value, 0) as T;
}

function deepFreeze(value: unknown, depth: number): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (typeof value !== 'object') throw new RangeError(`Not a map-form value: ${typeof value}`);
  if (ownFrozen.has(value)) return value as JsonValue;
  if (depth >= MAX_META_DEPTH) throw new RangeError(`Meta nests deeper than ${MAX_META_DEPTH} levels`);
  let out: JsonValue;
  if (Array.isArray(value)) {
    out = Object.freeze(value.map((v) => deepFreeze(v, depth + 1)));
  } else {
    if (ArrayBuffer.isView(value)) throw new RangeError('Not a map-form value: byte array');
    const map = nullProtoMap();
    for (const key of Object.keys(value)) map[key] = deepFreeze((value as JsonObject)[key], depth + 1);
    out = Object.freeze(map);
  }
  ownFrozen.add(out as object);
  return out;
}

/** Deep equality of map-form values; an absent map equals only an absent map. */
export function mapIsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => mapIsEqual(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && mapIsEqual(a[k], b[k]));
  }
  return false;
}

/** An order-independent hash of a map-form value, consistent with `mapIsEqual`. */
export function jsonHash(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((h, v) => (h * 31 + jsonHash(v)) | 0, 7);
  if (isJsonObject(value)) {
    let h = 11;
    for (const k of Object.keys(value)) h = (h + (hashString(k) ^ jsonHash(value[k]))) | 0;
    return h;
  }
  return hashString(`${typeof value}:${String(value)}`);
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Folds hashes the way every record of the editor does. */
export const combineHashes = (...parts: readonly number[]): number =>
  parts.reduce((h, p) => (Math.imul(h, 31) + p) | 0, 17);
