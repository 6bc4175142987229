import { joinPath, StateHistoryError } from '../history/state_history_error';
import { type AnimationCurve, curveToString, parseCurve } from './animation_curves';
import { type JsonObject, type JsonValue, ownValue } from './json_value';

/**
 * Timing carried by layers, filters and tune values: durations in microseconds. The picture editor
 * gives them no effect; they travel through copies, equality and the stored form.
 */
export interface Timing {
  readonly startTime?: number;
  readonly endTime?: number;
  readonly enterDuration?: number;
  readonly exitDuration?: number;
  readonly enterCurve?: AnimationCurve;
  readonly exitCurve?: AnimationCurve;
}

export const DURATION_KEYS = ['startTime', 'endTime', 'enterDuration', 'exitDuration'] as const;
export const CURVE_KEYS = ['enterCurve', 'exitCurve'] as const;

/** Whole milliseconds, as stored. */
export const durationToMs = (us: number) => Math.trunc(us / 1000);

export const timingEquals = (a: Timing, b: Timing) =>
  DURATION_KEYS.every((k) => a[k] === b[k]) && CURVE_KEYS.every((k) => a[k] === b[k]);

/** Adds the set timing values to `out` in the stored order. */
export function writeTiming(out: Record<string, JsonValue>, t: Timing, key = (k: string) => k): void {
  for (const k of DURATION_KEYS) {
    const v = t[k];
    if (v !== undefined) out[key(k)] = durationToMs(v);
  }
  for (const k of CURVE_KEYS) {
    const name = curveToString(t[k]);
    if (name !== undefined) out[key(k)] = name;
  }
}

/** A stored duration: an integer of milliseconds, or absent. */
export function readDuration(value: JsonValue | undefined, path: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || !Number.isSafeInteger(value * 1000)) {
    throw new StateHistoryError('wrong-type', path, 'a duration must be an integer of milliseconds');
  }
  return value * 1000;
}

export function readCurve(value: JsonValue | undefined, path: string): AnimationCurve | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new StateHistoryError('wrong-type', path, 'a curve must be a name');
  return parseCurve(value);
}

/** The timing values of a stored map, keys through `key`. */
export function readTiming(map: JsonObject, path: string, key = (k: string) => k): Timing {
  const out: Record<string, unknown> = {};
  for (const k of DURATION_KEYS) {
    const v = readDuration(ownValue(map, key(k)), joinPath(path, key(k)));
    if (v !== undefined) out[k] = v;
  }
  for (const k of CURVE_KEYS) {
    const v = readCurve(ownValue(map, key(k)), joinPath(path, key(k)));
    if (v !== undefined) out[k] = v;
  }
  return out as Timing;
}

export const pickTiming = (t: Timing): Timing => {
  const out: Record<string, unknown> = {};
  for (const k of [...DURATION_KEYS, ...CURVE_KEYS]) if (t[k] !== undefined) out[k] = t[k];
  return out as Timing;
};
