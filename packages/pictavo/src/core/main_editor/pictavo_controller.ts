import type { EditorColor } from '../color/editor_color';
import { ChangeNotifier } from '../common/change_notifier';
import type { EditorClock } from '../common/editor_clock';
import type { EditorLog } from '../common/editor_preferences';
import { type Size, sizesEqual } from '../common/geometry';
import { LatestOnly } from '../common/latest_only';
import { EditorMode } from '../configs/editor_mode';
import type { PictavoCallbacks } from '../configs/pictavo_callbacks';
import type { PictavoConfigs } from '../configs/pictavo_configs';
import {
  DEFAULT_THEME_SEED,
  ensurePictavoMaterial3,
  type PictavoTheme,
  pictavoThemeFromSeed,
} from '../configs/pictavo_theme';
import { DesktopInteractionManager, type EditorKeyEvent } from '../gestures/desktop_interaction_manager';
import { Debounce, GestureManager } from '../gestures/editor_gesture_helpers';
import { LayerInteractionManager } from '../gestures/layer_interaction_manager';
import type { EditorStateHistory } from '../history/editor_state_history';
import type { ExportEditorConfigs, ExportStateHistory } from '../history/export_state_history';
import type { ImportStateHistory } from '../history/import_state_history';
import { StateManager } from '../history/state_manager';
import type { EditorImage, EditorImageLoaders } from '../image/editor_image';
import { decodeImageInfos, type ImageInfos } from '../image/image_infos';
import { TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import { LayerCopyManager } from '../layers/layer_copy_manager';
import { PaintLayer } from '../layers/paint_layer';
import { TextLayer } from '../layers/text_layer';
import { pictureContent, type WidgetContentRenderer } from '../layers/widget_content';
import { WidgetLayer } from '../layers/widget_layer';
import { STICKER_RECOLOR_MATRIX_KEY, stickerTintMatrixFromColor } from '../sticker_editor/sticker_recolor';
import { Deferred } from './deferred';
import type { EarlyPixels, EditorRecorder } from './editor_recorder';
import { LoadingDialog } from './loading_dialog';
import { MainEditorCanvasGestures } from './main_editor_canvas_gestures';
import { MainEditorCrop } from './main_editor_crop';
import { MainEditorLayersService } from './main_editor_layers_service';
import type {
  AddHistoryOptions,
  AddLayerOptions,
  MainEditorControllers,
  MainEditorOperations,
} from './main_editor_operations';
import { MainEditorPages } from './main_editor_pages';
import { MainEditorStateHistoryService } from './main_editor_state_history_service';
import { MainEditorTextEditing } from './main_editor_text_editing';
import { MainEditorTools } from './main_editor_tools';
import type { PictavoHost, PictavoToolPages } from './pictavo_host';
import type { ResizeEvent } from './resize_burst';
import { type ScreenMetrics, SizesManager, ViewerTransform } from './sizes_manager';

export interface PictavoControllerInit {
  readonly image: EditorImage;
  readonly configs: PictavoConfigs;
  readonly callbacks: PictavoCallbacks;
  readonly host: PictavoHost;
  readonly clock: EditorClock;
  readonly loaders: EditorImageLoaders;
  /** Made from the configuration's image generation settings; the controller destroys it. */
  readonly recorder: EditorRecorder;
  readonly contentRenderer: WidgetContentRenderer;
  readonly tools?: PictavoToolPages;
  readonly loading?: LoadingDialog;
  readonly log?: EditorLog;
  readonly decodeImageInfos?: typeof decodeImageInfos;
}

/**
 * The main editor without its views: opening (decode, saved history, forced crop, discard
 * baseline), history steps and layer operations, the tools it hosts and their results, text
 * typed on the canvas, finishing and closing. Everything on screen goes through the host port,
 * so all of it runs in Node with a fake host.
 */
export class PictavoController implements MainEditorOperations {
  readonly configs: PictavoConfigs;
  readonly callbacks: PictavoCallbacks;
  readonly image: EditorImage;
  /** Fires before every rebuild; custom bars rebuild on it. */
  readonly rebuildController = new ChangeNotifier();
  readonly controllers: MainEditorControllers;
  readonly sizesManager: SizesManager;
  readonly layerCopyManager = new LayerCopyManager();
  readonly layerInteractionManager: LayerInteractionManager;
  readonly stateManager: StateManager;
  readonly stateHistoryService: MainEditorStateHistoryService;
  /** The canvas viewer's matrix; identity, as zoom is off. */
  readonly viewer = new ViewerTransform();
  readonly canvasGestures: MainEditorCanvasGestures;
  readonly layersService: MainEditorLayersService;
  /** Text typed on the canvas and the text bar over it. */
  readonly text: MainEditorTextEditing;
  /** The tool pages and sheets it opens, and the steps their results make. */
  readonly tools: MainEditorTools;
  /** Pages, sheets and the text overlay this editor pushed. */
  readonly pages: MainEditorPages;
  /** The crop page, and the crop to the screen's aspect ratio forced on opening. */
  readonly crop: MainEditorCrop;
  readonly #keys = new DesktopInteractionManager();
  readonly #host: PictavoHost;
  readonly #clock: EditorClock;
  readonly #loaders: EditorImageLoaders;
  readonly #tools: PictavoToolPages;
  readonly #loading: LoadingDialog;
  readonly #log: EditorLog;
  readonly #decode: typeof decodeImageInfos;
  readonly #decodes = new LatestOnly<ImageInfos>();
  readonly scaleDebounce: Debounce;

  #theme: PictavoTheme;
  #imageInfos: ImageInfos | undefined;
  #isImageDecoded = false;
  #isFirstDecode = true;
  /** The sizes the first decode measured at, on the first layout. */
  #firstLayout: { readonly screen: Size; readonly body: Size } | undefined;
  #isProcessingFinalImage = false;
  #isCloseWarningOpen = false;
  #isClosing = false;
  #discardBaselineEstablished = false;
  #messagesOpen = 0;
  #loadFailureShown = false;
  #disposed = false;
  readonly #decodeCompleter = new Deferred<boolean>();

  constructor(init: PictavoControllerInit) {
    this.configs = init.configs;
    this.callbacks = init.callbacks;
    this.image = init.image;
    this.#host = init.host;
    this.#clock = init.clock;
    this.#loaders = init.loaders;
    this.#tools = init.tools ?? {};
    this.#loading = init.loading ?? LoadingDialog.instance;
    this.#log = init.log ?? ((m, e) => console.warn(m, e));
    this.#decode = init.decodeImageInfos ?? decodeImageInfos;
    this.#theme = this.#completedTheme();
    this.controllers = {
      helperLineCtrl: new ChangeNotifier(),
      layerHeroResetCtrl: new ChangeNotifier(),
      removeBtnCtrl: new ChangeNotifier(),
      uiLayerCtrl: new ChangeNotifier(),
      cropLayerPainterCtrl: new ChangeNotifier(),
      screenshot: init.recorder,
    };
    const metrics = (): ScreenMetrics => ({
      size: this.#host.screenSize(),
      padding: { left: 0, top: 0, right: 0, bottom: 0 },
    });
    this.sizesManager = new SizesManager(metrics);
    this.pages = new MainEditorPages({
      host: this.#host,
      settleCanvas: () => {
        this.text.finalizePendingInlineTextEdit();
        this.layerInteractionManager.clearSelectedLayers();
      },
      setState: (change) => this.setState(change),
      isTextOverlay: (route) => route === this.text.textToolRoute,
      pageStyle: () => this.mainEditorConfigs.style.subEditorPageStyle,
      onPagesLeft: () => {
        if (!this.stateManager.heroScreenshotRequired) return;
        this.stateManager.heroScreenshotRequired = false;
        void this.#takeScreenshot();
      },
    });
    this.crop = new MainEditorCrop(this, {
      host: this.#host,
      tools: this.#tools,
      isImageDecoded: () => this.#isImageDecoded,
      whenDecoded: () => this.#decodeCompleter.promise,
      backgroundBytes: () => this.editorImage.safeByteArray(this.#loaders, this.#host.viewContext),
      measure: (bytes) => {
        const area = { width: this.sizesManager.screenSize.width, height: this.sizesManager.bodySize.height };
        return this.#decode(bytes, TransformConfigs.empty(), area);
      },
      decodeImage: (transform) => this.decodeImage(transform),
      forgetImageInfos: () => {
        this.#imageInfos = undefined;
      },
      captureEditorImage: (options) => this.captureEditorImage(options),
      finalizeTyping: () => this.text.finalizePendingInlineTextEdit(),
      nextFrame: () => this.#nextFrame(),
      log: (message, error) => this.#log(message, error),
      message: (text) => this.#message(text),
      establishDiscardBaseline: () => this.#establishDiscardPromptBaselineOnce(),
      closeAfterRefusedCrop: () => {
        this.setState(() => {
          this.#isClosing = true;
        });
        this.#closeNow();
      },
    });
    this.text = new MainEditorTextEditing(this, {
      host: this.#host,
      takeScreenshot: (o) => this.#takeScreenshot(o),
      withLayerAt: (i, l) => this.#withLayerAt(i, l),
    });
    this.tools = new MainEditorTools(this, {
      tools: this.#tools,
      takeScreenshot: (o) => this.#takeScreenshot(o),
    });
    this.layerInteractionManager = new LayerInteractionManager(
      (ids) => this.text.handleSelectedLayersChanged(ids),
      () => this.#clock.now(),
    );
    this.scaleDebounce = new Debounce(100, this.#clock);
    this.stateManager = new StateManager(
      this.image,
      () => {},
      this.configs.stateHistoryConfigs.stateHistoryLimit,
    );
    this.stateManager.addHistory({
      layers: [],
      filters: [],
      tuneAdjustments: [],
      blur: 0,
      transformConfigs: TransformConfigs.empty(),
    });
    this.stateHistoryService = new MainEditorStateHistoryService(
      this.stateManager,
      () => this.sizesManager,
      init.contentRenderer,
    );
    this.canvasGestures = new MainEditorCanvasGestures(
      {
        remeasureBarsIfNeeded: () => {
          if (!sizesEqual(this.sizesManager.editorSize, this.sizesManager.bodySize)) this.calcAppBarHeight();
        },
        addGestureHistoryStep: () => this.addHistory({ blockCaptureScreenshot: true }),
        selectedLayers: () => this.selectedLayers,
        activeLayers: () => this.activeLayers,
        bodySize: () => this.sizesManager.bodySize,
        viewer: () => ({ z: this.viewer.scaleFactor, offset: this.viewer.offset }),
        refreshLayerViews: (layers) => this.#host.refreshLayerViews(layers),
        replaceStepCapture: () => void this.#takeScreenshot({ replaceLastScreenshot: true }),
        rebuild: () => this.setState(),
        helperLineCtrl: this.controllers.helperLineCtrl,
        uiLayerCtrl: this.controllers.uiLayerCtrl,
      },
      this.layerInteractionManager,
    );
    this.layersService = new MainEditorLayersService(
      {
        isMultiSelect: () => this.#host.isMultiSelect(),
        isLayerGestureActive: () => this.canvasGestures.isLayerGestureActive,
        forwardPointerDown: () => {},
        activeLayers: () => this.activeLayers,
        rebuildLayers: () => this.controllers.uiLayerCtrl.notifyListeners(),
        editTextLayer: (layer) => void this.text.editTextLayer(layer),
        editPaintLayer: (layer) => void this.tools.editPaintLayer(layer),
        removeLayer: (layer) => this.removeLayer(layer),
        addHistoryStep: (layers) => this.addHistory({ layers }),
        refreshSelection: () => {
          this.controllers.uiLayerCtrl.notifyListeners();
          this.text.refreshLayerSelectionUI();
        },
        afterNextFrame: (run) => this.#host.afterNextFrame(run),
        isMounted: () => this.mounted,
      },
      this.layerInteractionManager,
    );
  }

  // ---------------------------------------------------------------- state and accessors

  get mounted(): boolean {
    return !this.#disposed && this.#host.mounted;
  }
  get i18n() {
    return this.configs.i18n;
  }
  get mainEditorConfigs() {
    return this.configs.mainEditorConfigs;
  }
  get cropRotateEditorConfigs() {
    return this.configs.cropRotateEditorConfigs;
  }
  get stateHistoryConfigs() {
    return this.configs.stateHistoryConfigs;
  }
  get imageGenerationConfigs() {
    return this.configs.imageGenerationConfigs;
  }
  get mainEditorCallbacks() {
    return this.callbacks.mainEditorCallbacks;
  }
  get onCloseEditor() {
    return this.callbacks.onCloseEditor;
  }
  /** The completed theme every screen of the editor uses. */
  get theme(): PictavoTheme {
    return this.#theme;
  }
  get editorImage(): EditorImage {
    return this.stateManager.activeBackgroundImage;
  }
  get activeLayers(): readonly Layer[] {
    return this.stateManager.activeLayers;
  }
  get imageInfos(): ImageInfos | undefined {
    return this.#imageInfos;
  }
  get isImageDecoded(): boolean {
    return this.#isImageDecoded;
  }
  get isProcessingFinalImage(): boolean {
    return this.#isProcessingFinalImage;
  }
  get isSubEditorOpen(): boolean {
    return this.pages.isSubEditorOpen;
  }
  get isCloseWarningOpen(): boolean {
    return this.#isCloseWarningOpen;
  }
  get isClosing(): boolean {
    return this.#isClosing;
  }
  /** Whether back may leave the editor without asking. */
  get canPop(): boolean {
    // Back with a tool page open leaves the page, not the editor.
    if (this.pages.isSubEditorOpen && !this.#isClosing && !this.#isProcessingFinalImage) return false;
    return this.#isClosing || !this.stateManager.shouldWarnDiscardOnClose || this.#isProcessingFinalImage;
  }
  get canUndo(): boolean {
    return this.stateManager.historyPointer >= 1;
  }
  get canRedo(): boolean {
    return this.stateManager.historyPointer < this.stateManager.stateHistory.length - 1;
  }
  /** The steps themselves, not a copy. */
  get stateHistory(): readonly EditorStateHistory[] {
    return this.stateManager.stateHistory;
  }
  get hasSelectedLayers(): boolean {
    return this.layerInteractionManager.hasSelectedLayers;
  }
  /** Selected active layers, bottom first. */
  get selectedLayers(): Layer[] {
    return this.activeLayers.filter((l) => this.layerInteractionManager.isSelected(l.id));
  }
  get selectedLayer(): Layer | undefined {
    if (!this.layerInteractionManager.hasSelectedLayers) return undefined;
    return this.selectedLayers.at(-1);
  }
  get selectedTextLayer(): TextLayer | undefined {
    const s = this.selectedLayers;
    return s.length === 1 && s[0] instanceof TextLayer ? s[0] : undefined;
  }
  get inlineEditingTextLayer(): TextLayer | undefined {
    return this.text.inlineEditingTextLayer;
  }

  /** Tells `rebuildController`, applies the change and rebuilds; nothing once unmounted. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    this.rebuildController.notifyListeners();
    change?.();
    this.#host.rebuild();
  }

  /** The theme is read on every build: the app may hand a new configuration's theme. */
  #completedTheme(): PictavoTheme {
    return ensurePictavoMaterial3(this.configs.theme ?? pictavoThemeFromSeed(DEFAULT_THEME_SEED, 'dark'));
  }

  // ---------------------------------------------------------------- opening

  /** The screen's layout settled: measure the bars (after the first frame). */
  calcAppBarHeight(): void {
    const h = this.#host.bottomBarHeight();
    if (h === undefined) return;
    this.sizesManager.measureBars(h);
  }

  /** The whole editor and its canvas were laid out at these sizes. */
  setLayoutSizes(editorSize: Size, bodySize: Size): void {
    this.sizesManager.editorSize = editorSize;
    this.sizesManager.bodySize = bodySize;
    this.#decodeFirstLayout();
  }

  /** A size change of the screen: the layers of every step follow at once. */
  onResizeUpdate(event: ResizeEvent): void {
    const bars = this.sizesManager.appBarHeight + this.sizesManager.bottomBarHeight;
    const cut = (s: Size): Size => ({ width: s.width, height: s.height - bars });
    this.sizesManager.recalculateLayerPosition(
      this.stateManager.stateHistory,
      cut(event.oldSize),
      cut(event.newSize),
    );
    this.sizesManager.screenSize = event.newSize;
    this.#decodeFirstLayout();
  }

  /**
   * The first decode, as soon as the screen and the canvas have sizes, rather than at the end of
   * the first burst, 50 ms on, which held back the picture and the forced crop for sizes that
   * seldom change; the burst's end measures again when they did. A saved history is still
   * imported at the burst's end.
   */
  #decodeFirstLayout(): void {
    if (!this.#isFirstDecode || this.stateHistoryConfigs.initStateHistory !== undefined) return;
    const { screenSize: screen, bodySize: body } = this.sizesManager;
    if (!(screen.width > 0 && screen.height > 0 && body.width > 0 && body.height > 0)) return;
    this.#firstLayout = { screen, body };
    void this.decodeImage();
  }

  /** The size has been stable for 50 ms: decode the background for it, unless measured at it. */
  onResizeEnd(_event: ResizeEvent): void {
    const first = this.#firstLayout;
    this.#firstLayout = undefined;
    const s = this.sizesManager;
    if (first && sizesEqual(first.screen, s.screenSize) && sizesEqual(first.body, s.bodySize)) return;
    void this.decodeImage();
  }

  /**
   * Decodes the current background for the canvas. The first decode imports a saved history
   * when one is configured. A picture that cannot be read gives a message whose Close closes
   * the editor; no dialog stays behind.
   */
  async decodeImage(transformConfigs?: TransformConfigs): Promise<void> {
    const importing = this.#isFirstDecode && this.stateHistoryConfigs.initStateHistory !== undefined;
    this.#isFirstDecode = false;
    const dialog = importing && this.i18n.initializingEditor !== '';
    if (dialog)
      await this.#loading.show(this.i18n.initializingEditor, { configs: this.configs, theme: this.#theme });
    try {
      await this.#decodeInfos(transformConfigs ?? this.stateManager.activeTransformConfigs);
    } catch (error) {
      if (dialog) this.#loading.hide();
      this.#reportLoadFailure(error);
      return;
    }
    this.#isImageDecoded = true;
    this.#decodeCompleter.complete(true);
    if (importing) {
      try {
        await this.importStateHistory(this.stateHistoryConfigs.initStateHistory!);
      } catch (error) {
        this.#log('The saved edits could not be restored', error);
        void this.#message(this.i18n.various.historyRestoreFailed);
      } finally {
        if (dialog) this.#host.afterNextFrame(() => this.#loading.hide());
      }
    }
    if (this.mounted) this.setState();
    const scheduled = this.crop.maybeScheduleMandatoryScreenAspectCrop(importing);
    // A forced crop still to come sets the baseline itself once confirmed.
    if (!scheduled && !this.crop.isMandatoryCropPending) {
      this.#host.afterNextFrame(() => {
        if (this.mounted) this.#establishDiscardPromptBaselineOnce();
      });
    }
  }

  /** The facts of the background; only the newest decode writes them. */
  async #decodeInfos(transform: TransformConfigs): Promise<void> {
    const bytes = await this.editorImage.safeByteArray(this.#loaders, this.#host.viewContext);
    const s = this.sizesManager;
    const area = { width: s.screenSize.width, height: s.bodySize.height };
    await this.#decodes.run(
      () => this.#decode(bytes, transform, area),
      (infos) => {
        this.#imageInfos = infos;
        if (!(s.rawImageSize.width > 0)) s.rawImageSize = infos.rawSize;
        s.decodedImageSize = infos.renderedSize;
      },
    );
  }

  #reportLoadFailure(error: unknown): void {
    this.#log('The picture could not be decoded', error);
    if (this.#isImageDecoded || this.#loadFailureShown) return;
    this.#loadFailureShown = true;
    void this.#message(this.i18n.various.imageLoadFailed).then(() => this.#closeNow());
  }

  async #message(text: string): Promise<void> {
    this.#messagesOpen++;
    try {
      await this.#host.showMessage(text, this.i18n.various.close);
    } finally {
      this.#messagesOpen--;
    }
  }

  #establishDiscardPromptBaselineOnce(): void {
    if (this.#discardBaselineEstablished || !this.mounted) return;
    this.#discardBaselineEstablished = true;
    this.stateManager.setDiscardPromptBaseline();
  }

  /** @throws Error: this editor edits pictures only. */
  openAudioEditor(): Promise<void> {
    return Promise.reject(new Error('This editor can only be opened when editing videos, not images.'));
  }

  /** @throws Error: this editor edits pictures only. */
  openClipsEditor(): Promise<void> {
    return Promise.reject(new Error('This editor can only be opened when editing videos, not images.'));
  }

  // ---------------------------------------------------------------- keys

  /** A key event of the hardware keyboard; answers whether it acted. */
  onKeyEvent(event: EditorKeyEvent): boolean {
    if (this.pages.hasOpenSheet) return false;
    return this.#keys.onKey(event, {
      canvasHasFocus:
        this.#messagesOpen === 0 &&
        !this.#isCloseWarningOpen &&
        !this.#loading.hasActiveOverlay &&
        !this.#host.keysTakenElsewhere(),
      onEscape: () => this.#onEscape(),
      onUndoRedo: (undo) => {
        if (this.#isCloseWarningOpen || this.pages.isSubEditorOpen) return;
        if (undo) this.undoAction();
        else this.redoAction();
      },
      selectedLayers: () => this.selectedLayers,
      // A key that scales or turns layers is a change like a gesture: its own step first.
      onBeforeLayerChange: () => this.addHistory({ blockCaptureScreenshot: true }),
      onLayersChanged: () => {
        this.#host.refreshLayerViews(this.selectedLayers);
        this.controllers.uiLayerCtrl.notifyListeners();
        void this.#takeScreenshot({ replaceLastScreenshot: true });
      },
    });
  }

  #onEscape(): void {
    if (this.crop.isMandatoryCropOpen || this.#isCloseWarningOpen) return;
    if (this.pages.isSubEditorOpen) {
      const top = this.pages.topRoute();
      if (top?.handle) top.handle.close();
      else top?.pop();
      return;
    }
    this.closeEditor();
  }

  // ---------------------------------------------------------------- history and layers

  /** Records one step; its capture as asked (by default after the next frame). */
  addHistory(options: AddHistoryOptions = {}): void {
    const copy = this.layerCopyManager.copyLayerList(this.activeLayers);
    const layers = options.layers
      ? [...options.layers]
      : options.newLayer
        ? [...copy, options.newLayer]
        : copy;
    this.stateManager.addHistory({
      layers,
      filters: options.filters ? [...options.filters] : [],
      tuneAdjustments: options.tuneAdjustments ? [...options.tuneAdjustments] : [],
      blur: options.blur,
      transformConfigs: options.transformConfigs,
    });
    if (options.blockCaptureScreenshot) {
      this.controllers.screenshot.addEmptyScreenshot(this.stateManager.screenshots);
    } else if (options.heroScreenshotRequired) {
      this.stateManager.heroScreenshotRequired = true;
    } else {
      void this.#takeScreenshot();
    }
    this.setState();
  }

  /**
   * The newest step's capture entry, once tool pages have left. Nothing reads a step's capture
   * (the final picture is always rendered anew), so only the bookkeeping is kept: rendering the
   * canvas at every step cost a full encode per stroke.
   */
  async #takeScreenshot(options: { replaceLastScreenshot?: boolean } = {}): Promise<void> {
    if (this.pages.isSubEditorOpen) await this.pages.whenPageGone();
    if (!this.mounted) return;
    if (options.replaceLastScreenshot) this.stateManager.screenshots.pop();
    this.controllers.screenshot.addSkippedStepCapture(this.stateManager.screenshots);
  }

  #nextFrame(): Promise<void> {
    return new Promise((resolve) => this.#host.afterNextFrame(resolve));
  }

  undoAction(): void {
    GestureManager.instance.stopPropagation((run) => this.#host.afterNextFrame(run));
    if (this.stateManager.historyPointer <= 0) return;
    this.setState(() => {
      this.layerInteractionManager.clearSelectedLayers();
      this.stateManager.undo();
      void this.decodeImage();
    });
  }

  redoAction(): void {
    if (!this.canRedo) return;
    this.setState(() => {
      this.layerInteractionManager.clearSelectedLayers();
      this.stateManager.redo();
      void this.decodeImage();
    });
  }

  /**
   * Puts a layer on top, its scale and offset corrected for the canvas zoom (the record is
   * changed in place), and selects it unless asked not to or its interaction forbids it.
   */
  addLayer(layer: Layer, options: AddLayerOptions = {}): void {
    const zoom = this.viewer.scaleFactor;
    if (options.autoCorrectZoomScale ?? true) layer.scale = layer.scale / zoom;
    if (options.autoCorrectZoomOffset ?? true) {
      const body = this.sizesManager.bodySize;
      const o = this.viewer.offset;
      const grow = { dx: (body.width * zoom - body.width) / 2, dy: (body.height * zoom - body.height) / 2 };
      layer.offset = {
        dx: layer.offset.dx - (o.dx + grow.dx) / zoom,
        dy: layer.offset.dy - (o.dy + grow.dy) / zoom,
      };
    }
    this.addHistory({ newLayer: layer });
    if (!options.blockSelectLayer && layer.interaction.enableSelection) {
      this.layerInteractionManager.addSelectedLayer(layer.id);
    }
    this.setState();
  }

  /** Takes the first active layer equal to `layer` out; nothing when there is none. */
  removeLayer(layer: Layer, options: { blockCaptureScreenshot?: boolean } = {}): void {
    const index = this.activeLayers.findIndex((l) => l.equals(layer));
    if (index < 0) return;
    const copy = this.layerCopyManager.copyLayerList(this.activeLayers);
    copy.splice(index, 1);
    this.addHistory({ layers: copy, blockCaptureScreenshot: options.blockCaptureScreenshot });
  }

  /** Exchanges the layer at a stack index; an index outside the stack changes nothing. */
  replaceLayer(index: number, layer: Layer): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.activeLayers.length) return;
    this.layerInteractionManager.clearSelectedLayers();
    this.addHistory({ layers: this.#withLayerAt(index, layer) });
    this.controllers.uiLayerCtrl.notifyListeners();
  }

  getLayerStackIndex(layer: Layer): number {
    return this.activeLayers.findIndex((l) => l.id === layer.id);
  }

  #withLayerAt(index: number, layer: Layer): Layer[] {
    const copy = this.layerCopyManager.copyLayerList(this.activeLayers);
    copy[index] = layer;
    return copy;
  }

  /**
   * @throws Error "Failed to decode the image" when the picture cannot be measured, "Context
   * unmounted" when the editor has gone.
   */
  async exportStateHistory(configs: ExportEditorConfigs): Promise<ExportStateHistory> {
    if (!this.#imageInfos) await this.#decodeInfos(this.stateManager.activeTransformConfigs).catch(() => {});
    if (!this.#imageInfos) throw new Error('Failed to decode the image');
    if (!this.mounted) throw new Error('Context unmounted');
    return this.stateHistoryService.exportStateHistory(
      configs,
      this.#imageInfos,
      this.sizesManager.screenSize,
    );
  }

  async importStateHistory(history: ImportStateHistory): Promise<void> {
    await this.stateHistoryService.importStateHistory(history, this.#host.viewContext);
    await this.decodeImage();
  }

  // ---------------------------------------------------------------- the text bar's operations

  /** Changes a copy of the selected text layer and records it. */
  updateSelectedTextLayer(change: (layer: TextLayer) => void): void {
    this.text.updateSelectedTextLayer(change);
  }

  /** Changes the text being typed in place; its commit records the step. */
  updateInlineTextLayer(change: (layer: TextLayer) => void): void {
    this.text.updateInlineTextLayer(change);
  }

  finishSelectedTextEditing(): void {
    this.text.finishSelectedTextEditing();
  }

  finishInlineTextEditing(): void {
    this.text.finishInlineTextEditing();
  }

  // ---------------------------------------------------------------- finishing and closing

  /**
   * Confirms the edit: the app's done hook (on every call), then one rendering, handed to
   * `onImageEditingComplete`, then `onCloseEditor`. A failed rendering or hand-over leaves the
   * editor open with its history and says so; empty bytes are never handed over.
   */
  async doneEditing(): Promise<void> {
    this.mainEditorCallbacks?.handleDone();
    if (this.#isProcessingFinalImage) return;
    if (this.text.pendingInlineTextLayerId !== undefined) {
      this.#host.unfocus();
      this.text.finalizePendingInlineTextEdit();
    }
    this.setState(() => {
      this.#isProcessingFinalImage = true;
      this.layerInteractionManager.clearSelectedLayers();
    });
    try {
      // A tool page still open is left first; the picture is rendered once it has gone.
      if (this.pages.isSubEditorOpen) {
        this.pages.topRoute()?.pop();
        await this.pages.whenPageGone();
      }
      await this.#nextFrame();
      await this.#loading.show(this.i18n.loading, { configs: this.configs, theme: this.#theme });
      let handedOver = false;
      try {
        const bytes = await this.captureEditorImage({ onPixels: this.callbacks.onFinalPixels });
        if (bytes.length === 0) throw new Error('The final picture came out empty');
        await this.callbacks.onImageEditingComplete?.(bytes);
        handedOver = true;
      } catch (error) {
        this.#log('The final picture could not be finished', error);
        try {
          this.callbacks.onImageEditingFailed?.(error);
        } catch (failure) {
          this.#log('The failure could not be told', failure);
        }
      } finally {
        this.#loading.hide();
      }
      if (handedOver) this.onCloseEditor?.(EditorMode.main);
      else if (this.mounted) void this.#message(this.i18n.various.finishFailed);
    } finally {
      this.#isProcessingFinalImage = false;
      if (this.mounted) this.setState();
    }
  }

  /** The encoded final picture; empty when the editor has gone first. */
  async captureEditorImage(
    options: { closeSubEditor?: boolean; onPixels?: EarlyPixels } = {},
  ): Promise<Uint8Array> {
    if ((options.closeSubEditor ?? true) && this.pages.isSubEditorOpen) {
      this.pages.topRoute()?.pop();
      if (!this.pages.pageGone) await this.pages.whenPageGone();
      if (!this.mounted) return new Uint8Array();
    }
    if (!this.#imageInfos) await this.#decodeInfos(this.stateManager.activeTransformConfigs);
    if (!this.mounted || !this.#imageInfos) return new Uint8Array();
    const unchanged = this.stateManager.historyPointer < 1;
    const plain = unchanged
      ? await this.editorImage.safeByteArray(this.#loaders, this.#host.viewContext)
      : undefined;
    const bytes = await this.controllers.screenshot.captureFinalScreenshot(undefined, this.#imageInfos, {
      originalImageBytes: plain,
      onPixels: options.onPixels,
    });
    return bytes ?? new Uint8Array();
  }

  /** Closes, asking first when work would be lost. */
  closeEditor(): void {
    if (this.stateManager.shouldWarnDiscardOnClose) void this.closeWarning();
    else this.#closeNow();
  }

  #closeNow(): void {
    const onClose = this.onCloseEditor;
    if (onClose) onClose(EditorMode.main);
    else this.#host.leaveRoute();
  }

  /** The discard dialog; OK closes, anything else keeps the editor. */
  async closeWarning(): Promise<void> {
    if (this.#isClosing) {
      this.#host.leaveRoute();
      return;
    }
    if (this.#isCloseWarningOpen) return;
    this.#isCloseWarningOpen = true;
    try {
      if (!this.mounted) return;
      const v = this.i18n.various;
      const answer = await this.#host.showCloseWarning({
        title: v.discardDialogTitle,
        message: v.discardDialogMessage,
        cancel: v.discardDialogCancel,
        confirm: v.discardDialogConfirm,
      });
      if (answer !== 'OK') return;
      const onClose = this.onCloseEditor;
      if (onClose) onClose(EditorMode.main);
      else if (this.mounted) this.#host.leaveRoute();
    } finally {
      this.#isCloseWarningOpen = false;
    }
  }

  /** A back attempt the guard held back: ask before discarding, unless finishing. */
  onPopInvoked(didPop: boolean): void {
    if (didPop || this.#isClosing) return;
    if (this.pages.isSubEditorOpen) {
      // The page goes without a result and without reporting a close; not while it is busy.
      if (!this.crop.isMandatoryCropOpen && !this.#loading.hasActiveOverlay) this.pages.topRoute()?.pop();
      return;
    }
    if (this.stateManager.shouldWarnDiscardOnClose && !this.#isProcessingFinalImage) void this.closeWarning();
  }

  /** The single selected picture layer layer, and its place; none otherwise. */
  #singleSelected<T extends Layer>(
    kind: abstract new (...a: never[]) => T,
  ): { layer: T; index: number } | undefined {
    const ids = this.layerInteractionManager.selectedLayerIds;
    if (ids.size !== 1) return undefined;
    const layer = this.activeLayers.find((l) => ids.has(l.id));
    if (!(layer instanceof kind)) return undefined;
    const index = this.getLayerStackIndex(layer);
    return index < 0 ? undefined : { layer, index };
  }

  /** Tints the one selected picture layer; a new tint replaces the old one. */
  applyStickerRecolorTint(color: EditorColor): void {
    const found = this.#singleSelected(WidgetLayer);
    if (found?.layer.content.kind !== 'picture') return;
    const matrix = stickerTintMatrixFromColor(color);
    const meta = { ...(found.layer.meta ?? {}), [STICKER_RECOLOR_MATRIX_KEY]: matrix };
    const tinted = found.layer.clone({ content: pictureContent(found.layer.content.image, matrix), meta });
    this.addHistory({ layers: this.#withLayerAt(found.index, tinted) });
    this.controllers.uiLayerCtrl.notifyListeners();
  }

  /** Recolours the one selected painting. */
  applyPaintLayerColor(color: EditorColor): void {
    const found = this.#singleSelected(PaintLayer);
    if (!found) return;
    const recoloured = found.layer.copyWith(found.layer.item.copyWith({ color }));
    this.addHistory({ layers: this.#withLayerAt(found.index, recoloured) });
    this.controllers.uiLayerCtrl.notifyListeners();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.rebuildController.dispose();
    const c = this.controllers;
    for (const n of [c.helperLineCtrl, c.layerHeroResetCtrl, c.removeBtnCtrl, c.cropLayerPainterCtrl])
      n.dispose();
    c.screenshot.destroy();
    c.uiLayerCtrl.dispose();
    this.scaleDebounce.cancel();
    this.pages.dispose();
  }
}
