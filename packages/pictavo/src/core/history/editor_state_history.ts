import { combineHashes, jsonHash } from '../common/json_value';
import { generateUniqueId } from '../common/unique_id';
import { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { FilterState } from './filter_state';

/**
 * One undo step: the whole layer stack, and what the step changed of the tool states. An absent
 * blur or transform, and an empty filter or tune list, leave the earlier value in force.
 */
export interface EditorStateHistory {
  readonly blur?: number;
  /** Bottom first. */
  readonly layers?: readonly Layer[];
  readonly filters?: readonly FilterState[];
  readonly tuneAdjustments?: readonly TuneAdjustmentMatrix[];
  readonly transformConfigs?: TransformConfigs;
}

/** The first step of every editing run: no layers, blur 0, the neutral transform. */
export const initialEditorStateHistory = (): EditorStateHistory => ({
  blur: 0,
  layers: [],
  filters: [],
  tuneAdjustments: [],
  transformConfigs: TransformConfigs.empty(),
});

const listsEqual = <T extends { equals(o: unknown): boolean }>(a: readonly T[] = [], b: readonly T[] = []) =>
  a.length === b.length && a.every((x, i) => x.equals(b[i]));

export function editorStateHistoryEquals(a: EditorStateHistory, b: EditorStateHistory): boolean {
  const sameTransform =
    a.transformConfigs === undefined || b.transformConfigs === undefined
      ? a.transformConfigs === b.transformConfigs
      : a.transformConfigs.equals(b.transformConfigs);
  return (
    a.blur === b.blur &&
    sameTransform &&
    listsEqual(a.layers, b.layers) &&
    listsEqual(a.filters, b.filters) &&
    listsEqual(a.tuneAdjustments, b.tuneAdjustments)
  );
}

export const editorStateHistoryHash = (s: EditorStateHistory): number =>
  combineHashes(jsonHash(s.blur ?? null), s.transformConfigs?.hashCode() ?? 0);

/** The pending capture of one step; it completes once, with empty bytes when the capture failed. */
export class ThreadCaptureState {
  /** Cannot stand for its step: never captured, failed, overtaken, or made before a crop. */
  broken = false;
  captured = false;
  readonly id = generateUniqueId();
  readonly completed: Promise<Uint8Array>;
  #resolve!: (bytes: Uint8Array) => void;
  #done = false;

  constructor() {
    this.completed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  complete(bytes: Uint8Array): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(bytes);
  }

  /** A placeholder for a step that has no capture of its own. */
  static broken(): ThreadCaptureState {
    const s = new ThreadCaptureState();
    s.broken = true;
    s.complete(new Uint8Array());
    return s;
  }
}
