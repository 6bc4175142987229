import type { FrameSource } from '../common/frame_source';
import type { ValueNotifier } from '../common/value_notifier';
import type { TuneEditorInitConfigs } from '../configs/editor_init_configs';
import { type StandaloneEditorInit, StandaloneEditorState } from '../main_editor/standalone_editor_state';
import type {
  TuneAdjustmentItem,
  TuneAdjustmentMatrix,
  TuneEditorQuickPreset,
} from './tune_adjustment_matrix';
import { TuneEditorModel, type TuneSnapshot } from './tune_editor_model';

/**
 * The tune page's state: the shared tool behaviour around the tune model, with the members the
 * bars (the app's own included) read and call.
 */
export class TuneEditorState extends StandaloneEditorState<TuneEditorInitConfigs, TuneSnapshot> {
  readonly model: TuneEditorModel;
  /** Where the button row is scrolled to, so it survives the bar's rebuilds. */
  readonly itemScrollController = { offset: 0 };

  constructor(init: StandaloneEditorInit<TuneEditorInitConfigs>, frames: FrameSource) {
    super(init);
    this.model = new TuneEditorModel({
      labels: this.configs.i18n.tuneEditor,
      appliedTuneAdjustments: this.appliedTuneAdjustments,
      onTuneChanged: (list) => this.callbacks.tuneEditorCallbacks?.onTuneFactorsChanged?.(list),
      onRebuild: () => this.setState(),
      onChangeFinished: () =>
        frames.afterNextFrame(() => {
          this.takeScreenshot().catch((error) =>
            init.log?.('The tune page could not capture its look', error),
          );
        }),
      debugLog: (line) => init.log?.(line, undefined),
    });
  }

  get adjustmentItems(): readonly TuneAdjustmentItem[] {
    return this.model.adjustmentItems;
  }
  get currentMatrices(): readonly TuneAdjustmentMatrix[] {
    return this.model.currentMatrices;
  }
  get selectedIndex(): number {
    return this.model.selectedIndex;
  }
  get canUndo(): boolean {
    return this.model.canUndo;
  }
  get canRedo(): boolean {
    return this.model.canRedo;
  }
  /** The list the picture is coloured with. */
  get tunePreview(): ValueNotifier<TuneSnapshot> {
    return this.model.preview;
  }

  selectAdjustment(index: number): void {
    this.model.selectAdjustment(index);
  }
  onChangedStart(value: number): void {
    this.model.onChangedStart(value);
  }
  onChanged(value: number): void {
    this.model.onChanged(value);
  }
  onChangedEnd(value: number): void {
    this.model.onChangedEnd(value);
  }
  toggleQuickPreset(preset: TuneEditorQuickPreset): void {
    this.model.toggleQuickPreset(preset);
  }
  isQuickPresetActive(preset: TuneEditorQuickPreset): boolean {
    return this.model.isQuickPresetActive(preset);
  }

  /** Undo and redo move along the captures too, so a final render shows the values restored. */
  undo(): void {
    if (!this.canUndo) return;
    this.screenshotHistoryPosition = Math.max(0, this.screenshotHistoryPosition - 1);
    this.model.undo();
  }
  redo(): void {
    if (!this.canRedo) return;
    this.screenshotHistoryPosition = Math.min(
      this.screenshotHistory.length,
      this.screenshotHistoryPosition + 1,
    );
    this.model.redo();
  }

  /** Leaves with the nine values (or, on its own, the rendered picture); the done hook runs at once. */
  done(): void {
    void this.doneEditing(this.editorImage, this.currentMatrices);
    this.callbacks.tuneEditorCallbacks?.handleDone();
  }

  override dispose(): void {
    this.model.dispose();
    super.dispose();
  }
}
