/*
 * Reads a stored undo history back into editor steps, stopping with a StateHistoryError that names
 * the path of the first unreadable place. Text goes through a size check and JSON parsing into
 * `fromMap`, which settles the version and the key form first, because the later lookups depend on
 * both. Picture records and references are read next, then the steps strictly in order: a layer
 * entry holds differences that are laid over the state left by earlier steps. The version decides
 * which older layouts of layers, filters, permissions and records are converted on the way.
 */
import { type ColorMatrix, IDENTITY_COLOR_MATRIX, isColorMatrix } from '../color/color_matrix';
import { isUsableSize, rectSize, type Size } from '../common/geometry';
import { isJsonObject, type JsonObject, type JsonValue, nullProtoMap, ownValue } from '../common/json_value';
import { safeParseDouble, safeParseInt, safeParseSize } from '../common/safe_parse';
import type { EditorImage } from '../image/editor_image';
import { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import { type LayerReadContext, layerFromMap } from '../layers/layer_from_map';
import { INTERACTION_KEYS } from '../layers/layer_interaction';
import type { StickerFileStore, WidgetContent } from '../layers/widget_content';
import { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import { EditorKeyMinifier } from './editor_key_minifier';
import type { EditorStateHistory } from './editor_state_history';
import { FilterState } from './filter_state';
import { joinPath, StateHistoryError } from './state_history_error';
import { StateHistoryLimits } from './state_history_limits';

export type ImportEditorMergeMode = 'replace' | 'merge';

/**
 * Of these settings the reader itself uses `contentLoader`; the rest travel on in
 * `ImportStateHistory.configs` for whoever applies the result.
 */
export interface ImportEditorConfigs {
  /** Carried, not read: every import replaces the whole history. */
  readonly mergeMode: ImportEditorMergeMode;
  /** Rescale the layers from the document's canvas to the current one. */
  readonly recalculateSizeAndPosition: boolean;
  /** Put an empty first step before the imported ones. */
  readonly prependEmptyStep: boolean;
  /**
   * Handed to the layer reader through the context; neither preset below sets it.
   */
  readonly contentLoader?: (id: string) => WidgetContent;
}

/** Uploads, drafts and the picture handed over from the editing flow. */
export const IMPORT_RESUME_CONFIGS: ImportEditorConfigs = Object.freeze({
  mergeMode: 'replace',
  recalculateSizeAndPosition: true,
  prependEmptyStep: true,
});

/** Edit sessions of the badge's gallery. */
export const IMPORT_GALLERY_SESSION_CONFIGS: ImportEditorConfigs = Object.freeze({
  mergeMode: 'replace',
  recalculateSizeAndPosition: false,
  prependEmptyStep: false,
});

export interface ImportReadOptions {
  /**
   * Left out, `IMPORT_RESUME_CONFIGS` applies.
   */
  readonly configs?: ImportEditorConfigs;
  /** Where gallery stickers are kept; without it no sticker file is opened. */
  readonly stickerFiles?: StickerFileStore;
}

/**
 * Versions whose steps hold whole layers, without ids or references. The match is exact, not a
 * range, so a version not listed here is read in the id-and-reference form.
 */
const OLD_LAYER_VERSIONS = new Set(['1.0.0', '2.0.0', '3.0.0', '3.0.1', '4.0.0']);
/**
 * Versions that keep their picture records under "stickers". 4.0.0 is missing on purpose of the
 * format: its layers are still whole, but its records are looked up under the `widgetRecords` key.
 */
const STICKER_RECORD_VERSIONS = new Set(['1.0.0', '2.0.0', '3.0.0', '3.0.1']);

/** a.b.c as a * 1000000 + b * 1000 + c; 0 for fewer than three parts, 0 for a part that is no integer. */
export function toVersionNumber(text: string): number {
  // For example "6.2.0" gives 6002000, and "6.2" gives 0, which makes it compare as older than any
  // listed version. Parts after the third are ignored.
  const parts = text.split('.');
  if (parts.length < 3) return 0;
  const [a, b, c] = parts.slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
  return a! * 1_000_000 + b! * 1000 + c!;
}

/** Documents up to "5.0.0" carried one permission flag for all five; it becomes the five. */
export function historyCompatibilityLayerInteraction(
  entry: Record<string, JsonValue>,
  minifier: EditorKeyMinifier,
  version: string,
): void {
  if (toVersionNumber(version) > toVersionNumber('5.0.0')) return;
  // The key goes through the minifier, so the same code serves short and long documents.
  const key = minifier.convertLayerKey('enableInteraction');
  if (!Object.hasOwn(entry, key)) return;
  // Anything but a literal true, a 1 included, counts as not permitted.
  const flag = entry[key] === true;
  const permissions = nullProtoMap();
  for (const k of INTERACTION_KEYS) permissions[minifier.convertLayerInteractionKey(k)] = flag;
  // Replaces any permissions already in the entry. The map is written in place, so callers pass a
  // copy or their own running state, never a map of the document.
  entry[minifier.convertLayerKey('interaction')] = permissions;
}

/**
 * The `never` return type stands on the arrow function, not on the constant, so TypeScript does
 * not narrow a value after a bare `fail(...)` call. That is why callers write `return fail(...)`
 * or cast afterwards, and why some places throw directly.
 */
const fail = (
  path: string,
  detail: string,
  code: 'wrong-type' | 'missing-value' | 'limit' = 'wrong-type',
): never => {
  throw new StateHistoryError(code, path, detail);
};

/**
 * An absent or null list reads as an empty one; any other value that is no list is an error.
 */
const listAt = (value: JsonValue | undefined, path: string): readonly JsonValue[] => {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail(path, 'must be a list');
  return value;
};

/**
 * Checks the whole list before returning it, so the cast at the end holds and an error names the
 * index of the first bad element.
 */
const objectsAt = (value: JsonValue | undefined, path: string): readonly JsonObject[] => {
  const list = listAt(value, path);
  list.forEach((v, i) => {
    if (!isJsonObject(v)) fail(joinPath(path, i), 'must be a map');
  });
  return list as readonly JsonObject[];
};

/**
 * A shallow copy: keys can be set on it freely, but nested maps and lists are still those of the
 * document and must not be changed.
 */
const copyMap = (map: JsonObject): Record<string, JsonValue> => {
  const out = nullProtoMap();
  for (const [k, v] of Object.entries(map)) out[k] = v;
  return out;
};

/**
 * Puts a step's entry over the layer's state as it stands, in place; the permissions are merged
 * flag by flag. The stored values themselves are never changed, so a layer built from them keeps.
 */
function applyEntry(state: Record<string, JsonValue>, entry: JsonObject, interactionKey: string): void {
  // With permissions {m: 1, s: 1} in the state and {s: false} in the entry, the result is {m: 1,
  // s: false}. The merge makes a new map because the one in the state may belong to the
  // references. Other values are taken over by identity, which lets `reuse` in `fromMap` recognise
  // them at later steps.
  for (const [k, v] of Object.entries(entry)) {
    const before = state[k];
    state[k] =
      k === interactionKey && isJsonObject(v) && isJsonObject(before)
        ? { ...copyMap(before), ...copyMap(v) }
        : v;
  }
}

/**
 * Mixes a matrix with the identity: strength 0 gives the identity, 1 the matrix itself. A diagonal
 * value of 0.2 at strength 0.5 becomes 1 * 0.5 + 0.2 * 0.5 = 0.6.
 */
const blend = (m: readonly number[], strength: number) =>
  m.map((v, i) => IDENTITY_COLOR_MATRIX[i]! * (1 - strength) + v * strength);

/**
 * Unlike `readFilterMatrix`, this converts each element with `safeParseDouble` first and then
 * checks the converted list as a whole.
 */
function readMatrix(value: JsonValue, path: string): ColorMatrix {
  if (!Array.isArray(value)) return fail(path, 'a filter matrix must be a list');
  const m = value.map((v) => safeParseDouble(v));
  if (!isColorMatrix(m))
    throw new StateHistoryError('bad-matrix', path, 'a filter matrix must be 20 numbers');
  return m;
}

/** The filter matrices of documents written before filters had their own entries. */
export function parseFilters(value: JsonValue, version: string, path: string): ColorMatrix[] {
  const n = toVersionNumber(version);
  const list = listAt(value, path);
  // The oldest form is a list of groups, each with its own opacity and a list of matrices; the
  // groups are flattened in order. A version text that counts as 0 lands here too.
  if (n <= toVersionNumber('1.0.0')) {
    return objectsAt(list, path).flatMap((f, i) => {
      const at = joinPath(path, i);
      const opacity = safeParseDouble(ownValue(f, 'opacity'), 1);
      return listAt(ownValue(f, 'filters'), joinPath(at, 'filters')).map((m, j) => {
        const matrix = readMatrix(m, joinPath(joinPath(at, 'filters'), j));
        return opacity === 1 ? matrix : blend(matrix, opacity);
      });
    });
  }
  const matrices = list.map((m, i) => readMatrix(m, joinPath(path, i)));
  // Later documents store matrices ready to use. Those after 1.0.0 and up to 6.2.0 carry the
  // strength in element 18, which is folded into the other values below.
  if (n > toVersionNumber('6.2.0')) return matrices;
  return matrices.map((m) => {
    const strength = m[18]!;
    if (strength === 1) return m;
    const out = blend(m, strength);
    // The strength is already worked into the matrix, so the element goes back to 1. Without this
    // a strength of 0.5 would leave 1 * 0.5 + 0.5 * 0.5 = 0.75 here.
    out[18] = 1;
    return out;
  });
}

/**
 * Tells the forms apart by shape, not by version: a list whose first element has `matrices`, a
 * single such map, or the older plain list. The older form becomes one state holding the whole
 * list, and an empty list gives no state at all.
 */
export function parseFilterStates(
  value: JsonValue | undefined,
  version: string,
  path: string,
): FilterState[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value) && isJsonObject(value[0]) && Object.hasOwn(value[0], 'matrices')) {
    return objectsAt(value, path).map((f, i) => FilterState.fromMap(f, joinPath(path, i)));
  }
  if (isJsonObject(value) && Object.hasOwn(value, 'matrices')) return [FilterState.fromMap(value, path)];
  const matrices = parseFilters(value, version, path);
  return matrices.length === 0 ? [] : [new FilterState(matrices)];
}

/** @throws StateHistoryError for a crop that would divide by zero anywhere it is used. */
function requireUsableTransform(t: TransformConfigs, path: string): TransformConfigs {
  // NaN fails the first comparison and infinity the second, so neither passes as a zoom.
  const positive = (v: number) => v > 0 && Number.isFinite(v);
  if (
    !isUsableSize(rectSize(t.cropRect)) ||
    !isUsableSize(t.originalSize) ||
    !positive(t.scaleUser) ||
    !positive(t.scaleRotation)
  ) {
    throw new StateHistoryError(
      'bad-transform',
      path,
      'the crop area, picture size and zoom must be positive',
    );
  }
  return t;
}

/** One state-history document, read and checked whole; nothing is built from a damaged one. */
export class ImportStateHistory {
  /**
   * Private, so an instance comes from `fromMap` and has passed its checks.
   */
  private constructor(
    /** The document's "position": the current step within `stateHistory`. */
    readonly position: number,
    /** The size of the picture on the canvas of the editor that wrote it. */
    readonly lastRenderedImgSize: Size,
    /** The steps, without a first empty one. */
    readonly stateHistory: readonly EditorStateHistory[],
    readonly configs: ImportEditorConfigs,
    readonly version: string,
    /** Every picture a rebuilt layer will load, in the order met. */
    readonly imagesToPrecache: readonly EditorImage[],
  ) {}

  /** @throws StateHistoryError for text that is no JSON object, or a document that cannot be read. */
  static fromJson(text: string, options: ImportReadOptions = {}): ImportStateHistory {
    // Checked before parsing, so an oversized text costs no parse. The length counts UTF-16 units,
    // not bytes.
    if (text.length > StateHistoryLimits.textLength) fail('', 'the document is too large', 'limit');
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      throw new StateHistoryError('invalid-json', '', 'the document is not valid JSON');
    }
    if (!isJsonObject(map))
      throw new StateHistoryError('invalid-json', '', 'the document is not a JSON object');
    return ImportStateHistory.fromMap(map, options);
  }

  /** @throws StateHistoryError naming the first place that cannot be read. */
  static fromMap(map: JsonObject, options: ImportReadOptions = {}): ImportStateHistory {
    const configs = options.configs ?? IMPORT_RESUME_CONFIGS;
    // Read under its literal short key, since the minifier that would translate keys depends on
    // this very value.
    const minify = ownValue(map, 'm') === true;
    const minifier = new EditorKeyMinifier(minify);
    const main = (k: string) => {
      const v = ownValue(map, minifier.convertMainKey(k));
      return v === null ? undefined : v;
    };
    const mainPath = minifier.convertMainKey;
    // A document without a version is treated as 1.0.0 and takes the oldest path for layers,
    // filters and records.
    const version = main('version') ?? '1.0.0';
    if (typeof version !== 'string') fail(mainPath('version'), 'must be a text');
    const v = version as string;

    const widgetRecords = parseWidgetRecords(map, v, minifier);
    const lastRendered = main('lastRenderedImgSize');
    if (lastRendered !== undefined && !isJsonObject(lastRendered))
      fail(mainPath('lastRenderedImgSize'), 'must be a map');
    const imgSize = main('imgSize');
    if (imgSize !== undefined && !isJsonObject(imgSize)) fail(mainPath('imgSize'), 'must be a map');

    const referencesValue = main('references') ?? {};
    if (!isJsonObject(referencesValue)) fail(mainPath('references'), 'must be a map');
    // A Map, so looking up a layer id cannot hit a name inherited from an object prototype.
    const references = new Map<string, JsonObject>();
    for (const [id, entry] of Object.entries(referencesValue as JsonObject)) {
      if (!isJsonObject(entry)) fail(joinPath(mainPath('references'), id), 'must be a map');
      references.set(id, entry as JsonObject);
    }

    const historyPath = mainPath('history');
    const history = objectsAt(main('history'), historyPath);
    if (history.length > StateHistoryLimits.steps)
      fail(historyPath, `more than ${StateHistoryLimits.steps} steps`, 'limit');

    const imagesToPrecache: EditorImage[] = [];
    // Keyed by the stored object itself. A value that stays the same over many steps keeps its
    // identity in the layer's state, so it is built once and shared by the layers of those steps.
    const built = new WeakMap<object, unknown>();
    const context: LayerReadContext = {
      reuse: <T>(stored: object, build: () => T): T => {
        // Tests with `has`, so a build that returned undefined is not repeated.
        if (built.has(stored)) return built.get(stored) as T;
        const value = build();
        built.set(stored, value);
        return value;
      },
      widgetRecords,
      onImageToPrecache: (image) => imagesToPrecache.push(image),
      stickerFiles: options.stickerFiles,
      contentLoader: configs.contentLoader,
    };
    const kinds = new Map<string, string>();
    // Kept across steps, also while a layer is absent: one that is removed and later returns
    // continues from its last state, matching the exporter, which writes differences against the
    // layer as last seen.
    const states = new Map<string, Record<string, JsonValue>>();
    const steps: EditorStateHistory[] = [];
    // Carried from step to step: a step without a stored transform gets the latest one before it.
    let transform = TransformConfigs.empty();
    history.forEach((step, index) => {
      const path = joinPath(historyPath, index);
      const hk = minifier.convertHistoryKey;
      const at = (k: string) => {
        const value = ownValue(step, hk(k));
        return value === null ? undefined : value;
      };
      const layers: Layer[] = [];
      const old = OLD_LAYER_VERSIONS.has(v);
      const listPath = joinPath(path, old ? 'layers' : hk('layers'));
      const entries = objectsAt(old ? ownValue(step, 'layers') : at('layers'), listPath);
      if (entries.length > StateHistoryLimits.layersPerStep) {
        fail(listPath, `more than ${StateHistoryLimits.layersPerStep} layers in one step`, 'limit');
      }
      const seen = new Set<string>();
      entries.forEach((entry, i) => {
        const entryPath = joinPath(listPath, i);
        if (old) {
          // The conversion below writes into the map, so it works on a copy and the document stays
          // as it was.
          const copy = copyMap(entry);
          historyCompatibilityLayerInteraction(copy, minifier, v);
          layers.push(layerFromMap(copy, context, { path: entryPath }));
          return;
        }
        const id = ownValue(entry, 'id');
        if (typeof id !== 'string')
          fail(joinPath(entryPath, 'id'), 'a layer entry needs its text id', 'missing-value');
        const layerId = id as string;
        // Two entries of one layer in one step: the first stands.
        if (seen.has(layerId)) return;
        seen.add(layerId);
        // Each layer's state is copied once and then changed step by step: a copy at every step
        // made reading a document quadratic in its size.
        let merged = states.get(layerId);
        // An id without a reference starts from an empty state, so its entry must then describe
        // the layer by itself.
        if (!merged) {
          merged = copyMap(references.get(layerId) ?? {});
          states.set(layerId, merged);
        }
        applyEntry(merged, entry, minifier.convertLayerKey('interaction'));
        // Done on the merged state, not the entry, so a flag that stands only in the references is
        // expanded as well.
        if (v === '5.0.0') historyCompatibilityLayerInteraction(merged, minifier, v);
        const layer = layerFromMap(merged, context, { id: layerId, minifier, path: entryPath });
        const kind = kinds.get(layerId);
        // An id must keep its layer type through the whole document: an emoji in one step cannot
        // be a text in a later one.
        if (kind !== undefined && kind !== layer.type) {
          fail(entryPath, `layer "${layerId}" changes from ${kind} to ${layer.type}`);
        }
        kinds.set(layerId, layer.type);
        layers.push(layer);
      });
      const blur = at('blur');
      const filters = parseFilterStates(at('filters'), v, joinPath(path, hk('filters')));
      const tunePath = joinPath(path, hk('tune'));
      const tuneAdjustments = objectsAt(at('tune'), tunePath).map((t, i) =>
        TuneAdjustmentMatrix.fromMap(t, joinPath(tunePath, i)),
      );
      const stored = at('transform');
      if (stored !== undefined && !isJsonObject(stored))
        fail(joinPath(path, hk('transform')), 'must be a map');
      // An empty map counts as absent and leaves the carried transform in force. A stored one is
      // checked before it is carried on.
      if (isJsonObject(stored) && Object.keys(stored).length > 0) {
        transform = requireUsableTransform(TransformConfigs.fromMap(stored), joinPath(path, hk('transform')));
      }
      // A missing blur stays undefined, which keeps it apart from a stored blur of 0.
      steps.push({
        layers,
        filters,
        tuneAdjustments,
        blur: blur === undefined ? undefined : safeParseDouble(blur),
        transformConfigs: transform,
      });
    });

    // The position may be -1: the exporter writes pointer minus 1, so a pointer on the empty first
    // step, which the document leaves out, comes out as -1.
    return new ImportStateHistory(
      safeParseInt(main('position')),
      safeParseSize(lastRendered),
      steps,
      configs,
      v,
      imagesToPrecache,
    );
  }
}

/** The picture records, each kept to bytes. */
export function parseWidgetRecords(
  map: JsonObject,
  version: string,
  minifier: EditorKeyMinifier,
): Uint8Array[] {
  const key = STICKER_RECORD_VERSIONS.has(version) ? 'stickers' : minifier.convertMainKey('widgetRecords');
  const list = listAt(ownValue(map, key), key);
  if (list.length > StateHistoryLimits.widgetRecords) fail(key, 'too many picture records', 'limit');
  let total = 0;
  return list.map((record, i) => {
    const path = joinPath(key, i);
    if (!Array.isArray(record) || !record.every((b) => typeof b === 'number' && Number.isInteger(b))) {
      return fail(path, 'a picture record must be a list of integers');
    }
    // Counts over all records so far, and is checked before this record is copied into bytes.
    total += record.length;
    if (total > StateHistoryLimits.widgetRecordBytes)
      fail(path, 'the picture records are too large', 'limit');
    // Keeps the low eight bits instead of refusing: 256 becomes 0 and -1 becomes 255.
    return Uint8Array.from(record as number[], (b) => b & 255);
  });
}
