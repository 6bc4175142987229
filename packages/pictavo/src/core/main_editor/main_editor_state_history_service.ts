import type { Size } from '../common/geometry';
import { initialEditorStateHistory, ThreadCaptureState } from '../history/editor_state_history';
import { type ExportEditorConfigs, ExportStateHistory } from '../history/export_state_history';
import type { ImportStateHistory } from '../history/import_state_history';
import { StateHistoryError } from '../history/state_history_error';
import { historyWindow, type StateManager } from '../history/state_manager';
import type { EditorViewContext } from '../image/editor_image';
import type { ImageInfos } from '../image/image_infos';
import { rescaleImportedLayer } from '../layers/layer_rescale';
import type { WidgetContentRenderer } from '../layers/widget_content';

/** The measured sizes of the main editor that the import rescales layers by. */
export interface EditorSizes {
  /** The picture's size on the canvas now. */
  readonly decodedImageSize: Size;
  /** The canvas area. */
  readonly bodySize: Size;
  /** The gaps left and above the picture on the screen. */
  readonly imageScreenGaps: { readonly left: number; readonly top: number };
}

/** Replaces the history with an imported one, and prepares exports. */
export class MainEditorStateHistoryService {
  /** True while an import replaces the history; the background view reads it. */
  isImporting = false;

  constructor(
    private readonly stateManager: StateManager,
    private readonly sizes: () => EditorSizes,
    private readonly contentRenderer: WidgetContentRenderer,
  ) {}

  /**
   * Replaces the history with the document's steps. Everything is checked before the history
   * changes; a document written at its first step (position -1) gets the empty first step even
   * when the options leave it out.
   * @throws StateHistoryError "History pointer out of range" for any other position outside the steps.
   */
  async importStateHistory(history: ImportStateHistory, view?: EditorViewContext): Promise<void> {
    this.isImporting = true;
    try {
      const imported = history.stateHistory;
      const addEmpty = imported.length === 0 || history.configs.prependEmptyStep || history.position === -1;
      const pointer = history.position + (addEmpty ? 1 : 0);
      const total = imported.length + (addEmpty ? 1 : 0);
      if (pointer < 0 || pointer >= total) {
        throw new StateHistoryError('position-out-of-range', 'position', 'History pointer out of range');
      }
      if (imported.length > this.stateManager.stateHistoryLimit) {
        throw new StateHistoryError('limit', 'history', 'more steps than the undo history keeps');
      }
      // The document stays as read: the rescaled layers are copies.
      const sizes = this.sizes();
      const recalc = history.configs.recalculateSizeAndPosition;
      const oldestFormat = history.version === '1.0.0';
      const last = history.lastRenderedImgSize;
      const steps = imported.map((step) => ({
        ...step,
        layers: (step.layers ?? []).map((original) => {
          const layer = original.clone();
          if (recalc) {
            rescaleImportedLayer(
              layer,
              sizes.decodedImageSize.width / last.width,
              sizes.decodedImageSize.height / last.height,
            );
          }
          if (oldestFormat) {
            layer.offset = {
              dx: layer.offset.dx - (sizes.bodySize.width / 2 - sizes.imageScreenGaps.left),
              dy: layer.offset.dy - (sizes.bodySize.height / 2 - sizes.imageScreenGaps.top),
            };
          }
          return layer;
        }),
      }));
      if (view) await Promise.allSettled(history.imagesToPrecache.map((image) => view.precacheImage(image)));
      const list = addEmpty ? [initialEditorStateHistory(), ...steps] : steps;
      const manager = this.stateManager;
      manager.resetBackgrounds(manager.activeBackgroundImage);
      manager.replaceHistory(
        list,
        pointer,
        list.slice(1).map(() => ThreadCaptureState.broken()),
      );
    } finally {
      this.isImporting = false;
    }
  }

  /**
   * An export of the steps between the crops around the pointer. Its `backgroundImage` is the
   * picture those steps apply to: the one to store with the document and to reopen on.
   */
  exportStateHistory(
    configs: ExportEditorConfigs,
    imageInfos: ImageInfos,
    screenSize: Size,
  ): ExportStateHistory {
    const m = this.stateManager;
    const { start } = historyWindow(m.historyPointer, m.stateHistory.length, m.backgroundChangeIndices);
    return new ExportStateHistory({
      historyPointer: m.historyPointer,
      stateHistory: m.stateHistory,
      cropSteps: m.backgroundChangeIndices,
      backgroundImage: m.backgroundAt(start),
      contentRenderer: this.contentRenderer,
      configs,
      imageInfos,
      screenSize,
    });
  }
}
