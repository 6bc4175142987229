import type { TuneAdjustmentMatrix } from './tune_adjustment_matrix';

/** One step of the editor's undo history, as far as the app reads it. */
export interface EditorStateHistory {
  /** The tune adjustments set at this step; absent or empty when the step left them alone. */
  readonly tuneAdjustments?: readonly TuneAdjustmentMatrix[];
}
