import { dropDebugLog, type EditorDebugLog } from '../common/editor_debug_log';
import { type ColorMatrix, IDENTITY_COLOR_MATRIX, isColorMatrix, mergeColorMatrices } from './color_matrix';

/** What the colour step reads of a tune adjustment: its matrix alone. */
export interface TuneMatrixSource {
  readonly id?: string;
  readonly matrix: readonly number[];
}

/**
 * The merged matrix of filters (first) and tune matrices (after them). A matrix that is not 20
 * finite numbers would paint NaN, so it is left out with a debug line instead.
 */
export function mergeRenderableMatrices(
  filters: readonly (readonly number[])[],
  tuneAdjustments: readonly TuneMatrixSource[],
  debugLog: EditorDebugLog = dropDebugLog,
): ColorMatrix {
  const usable = (m: readonly number[], what: string) => {
    if (isColorMatrix(m)) return true;
    debugLog(`Skipped ${what}: a colour matrix must be 20 finite numbers`);
    return false;
  };
  return mergeColorMatrices(
    filters.filter((m, i) => usable(m, `filter matrix ${i}`)),
    tuneAdjustments
      .filter((t, i) => usable(t.matrix, `tune matrix ${i}${t.id ? ` ("${t.id}")` : ''}`))
      .map((t) => t.matrix),
  );
}

/**
 * Keeps the merged matrix of a filtered picture. Callers hand over a new list whenever the contents
 * change, so the merge runs only for a different list object, never on a rebuild that changes
 * nothing (a list changed in place keeps the old matrix).
 */
export class ColorFilterGenerator {
  #filters: readonly (readonly number[])[];
  #tuneAdjustments: readonly TuneMatrixSource[];
  #combinedMatrix: readonly number[];

  constructor(
    filters: readonly (readonly number[])[],
    tuneAdjustments: readonly TuneMatrixSource[],
    private readonly debugLog: EditorDebugLog = dropDebugLog,
  ) {
    this.#filters = filters;
    this.#tuneAdjustments = tuneAdjustments;
    this.#combinedMatrix = this.#merge();
  }

  get combinedMatrix(): readonly number[] {
    return this.#combinedMatrix;
  }

  /** Takes the inputs of a rebuild; true when the matrix was merged anew. */
  update(filters: readonly (readonly number[])[], tuneAdjustments: readonly TuneMatrixSource[]): boolean {
    if (filters === this.#filters && tuneAdjustments === this.#tuneAdjustments) return false;
    this.#filters = filters;
    this.#tuneAdjustments = tuneAdjustments;
    this.#combinedMatrix = this.#merge();
    return true;
  }

  #merge(): readonly number[] {
    return Object.freeze(mergeRenderableMatrices(this.#filters, this.#tuneAdjustments, this.debugLog));
  }
}

export const isIdentityMatrix = (m: readonly number[]) =>
  m.length === 20 && m.every((v, i) => v === IDENTITY_COLOR_MATRIX[i]);

/**
 * The `values` of an SVG feColorMatrix for the matrix: the same rows, the offsets from 0..255
 * units into the filter's 0..1.
 */
export function svgColorMatrixValues(m: readonly number[]): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
