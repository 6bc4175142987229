/*
 * Connects the bars, the zoom view and the drawing session of the paint page. A bar's operation
 * changes the session or its controller, then notifies a stream or calls `setState` so that the
 * views redraw. A recorded step travels the other way: it refreshes the bars and queues a
 * screenshot for after the next frame, and undo and redo move the screenshot position along with
 * the history. The session is built from the body size, and later layouts pass new sizes down to
 * it.
 */
import { colorFromArgb, colorToArgb } from '../color/editor_color';
import { ChangeNotifier } from '../common/change_notifier';
import type { Size } from '../common/geometry';
import type { PaintEditorInitConfigs } from '../configs/editor_init_configs';
import type { I18nPaintEditor } from '../configs/i18n';
import type { PaintEditorToolConfigs } from '../configs/tool_configs';
import { TransformHelper } from '../image/transform_helper';
import type { Layer } from '../layers/layer';
import type { PaintMode } from '../layers/painted_model';
import type { StandaloneEditorState } from '../main_editor/standalone_editor_state';
import type { PaintController } from './paint_controller';
import { PaintDesktopInteractionManager, type PaintKeyEvent } from './paint_desktop_interaction_manager';
import type { PaintEditorHistory, PaintEditorResponse } from './paint_editor_history';
import { PaintEditorSession } from './paint_editor_session';
import { ZoomViewController } from './zoom_view_controller';

/** The slider sheets of the page. */
export type PaintSliderSheet = 'lineWidth' | 'opacity';

/** One entry of the tools row. */
export interface PaintModeBottomBarItem {
  readonly mode: PaintMode;
  /** An SVG path in a 24 x 24 box. */
  readonly icon: string;
  readonly label: string;
}

/**
 * Maps a mode to the name of its text field, not to the text, so the label follows the `i18n`
 * passed in: 'rect' reads `i18n.rectangle`. The type is partial, so a mode left out here still
 * compiles and silently gets no button.
 */
const LABEL_FIELDS: Partial<Record<PaintMode, keyof I18nPaintEditor>> = {
  freeStyle: 'freestyle',
  freeStyleArrowStart: 'freestyleArrowStart',
  freeStyleArrowEnd: 'freestyleArrowEnd',
  freeStyleArrowStartEnd: 'freestyleArrowStartEnd',
  line: 'line',
  rect: 'rectangle',
  arrow: 'arrow',
  circle: 'circle',
  dashLine: 'dashLine',
  dashDotLine: 'dashDotLine',
  hexagon: 'hexagon',
  polygon: 'polygon',
  eraser: 'eraser',
  blur: 'blur',
  pixelate: 'pixelate',
  custom1: 'custom1',
  custom2: 'custom2',
  custom3: 'custom3',
};

/**
 * The tools row in the order of `tools`: move-and-zoom has no entry, and a custom mode only one
 * when a builder is registered for it. Canvas 2D pixelates without a shader, so pixelate always has.
 */
export function paintModeItems(
  configs: PaintEditorToolConfigs,
  i18n: I18nPaintEditor,
): PaintModeBottomBarItem[] {
  const items: PaintModeBottomBarItem[] = [];
  for (const mode of configs.tools) {
    const field = LABEL_FIELDS[mode];
    if (!field) continue;
    // Without this check the row would offer a custom mode that nothing can draw.
    if (mode.startsWith('custom') && !configs.customPathBuilders.has(mode)) continue;
    items.push({ mode, icon: configs.icons.modes[mode], label: i18n[field] });
  }
  return items;
}

/**
 * A comparison with NaN is false, so NaN sizes are refused together with zero, negative and absent
 * ones.
 */
const usable = (s: Size | undefined): s is Size => s !== undefined && s.width > 0 && s.height > 0;

/** A main size, else the body size, else 1 x 1. */
function mainSizeOr(size: Size | undefined, body: Size): Size {
  // With no main image size and a body of 400 x 800 this gives 400 x 800; the final 1 x 1 keeps a
  // zero side out of the transform.
  if (usable(size)) return size;
  return usable(body) ? body : { width: 1, height: 1 };
}

export interface PaintEditorStateInit {
  readonly base: StandaloneEditorState<PaintEditorInitConfigs, PaintEditorResponse>;
  /** Runs once the current frame has been drawn. */
  readonly afterNextFrame: (run: () => void) => void;
}

/**
 * The paint page without its views: the session, the bars' notifiers, the zoom view and the
 * operations the bars call. `_uiAppbarStream`, `uiPickerStream` and the layer stack's notifier
 * each also tell `rebuildController`, which the replacement bars listen to.
 */
export class PaintEditorState {
  readonly base: StandaloneEditorState<PaintEditorInitConfigs, PaintEditorResponse>;
  readonly session: PaintEditorSession;
  readonly zoom: ZoomViewController;
  readonly uiPickerStream = new ChangeNotifier();
  readonly uiAppbarStream = new ChangeNotifier();
  readonly layerStackStream = new ChangeNotifier();
  /**
   * Built once by the constructor; tools or texts changed later do not show in it.
   */
  readonly paintModeItems: readonly PaintModeBottomBarItem[];
  /**
   * The page's own copy of the flag, which `toggleFill` flips. Change it through `setFill`, which
   * keeps the controller in step.
   */
  fillEnabled = false;
  /** The slider sheet shown over the page, if any. */
  openSheet: PaintSliderSheet | null = null;
  /**
   * Passed as a function because field initializers run before the constructor body assigns
   * `base`.
   */
  readonly #keys = new PaintDesktopInteractionManager(() => this.base.route.mounted);
  readonly #afterNextFrame: (run: () => void) => void;
  /**
   * Holds the removers of the listeners added by the constructor, for `dispose` to run.
   */
  readonly #unwire: (() => void)[] = [];
  #editorBodySize: Size;

  constructor(init: PaintEditorStateInit) {
    const base = init.base;
    // Has to be assigned before `paintConfigs` and `i18n` are read, as both getters go through it.
    this.base = base;
    this.#afterNextFrame = init.afterNextFrame;
    const configs = this.paintConfigs;
    const style = configs.style;
    for (const n of [this.uiPickerStream, this.uiAppbarStream, this.layerStackStream]) {
      this.#unwire.push(n.addListener(() => base.rebuildController.notifyListeners()));
    }
    this.paintModeItems = paintModeItems(configs, this.i18n);
    // Set before the session is built, because `#drawAreaSize` and the transform helper both read
    // it.
    this.#editorBodySize = usable(base.mainBodySize) ? base.mainBodySize : { width: 1, height: 1 };
    this.session = new PaintEditorSession({
      configs,
      controller: {
        strokeWidth: style.initialStrokeWidth,
        color: colorFromArgb(style.initialColor),
        mode: configs.initialPaintMode,
        opacity: style.initialOpacity,
      },
      layers: base.layers,
      editorBodySize: this.#editorBodySize,
      drawAreaSize: this.#drawAreaSize,
      scale: this.layerStackTransformHelper.scale,
      // Bars first, capture later: the queue waits until the current frame has been drawn, so the
      // screenshot can show the new step. `void` drops the promise, so nothing here waits for the
      // capture.
      onStepRecorded: () => {
        this.uiAppbarStream.notifyListeners();
        this.uiPickerStream.notifyListeners();
        this.#afterNextFrame(() => void base.takeScreenshot());
      },
    });
    // A session change reaches the replacement bars in two hops, through the stack's notifier and
    // on to `rebuildController`.
    this.#unwire.push(this.session.changes.addListener(() => this.layerStackStream.notifyListeners()));
    this.zoom = new ZoomViewController(configs, base.initConfigs.initialZoomMatrix, (m) =>
      base.callbacks.paintEditorCallbacks?.onZoomMatrixChanged?.(m),
    );
    // The configured first mode does not pass through `setMode`, so zoom is matched to it here.
    // This needs the session, since `paintMode` reads its controller.
    this.zoom.setEnabled(this.paintMode === 'moveAndZoom');
  }

  get paintConfigs(): PaintEditorToolConfigs {
    return this.base.configs.paintEditorConfigs;
  }
  get i18n(): I18nPaintEditor {
    return this.base.configs.i18n.paintEditor;
  }
  get paintCtrl(): PaintController {
    return this.session.paintCtrl;
  }
  get history(): PaintEditorHistory {
    return this.session.history;
  }
  get historyPointer(): number {
    return this.history.historyPointer;
  }
  get activeHistory(): PaintEditorResponse {
    return this.history.activeHistory;
  }
  get canUndo(): boolean {
    return this.history.canUndo;
  }
  get canRedo(): boolean {
    return this.history.canRedo;
  }
  get activeColor(): number {
    return colorToArgb(this.paintCtrl.color);
  }
  get strokeWidth(): number {
    return this.paintCtrl.strokeWidth;
  }
  get opacity(): number {
    return this.paintCtrl.opacity;
  }
  get paintMode(): PaintMode {
    return this.paintCtrl.mode;
  }
  get editorBodySize(): Size {
    return this.#editorBodySize;
  }

  /** The stack's view of the main editor's layers at this page's body size. */
  get layerStackTransformHelper(): TransformHelper {
    // Each read computes a new helper from the present body size, so do not hold on to one across
    // a layout.
    const body = this.#editorBodySize;
    const b = this.base;
    return new TransformHelper(
      mainSizeOr(b.mainBodySize, body),
      mainSizeOr(b.mainImageSize, body),
      body,
      b.initialTransformConfigs,
    );
  }

  get #drawAreaSize(): Size {
    // The main body wins when it is usable, so resizing this page leaves the draw area alone; the
    // page's own size is the fallback.
    return usable(this.base.mainBodySize) ? this.base.mainBodySize : this.#editorBodySize;
  }

  /** The body was laid out at `size`. */
  setEditorBodySize(size: Size): void {
    // An empty layout pass is ignored, and the last usable size stays in force.
    if (!usable(size)) return;
    const old = this.#editorBodySize;
    // Comes before the equality check because the constructor seeds the body size without telling
    // the zoom view: a first layout at that very size would otherwise leave it without a viewport.
    this.zoom.setViewport(size);
    if (old.width === size.width && old.height === size.height) return;
    // Stored before the session is laid out, since the draw area and scale passed below are
    // derived from it.
    this.#editorBodySize = size;
    this.base.editorBodySize = size;
    this.session.layout(size, this.#drawAreaSize, this.layerStackTransformHelper.scale);
  }

  setMode(mode: PaintMode): void {
    this.session.setMode(mode);
    // Zoom is enabled in this one mode, so a drag cannot draw and pan at once.
    this.zoom.setEnabled(mode === 'moveAndZoom');
    this.base.setState();
  }

  setColor(argb: number): void {
    this.paintCtrl.setColor(colorFromArgb(argb));
    this.uiPickerStream.notifyListeners();
    this.base.setState();
  }

  setStrokeWidth(width: number): void {
    this.paintCtrl.setStrokeWidth(width);
    this.base.setState();
  }

  setOpacity(value: number): void {
    this.paintCtrl.setOpacity(value);
    this.uiAppbarStream.notifyListeners();
  }

  setFill(flag: boolean): void {
    this.fillEnabled = flag;
    this.paintCtrl.setFill(flag);
    this.uiAppbarStream.notifyListeners();
  }

  toggleFill(): void {
    this.setFill(!this.fillEnabled);
    this.base.rebuildController.notifyListeners();
  }

  openLinWidthBottomSheet(): void {
    this.base.setState(() => {
      this.openSheet = 'lineWidth';
    });
  }

  openOpacityBottomSheet(): void {
    this.base.setState(() => {
      this.openSheet = 'opacity';
    });
  }

  closeSheet(): void {
    this.base.setState(() => {
      this.openSheet = null;
    });
  }

  addLayer(layer: Layer): void {
    this.session.addLayer(layer);
  }

  undoAction(): void {
    // The session answers whether a step was taken. At the first step it was not, so position 0
    // stays 0 instead of dropping to -1.
    if (this.session.undoAction()) this.base.screenshotHistoryPosition--;
    this.uiAppbarStream.notifyListeners();
    this.base.setState();
  }

  redoAction(): void {
    // Moves up only after a real step, so the position keeps its distance to the history pointer:
    // from 0 and 0, one redo gives 1 and 1.
    if (this.session.redoAction()) this.base.screenshotHistoryPosition++;
    this.uiAppbarStream.notifyListeners();
    this.base.setState();
  }

  /** Leaves with the new and erased paint layers; at the first step with nothing. */
  async done(): Promise<void> {
    const result = this.session.done();
    // The cast hides that `result` may be undefined, which is why `returnResult` tests it before
    // popping.
    await this.base.doneEditing(this.base.editorImage, result as PaintEditorResponse, {
      returnResult: () => {
        if (result) this.base.route.pop(result);
        else this.base.route.pop();
      },
    });
    // Runs after `doneEditing` has resolved, with or without a result; if that rejects, this line
    // is not reached.
    this.base.callbacks.paintEditorCallbacks?.handleDone();
  }

  close(): void {
    this.base.close();
  }

  /** Ctrl+Z and Ctrl+Shift+Z; the event is never consumed. */
  onKey(event: PaintKeyEvent): void {
    // The manager passes true for undo and false for redo. Both go through the page's own actions,
    // so the screenshot position moves as it does for the buttons.
    this.#keys.onKey(event, (undo) => (undo ? this.undoAction() : this.redoAction()));
  }

  dispose(): void {
    // Unlinked first, so that nothing during the teardown reaches `rebuildController`, which
    // belongs to `base` and is not disposed here.
    for (const u of this.#unwire) u();
    this.session.dispose();
    this.zoom.changes.dispose();
    this.uiPickerStream.dispose();
    this.uiAppbarStream.dispose();
    this.layerStackStream.dispose();
  }
}
