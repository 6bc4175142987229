import type { ChangeNotifier } from '../common/change_notifier';
import type { PictavoCallbacks } from '../configs/pictavo_callbacks';
import type { PictavoConfigs } from '../configs/pictavo_configs';
import type { PictavoTheme } from '../configs/pictavo_theme';
import type { LayerInteractionManager } from '../gestures/layer_interaction_manager';
import type { FilterState } from '../history/filter_state';
import type { StateManager } from '../history/state_manager';
import type { EditorImage } from '../image/editor_image';
import type { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import type { LayerCopyManager } from '../layers/layer_copy_manager';
import type { TextLayer } from '../layers/text_layer';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import type { EditorRecorder } from './editor_recorder';
import type { MainEditorPages } from './main_editor_pages';
import type { SizesManager, ViewerTransform } from './sizes_manager';

/** The change notifications of the canvas, and its recorder. */
export interface MainEditorControllers {
  readonly helperLineCtrl: ChangeNotifier;
  readonly layerHeroResetCtrl: ChangeNotifier;
  readonly removeBtnCtrl: ChangeNotifier;
  readonly uiLayerCtrl: ChangeNotifier;
  readonly cropLayerPainterCtrl: ChangeNotifier;
  readonly screenshot: EditorRecorder;
}

export interface AddHistoryOptions {
  readonly layers?: readonly Layer[];
  readonly newLayer?: Layer;
  readonly filters?: readonly FilterState[];
  readonly tuneAdjustments?: readonly TuneAdjustmentMatrix[];
  readonly blur?: number;
  readonly transformConfigs?: TransformConfigs;
  /** A placeholder capture at once (the step is captured by whoever replaces it, or never). */
  readonly blockCaptureScreenshot?: boolean;
  /** The capture waits until the tool page that made the step has left. */
  readonly heroScreenshotRequired?: boolean;
}

export interface AddLayerOptions {
  readonly autoCorrectZoomOffset?: boolean;
  readonly autoCorrectZoomScale?: boolean;
  readonly blockSelectLayer?: boolean;
}

/**
 * What the main editor's parts (its tools, the text typed on the canvas) use of the editor: its
 * settings, its managers and the operations that record steps.
 */
export interface MainEditorOperations {
  readonly configs: PictavoConfigs;
  readonly callbacks: PictavoCallbacks;
  readonly theme: PictavoTheme;
  readonly mounted: boolean;
  readonly mainEditorConfigs: PictavoConfigs['mainEditorConfigs'];
  readonly controllers: MainEditorControllers;
  /** Fires before every rebuild. */
  readonly rebuildController: ChangeNotifier;
  readonly editorImage: EditorImage;
  readonly activeLayers: readonly Layer[];
  readonly selectedTextLayer: TextLayer | undefined;
  readonly layerCopyManager: LayerCopyManager;
  readonly layerInteractionManager: LayerInteractionManager;
  readonly sizesManager: SizesManager;
  readonly stateManager: StateManager;
  readonly viewer: ViewerTransform;
  readonly pages: MainEditorPages;
  setState(change?: () => void): void;
  addHistory(options?: AddHistoryOptions): void;
  addLayer(layer: Layer, options?: AddLayerOptions): void;
  removeLayer(layer: Layer, options?: { blockCaptureScreenshot?: boolean }): void;
  replaceLayer(index: number, layer: Layer): void;
  getLayerStackIndex(layer: Layer): number;
}
