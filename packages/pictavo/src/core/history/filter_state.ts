import { type ColorMatrix, isColorMatrix } from '../color/color_matrix';
import {
  combineHashes,
  freezeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonHash,
  mapIsEqual,
  nullProtoMap,
  ownValue,
} from '../common/json_value';
import { pickTiming, readTiming, type Timing, timingEquals, writeTiming } from '../common/timing';
import { frozenMetaAt, joinPath, StateHistoryError } from './state_history_error';

const EMPTY_META: JsonObject = freezeJson({});

/** The filters one step applied: their matrices in order, with timing and meta. */
export class FilterState {
  readonly matrices: readonly (readonly number[])[];
  readonly meta: JsonObject;
  readonly timing: Timing;

  constructor(matrices: readonly (readonly number[])[], meta: JsonObject = EMPTY_META, timing: Timing = {}) {
    this.matrices = Object.freeze(matrices.map((m) => Object.freeze([...m])));
    this.meta = freezeJson(meta);
    this.timing = pickTiming(timing);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterState &&
      mapIsEqual(this.matrices, other.matrices) &&
      timingEquals(this.timing, other.timing) &&
      mapIsEqual(this.meta, other.meta)
    );
  }

  hashCode(): number {
    return combineHashes(jsonHash(this.matrices), jsonHash(this.meta));
  }

  /** The stored form: matrices unrounded, meta only when it has entries. */
  toMap(): JsonObject {
    const out = nullProtoMap();
    out.matrices = this.matrices.map((m) => [...m]);
    writeTiming(out, this.timing);
    if (Object.keys(this.meta).length > 0) out.meta = this.meta;
    return out;
  }

  /**
   * @throws StateHistoryError for a value of the wrong kind, or a matrix that is not 20 finite
   * numbers (nothing is half-built).
   */
  static fromMap(map: JsonObject, path = ''): FilterState {
    const stored = ownValue(map, 'matrices');
    const matricesPath = joinPath(path, 'matrices');
    if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
      throw new StateHistoryError('wrong-type', matricesPath, 'matrices must be a list');
    }
    const matrices = ((stored ?? []) as readonly JsonValue[]).map((m, i) =>
      readFilterMatrix(m, joinPath(matricesPath, i)),
    );
    const meta = ownValue(map, 'meta');
    if (meta !== undefined && meta !== null && !isJsonObject(meta)) {
      throw new StateHistoryError('wrong-type', joinPath(path, 'meta'), 'meta must be a map');
    }
    const frozen = meta ? frozenMetaAt(meta, joinPath(path, 'meta')) : EMPTY_META;
    return new FilterState(matrices, frozen, readTiming(map, path));
  }
}

/** @throws StateHistoryError unless the value is a list of 20 finite numbers. */
export function readFilterMatrix(value: JsonValue | undefined, path: string): ColorMatrix {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number')) {
    throw new StateHistoryError('wrong-type', path, 'a filter matrix must be a list of numbers');
  }
  if (!isColorMatrix(value)) {
    throw new StateHistoryError('bad-matrix', path, 'a filter matrix must be 20 finite numbers');
  }
  return [...value];
}

/** Every matrix of every state, in order. */
export const allMatrices = (states: readonly FilterState[]): ColorMatrix[] =>
  states.flatMap((s) => s.matrices.map((m) => [...m]));
