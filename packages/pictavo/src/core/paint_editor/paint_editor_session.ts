import { ChangeNotifier } from '../common/change_notifier';
import type { Size } from '../common/geometry';
import type { Layer } from '../layers/layer';
import type { PaintMode } from '../layers/painted_model';
import { PaintCanvas, type TapDetails } from './paint_canvas';
import { PaintController, type PaintControllerInit } from './paint_controller';
import type { PaintEditorConfigs } from './paint_editor_config_types';
import { PaintEditorHistory, type PaintEditorResponse, paintedModelToLayer } from './paint_editor_history';

export interface PaintEditorSessionInit {
  readonly configs: PaintEditorConfigs;
  readonly controller: PaintControllerInit;
  readonly layers?: readonly Layer[];
  readonly editorBodySize: Size;
  /** The main body size when known, else the editor body size. */
  readonly drawAreaSize: Size;
  /** Scale of the layer stack. */
  readonly scale: number;
  /** After a drawing or an erase was kept: when the page captures its content. */
  readonly onStepRecorded?: () => void;
  readonly onTap?: (details: TapDetails) => void;
}

/**
 * The paint page's state without its views: the controller, the drawing surface and the history,
 * wired as the page wires them. `changes` fires whenever the layer stack should redraw.
 */
export class PaintEditorSession {
  readonly paintCtrl: PaintController;
  readonly history: PaintEditorHistory;
  readonly canvas: PaintCanvas;
  /** The layer stack should redraw. */
  readonly changes = new ChangeNotifier();
  #editorBodySize: Size;
  #scale: number;

  constructor(init: PaintEditorSessionInit) {
    this.paintCtrl = new PaintController(init.controller);
    this.history = new PaintEditorHistory(init.layers);
    this.#editorBodySize = init.editorBodySize;
    this.#scale = init.scale;
    this.canvas = new PaintCanvas({
      paintCtrl: this.paintCtrl,
      paintEditorConfigs: init.configs,
      drawAreaSize: init.drawAreaSize,
      editorBodySize: init.editorBodySize,
      scale: init.scale,
      layers: this.history.activeHistory.layers,
      eraserMode: init.configs.eraserMode,
      eraserRadius: init.configs.eraserRadius,
      onCreatedPainting: (item) => {
        this.addLayer(paintedModelToLayer(item, this.#editorBodySize, this.#scale));
        init.onStepRecorded?.();
      },
      onStartErase: () => this.#step(() => this.history.openEraserStep()),
      onEraseEnd: (erased) => {
        this.#step(() => this.history.closeEraserStep(erased));
        if (erased) init.onStepRecorded?.();
      },
      onTap: (details) => init.onTap?.(details),
      onRefresh: () => this.changes.notifyListeners(),
    });
  }

  get scale(): number {
    return this.#scale;
  }

  /** A new layout: the body size and the stack scale that follows from it. */
  layout(editorBodySize: Size, drawAreaSize: Size, scale: number): void {
    this.#editorBodySize = editorBodySize;
    this.#scale = scale;
    this.canvas.update({ editorBodySize, drawAreaSize, scale });
  }

  setMode(mode: PaintMode): void {
    this.paintCtrl.setMode(mode);
    this.canvas.liveChanges.notifyListeners();
  }

  addLayer(layer: Layer): void {
    this.#step(() => this.history.addLayer(layer));
  }

  undoAction(): boolean {
    return this.#step(() => this.history.undo());
  }

  redoAction(): boolean {
    return this.#step(() => this.history.redo());
  }

  /** The result of done: nothing at the first step. */
  done(): PaintEditorResponse | null {
    return this.history.result(this.#scale);
  }

  dispose(): void {
    this.canvas.dispose();
    this.paintCtrl.dispose();
    this.changes.dispose();
  }

  /** Every change of step hands the canvas the new step's layers before its next event. */
  #step<T>(change: () => T): T {
    const out = change();
    this.canvas.update({ layers: this.history.activeHistory.layers });
    this.changes.notifyListeners();
    return out;
  }
}
