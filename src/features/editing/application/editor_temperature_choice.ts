// The picture's colour temperature before it is dithered: one the user moved and kept in the tune
// tool is marked as the user's choice; otherwise the automatic cool correction goes in.
import type { TuneAdjustmentMatrix } from 'pictavo';
import {
  buildAutomaticCoolTemperatureAdjustments,
  buildManualTemperatureMarkerAdjustments,
  editorTemperatureWasChanged,
} from '../domain/editor_auto_temperature';
import type { FlowEditor } from './gallery_flow_ports';

export class EditorTemperatureChoice {
  #changedByUser = false;

  /** The tune tool reported its values: a temperature the user moved counts from now on. */
  noteTuneFactors(adjustments: readonly TuneAdjustmentMatrix[]): void {
    if (editorTemperatureWasChanged(adjustments)) this.#changedByUser = true;
  }

  /** Only a temperature the editor still holds counts: an undone or abandoned change does not. */
  #userKept(editor: FlowEditor): boolean {
    return this.#changedByUser && editorTemperatureWasChanged(editor.activeTuneAdjustments);
  }

  /** Marks a kept temperature as the user's in the editor's history; false when there is none. */
  recordManualChoice(editor: FlowEditor): boolean {
    const marked = buildManualTemperatureMarkerAdjustments(
      editor.activeTuneAdjustments,
      editor.stateHistory,
      this.#userKept(editor),
    );
    if (!marked) return false;
    editor.addHistory({ tuneAdjustments: marked, blockCaptureScreenshot: true });
    return true;
  }

  /** The history then holds a temperature decision: the user's, else the automatic one. */
  prepareForDither(editor: FlowEditor): void {
    if (this.recordManualChoice(editor)) return;
    const automatic = buildAutomaticCoolTemperatureAdjustments(
      editor.activeTuneAdjustments,
      editor.stateHistory,
      this.#userKept(editor),
    );
    if (automatic) editor.addHistory({ tuneAdjustments: automatic, blockCaptureScreenshot: true });
  }
}
