/*
 * Renames the keys of history JSON to short forms through one table per kind of object, because
 * the same letter stands for different keys in different tables: "m" is `minify`, `enableMove`,
 * `mode` or `meta`. Layer entries also get their nested `interaction` and `item` objects renamed.
 * An unknown key either throws or stays as it is, depending on the method used. Layer names made
 * of letters are generated here too.
 */
import { isJsonObject, type JsonObject, type JsonValue, nullProtoMap } from '../common/json_value';
import { StateHistoryError } from './state_history_error';

type Table = Readonly<Record<string, string>>;

const MAIN: Table = {
  lastRenderedImgSize: 'l',
  imgSize: 'i',
  history: 'h',
  widgetRecords: 'w',
  references: 'r',
  position: 'p',
  minify: 'm',
  version: 'v',
};
const HISTORY: Table = { layers: 'l', filters: 'f', tune: 'a', blur: 'b', transform: 't' };
const SIZE: Table = { width: 'w', height: 'h' };
const INTERACTION: Table = {
  enableMove: 'm',
  enableScale: 's',
  enableRotate: 'r',
  enableSelection: 't',
  enableEdit: 'e',
};
const PAINT: Table = {
  mode: 'm',
  offsets: 'o',
  erasedOffsets: 'eo',
  color: 'c',
  strokeWidth: 's',
  opacity: 't',
  fill: 'f',
};
/**
 * Short forms must stay distinct within a table, or one value would overwrite another in the
 * renamed object. "id" must not become a short form either, since difference entries keep that
 * key.
 */
const LAYER: Table = {
  x: 'x',
  y: 'y',
  rotation: 'r',
  width: 'w',
  scale: 's',
  flipX: 'fx',
  flipY: 'fy',
  groupId: 'g',
  type: 't',
  emoji: 'e',
  text: 'te',
  item: 'i',
  rawSize: 'rs',
  opacity: 'o',
  exportConfigs: 'ec',
  recordPosition: 'rp',
  colorMode: 'cm',
  color: 'c',
  background: 'b',
  align: 'a',
  fontScale: 'f',
  customSecondaryColor: 'cs',
  fontFamily: 'ff',
  fontStyle: 'fs',
  fontWeight: 'fw',
  letterSpacing: 'ls',
  height: 'h',
  wordSpacing: 'ws',
  decoration: 'd',
  interaction: 'in',
  meta: 'm',
  boxConstraints: 'bx',
  maxTextWidth: 'mt',
  shadows: 'sh',
  startTime: 'st',
  endTime: 'et',
  enterDuration: 'ed',
  exitDuration: 'xd',
  enterCurve: 'ev',
  exitCurve: 'xv',
  enableInteraction: 'ei',
};

/** Shortens the keys of the state-history document; with minification off every key stays long. */
export class EditorKeyMinifier {
  constructor(readonly enableMinify: boolean) {}

  #convert(table: Table, key: string): string {
    // Returns before the lookup, so an unknown key throws only while minification is on.
    if (!this.enableMinify) return key;
    // An own-property check keeps inherited names such as "constructor" from passing as table
    // entries.
    if (!Object.hasOwn(table, key))
      throw new StateHistoryError('unknown-key', '', `"${key}" has no short form`);
    return table[key]!;
  }

  /**
   * Arrow fields keep `this` bound, so they can be passed as plain callbacks, as
   * convertReferenceKeys does.
   */
  convertMainKey = (key: string) => this.#convert(MAIN, key);
  convertHistoryKey = (key: string) => this.#convert(HISTORY, key);
  convertSizeKey = (key: string) => this.#convert(SIZE, key);
  convertLayerKey = (key: string) => this.#convert(LAYER, key);
  convertLayerInteractionKey = (key: string) => this.#convert(INTERACTION, key);
  convertPaintKey = (key: string) => this.#convert(PAINT, key);

  /** Shortens a difference entry; a key without a short form ("id") stays. */
  convertListOfLayerKeys(entry: JsonObject): JsonObject {
    return shorten(
      entry,
      (k) => (Object.hasOwn(LAYER, k) ? LAYER[k]! : k),
      (t, k) => (Object.hasOwn(t, k) ? t[k]! : k),
    );
  }

  /**
   * Shortens the full entries under their ids.
   * @throws StateHistoryError for a key that the layer table lacks.
   */
  convertReferenceKeys(references: ReadonlyMap<string, JsonObject>): Map<string, JsonObject> {
    // The map is new but the entries are the same objects as in the input.
    if (!this.enableMinify) return new Map(references);
    const out = new Map<string, JsonObject>();
    for (const [id, entry] of references) {
      // Nested keys are strict as well, and an "id" inside an entry throws here, unlike in a
      // difference entry.
      out.set(
        id,
        shorten(entry, this.convertLayerKey, (t, k) => this.#convert(t, k)),
      );
    }
    return out;
  }
}

function shorten(
  entry: JsonObject,
  layerKey: (k: string) => string,
  nested: (t: Table, k: string) => string,
): JsonObject {
  const out = nullProtoMap();
  for (const [k, v] of Object.entries(entry)) {
    let value: JsonValue = v;
    // Nested objects are recognised by their long name, before the key itself is renamed. A value
    // that is no object passes through, as do the contents of other keys such as `meta`.
    if (k === 'interaction' && isJsonObject(v)) value = renameKeys(v, (x) => nested(INTERACTION, x));
    if (k === 'item' && isJsonObject(v)) value = renameKeys(v, (x) => nested(PAINT, x));
    out[layerKey(k)] = value;
  }
  return out;
}

function renameKeys(map: JsonObject, rename: (k: string) => string): JsonObject {
  const out = nullProtoMap();
  for (const [k, v] of Object.entries(map)) out[rename(k)] = v;
  return out;
}

/** The letter name of the n-th layer: 0 "A", 25 "Z", 26 "AA", 702 "AAA". */
export function letterId(n: number): string {
  let out = '';
  // The -1 is needed because "A" counts as zero in the last place but as one in front of it: 27
  // gives "B", then floor(27 / 26) - 1 = 0 gives "A", so "AB". A negative `n` yields an empty
  // string.
  for (let k = n; k >= 0; k = Math.floor(k / 26) - 1) out = String.fromCharCode(65 + (k % 26)) + out;
  return out;
}
