// What the picture editing flow (gallery_editor_flow.ts) shows and asks: its state, the open
// image editor as far as it uses it, and the screen it is shown on.
import type {
  EditorStateHistory,
  ExportEditorConfigs,
  ExportStateHistory,
  ImportStateHistory,
  TuneAdjustmentMatrix,
} from 'pictavo';
import type { HistoryItem } from '../../history/domain/history_item';
import type { EditorTargetContext } from '../domain/editor_target_context';

export type GalleryPhase = 'picking' | 'empty' | 'editing';

export interface GalleryFlowState {
  readonly phase: GalleryPhase;
  /** The picture the editor opens on, already size-limited. */
  readonly imageBytes?: Uint8Array;
  readonly initialStateHistory?: ImportStateHistory;
  /** The photo picker's last failure: the source page explains the permission. */
  readonly pickError?: unknown;
  readonly draftMissing: boolean;
  /** A solid canvas, a rendered template or a caller's kept session: the crop tool does not open by itself. */
  readonly skipScreenAspectCrop: boolean;
  /** Loaded from the history list inside the flow: the route's target is kept. */
  readonly openedFromHistory: boolean;
  /** A loaded draft's or upload's own target, which replaces the route's. */
  readonly targetOverride?: EditorTargetContext;
}

/** The open image editor, as far as the flow uses it. */
export interface FlowEditor {
  readonly activeTuneAdjustments: readonly TuneAdjustmentMatrix[];
  readonly stateHistory: readonly EditorStateHistory[];
  addHistory(options: {
    readonly tuneAdjustments: readonly TuneAdjustmentMatrix[];
    readonly blockCaptureScreenshot: true;
  }): void;
  exportStateHistory(
    configs: ExportEditorConfigs,
  ): Promise<Pick<ExportStateHistory, 'toJson' | 'backgroundImage'>>;
  captureEditorImage(): Promise<Uint8Array>;
  closeEditor(): void;
}

export type FlowNotice = 'nothingToSave' | 'unableToPrepare';

/** What the flow needs of the screen it is shown on. */
export interface GalleryFlowHost {
  stillShown(): boolean;
  /**
   * Whether a picker may open without a tap now: a browser shows its file chooser only right
   * after one, so a link opened cold shows the choices instead of waiting on a chooser that
   * never comes.
   */
  canOpenPickerUnasked?(): boolean;
  /** Pops the flow's route, yielding `value` to the page that pushed it for a result. */
  pop(value?: unknown): void;
  canPop(): boolean;
  replace(location: string, extra?: unknown): void;
  /** The dialog "Unable to prepare this image."; resolves once it is closed. */
  showLoadFailure(): Promise<void>;
  notice(notice: FlowNotice): void;
  snackBar(notice: FlowNotice): void;
  /** The template library for a rendered picture; nothing when the user left without one. */
  pickTemplate(location: string): Promise<Uint8Array | null | undefined>;
  /** The history list in its picking mode. */
  pickHistoryItem(): Promise<HistoryItem | null | undefined>;
  /** The editor while it is shown. */
  editor(): FlowEditor | null;
}
