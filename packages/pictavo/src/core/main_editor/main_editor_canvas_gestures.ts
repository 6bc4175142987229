import type { ChangeNotifier } from '../common/change_notifier';
import type { Offset, Size } from '../common/geometry';
import type { LayerInteractionManager, ScaleGestureDetails } from '../gestures/layer_interaction_manager';
import type { Layer } from '../layers/layer';

/** What the canvas gestures need of the main editor. */
export interface CanvasGestureHost {
  /** Measures the bars again when the editor's size and its body's differ. */
  remeasureBarsIfNeeded(): void;
  /** Records the gesture's undo step: copies of all layers become the current ones; no capture. */
  addGestureHistoryStep(): void;
  /** The selected layers of the current step, in layer order. */
  selectedLayers(): readonly Layer[];
  activeLayers(): readonly Layer[];
  bodySize(): Size;
  /** The canvas viewer's scale and offset; 1 and (0, 0) without a viewer. */
  viewer(): { readonly z: number; readonly offset: Offset };
  /** Redraws the views of these layers only: gestures write styles, not the screen. */
  refreshLayerViews(layers: readonly Layer[]): void;
  /** Captures the current step again, replacing the placeholder of the gesture's start. */
  replaceStepCapture(): void;
  rebuild(): void;
  readonly helperLineCtrl: ChangeNotifier;
  readonly uiLayerCtrl: ChangeNotifier;
  /** The rubber band learns that dragging ended. */
  onDragSelectionEnd?(): void;
}

/** Routes one continuous gesture on the canvas to the layer arithmetic and records its undo step. */
export class MainEditorCanvasGestures {
  /** While set, a pointer-down on another layer does not change the selection. */
  isLayerGestureActive = false;

  constructor(
    private readonly host: CanvasGestureHost,
    private readonly manager: LayerInteractionManager,
  ) {}

  onScaleStart(details: ScaleGestureDetails): void {
    this.host.remeasureBarsIfNeeded();
    // With nothing selected the gesture would zoom the canvas, and zoom is off.
    if (!this.manager.hasSelectedLayers) return;
    this.host.addGestureHistoryStep();
    this.isLayerGestureActive = true;
    const layers = this.host.selectedLayers();
    this.manager.onScaleStart(details, layers);
    if (this.manager.rotateScaleLayerSize) {
      // The gesture starts past the tap slop; the button's drag is measured from where it was pressed.
      const { z, offset } = this.host.viewer();
      this.manager.calculateInteractiveButtonScaleRotate(details, offset, this.host.bodySize(), layers, z);
    }
    this.host.rebuild();
  }

  onScaleUpdate(details: ScaleGestureDetails): void {
    const m = this.manager;
    if (!m.hasSelectedLayers) return;
    const before = [m.showVerticalHelperLine, m.showHorizontalHelperLine, m.showRotationHelperLine];
    const layers = this.host.selectedLayers();
    const { z, offset } = this.host.viewer();
    if (m.rotateScaleLayerSize) {
      m.calculateInteractiveButtonScaleRotate(details, offset, this.host.bodySize(), layers, z);
    } else {
      m.enabledHitDetection = false;
      if (details.pointerCount === 1) {
        m.calculateMovement(
          details,
          () => this.host.helperLineCtrl.notifyListeners(),
          this.host.activeLayers(),
          z,
          layers,
        );
      } else if (details.pointerCount === 2) {
        m.calculateScaleRotate(details, this.host.bodySize(), layers, z);
      }
    }
    this.host.refreshLayerViews(layers);
    const after = [m.showVerticalHelperLine, m.showHorizontalHelperLine, m.showRotationHelperLine];
    if (after.some((v, i) => v !== before[i])) this.host.helperLineCtrl.notifyListeners();
  }

  onScaleEnd(): void {
    this.manager.activeLayer = undefined;
    if (this.manager.hasSelectedLayers) this.host.replaceStepCapture();
    this.isLayerGestureActive = false;
    this.host.uiLayerCtrl.notifyListeners();
    this.manager.onScaleEnd();
    this.host.helperLineCtrl.notifyListeners();
    this.host.onDragSelectionEnd?.();
    this.host.rebuild();
  }
}
