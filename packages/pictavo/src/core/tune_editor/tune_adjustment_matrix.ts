import { ColorFilterAddons, type ColorMatrix, isColorMatrix } from '../color/color_matrix';
import {
  combineHashes,
  freezeJson,
  hashString,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonHash,
  mapIsEqual,
  nullProtoMap,
  ownValue,
} from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { safeParseDouble } from '../common/safe_parse';
import { pickTiming, readTiming, type Timing, timingEquals, writeTiming } from '../common/timing';
import { frozenMetaAt, joinPath, StateHistoryError } from '../history/state_history_error';

const EMPTY_META: JsonObject = freezeJson({});

/** One applied tune value: its id, value, 4 x 5 colour matrix, timing and meta. */
export class TuneAdjustmentMatrix {
  readonly matrix: readonly number[];
  /** Frozen and shared by copies; a change is a new matrix with a new meta map. */
  readonly meta: JsonObject;
  readonly timing: Timing;

  constructor(
    readonly id: string,
    readonly value: number,
    matrix: readonly number[],
    meta: JsonObject = EMPTY_META,
    timing: Timing = {},
  ) {
    this.matrix = Object.freeze([...matrix]);
    this.meta = freezeJson(meta);
    this.timing = pickTiming(timing);
  }

  get startTime() {
    return this.timing.startTime;
  }
  get endTime() {
    return this.timing.endTime;
  }

  copy(): TuneAdjustmentMatrix {
    return new TuneAdjustmentMatrix(this.id, this.value, this.matrix, this.meta, this.timing);
  }

  /** A copy with the same id, value, matrix and timing, and the given meta. */
  copyWith(changes: { meta?: JsonObject }): TuneAdjustmentMatrix {
    return new TuneAdjustmentMatrix(this.id, this.value, this.matrix, changes.meta ?? this.meta, this.timing);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TuneAdjustmentMatrix &&
      other.id === this.id &&
      other.value === this.value &&
      timingEquals(this.timing, other.timing) &&
      mapIsEqual(this.matrix, other.matrix) &&
      mapIsEqual(this.meta, other.meta)
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      jsonHash(this.value),
      jsonHash(this.matrix),
      jsonHash(this.meta),
    );
  }

  /** The stored form; numbers rounded, meta only when it has entries. */
  toMap(): JsonObject {
    const out = nullProtoMap();
    out.id = this.id;
    out.value = roundSmart(this.value);
    out.matrix = this.matrix.map(roundSmart);
    writeTiming(out, this.timing);
    if (Object.keys(this.meta).length > 0) out.meta = this.meta;
    return out;
  }

  /**
   * Reads the stored form. A matrix that is not 20 finite numbers is rebuilt from id and value, so
   * no damaged matrix reaches the merge.
   * @throws StateHistoryError for values of the wrong kind, or a damaged matrix of an unknown id.
   */
  static fromMap(map: JsonObject, path = ''): TuneAdjustmentMatrix {
    const idValue = ownValue(map, 'id');
    const id = idValue === undefined || idValue === null ? '-' : String(idValue);
    const value = safeParseDouble(ownValue(map, 'value'));
    const stored = ownValue(map, 'matrix');
    if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
      throw new StateHistoryError('wrong-type', joinPath(path, 'matrix'), 'a tune matrix must be a list');
    }
    let matrix: ColorMatrix = ((stored ?? []) as readonly JsonValue[]).map((v) => safeParseDouble(v));
    if (!isColorMatrix(matrix)) {
      const build = tuneMatrixBuilder(id);
      if (!build) {
        throw new StateHistoryError(
          'bad-matrix',
          joinPath(path, 'matrix'),
          `the matrix of "${id}" is damaged`,
        );
      }
      matrix = build(value);
    }
    const metaValue = ownValue(map, 'meta');
    if (metaValue !== undefined && metaValue !== null && !isJsonObject(metaValue)) {
      throw new StateHistoryError('wrong-type', joinPath(path, 'meta'), 'meta must be a map');
    }
    const meta = metaValue ? frozenMetaAt(metaValue, joinPath(path, 'meta')) : EMPTY_META;
    return new TuneAdjustmentMatrix(id, value, matrix, meta, readTiming(map, path));
  }
}

/** The tune tool's adjustments, in button order. */
export const TUNE_ADJUSTMENT_IDS = [
  'brightness',
  'contrast',
  'saturation',
  'exposure',
  'hue',
  'temperature',
  'sharpness',
  'luminance',
  'fade',
] as const;
export type TuneAdjustmentId = (typeof TUNE_ADJUSTMENT_IDS)[number];

/** The tune tool's labels; the editor's text record supplies them. */
export type TuneAdjustmentLabels = Readonly<Record<TuneAdjustmentId, string>>;

/** One slider of the tune tool. Values are in value units; labels show value x `labelMultiplier`. */
export interface TuneAdjustmentItem {
  readonly label: string;
  /** The symbol's name; the view draws it. */
  readonly icon: string;
  readonly id: TuneAdjustmentId;
  readonly min: number;
  readonly max: number;
  readonly labelMultiplier: number;
  readonly divisions: number;
  readonly toMatrix: (value: number) => ColorMatrix;
}

type ItemShape = Omit<TuneAdjustmentItem, 'label'>;
const item = (
  id: TuneAdjustmentId,
  icon: string,
  min: number,
  max: number,
  divisions: number,
  labelMultiplier: number,
): ItemShape => ({ id, icon, min, max, divisions, labelMultiplier, toMatrix: ColorFilterAddons[id] });

const TUNE_ITEMS: readonly ItemShape[] = [
  item('brightness', 'brightness_4', -0.5, 0.5, 200, 200),
  item('contrast', 'contrast', -0.5, 0.5, 200, 200),
  item('saturation', 'water_drop', -0.5, 0.5, 200, 200),
  item('exposure', 'exposure', -1, 1, 200, 100),
  item('hue', 'color_lens', -0.25, 0.25, 400, 400),
  item('temperature', 'thermostat', -0.5, 0.5, 200, 200),
  item('sharpness', 'shutter_speed', 0, 1, 100, 100),
  item('luminance', 'light_mode', -1, 1, 200, 100),
  item('fade', 'blur_off', -1, 1, 200, 100),
];

/** The nine adjustments in button order, as a new list. */
export const tunePresets = (labels: TuneAdjustmentLabels): TuneAdjustmentItem[] =>
  TUNE_ITEMS.map((i) => ({ ...i, label: labels[i.id] }));

/** The builder behind a tune id; none for an id the tool does not have. */
export function tuneMatrixBuilder(id: string): ((value: number) => ColorMatrix) | undefined {
  return TUNE_ITEMS.find((i) => i.id === id)?.toMatrix;
}

/** A one-tap preset: target values in display units, by adjustment id. */
export interface TuneEditorQuickPreset {
  readonly label: string;
  readonly values: Readonly<Record<string, number>>;
  readonly icon: string;
}
