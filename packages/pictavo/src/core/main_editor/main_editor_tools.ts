/*
 * Runs the editor's tools around its history: an opener looks up its page factory, awaits the page
 * or sheet and turns the result into one new step or layer. A tool without a factory is skipped
 * silently, and one left without a result leaves the history alone. Paint, tune, filter and blur
 * open as pages that share one set of start values with copied layers; the sheets get a smaller
 * request. No state is kept here besides the two ports, so whatever may have changed while a page
 * stood open has to be read again after the wait.
 */
import { ZERO_OFFSET } from '../common/geometry';
import type { EditorInitConfigs, PaintEditorInitConfigs } from '../configs/editor_init_configs';
import { EditorFactory, PaintEditorCallbacks, PictavoCallbacks } from '../configs/pictavo_callbacks';
import { allMatrices, FilterState } from '../history/filter_state';
import type { Layer } from '../layers/layer';
import { isCensorLayer } from '../layers/layer_view_geometry';
import { PaintLayer } from '../layers/paint_layer';
import type { MainEditorOperations } from './main_editor_operations';
import type { PictavoToolPages } from './pictavo_host';
import type { SheetLayout } from './tool_page_route';

/**
 * Height cap of the emoji sheet when its style has equal minSize and maxSize, which leaves no
 * range to drag.
 */
const EMPTY_SHEET_HEIGHT = 300;

/** What the tool openers need of the controller beyond its operations. */
export interface ToolHostingPorts {
  readonly tools: PictavoToolPages;
  takeScreenshot(options?: { replaceLastScreenshot?: boolean }): Promise<void>;
}

/**
 * Opening the tool pages and sheets from the current step and recording what they leave with:
 * paint layers, tune adjustments, filters, blur, an emoji, a sticker, an edited paint layer.
 */
export class MainEditorTools {
  readonly #e: MainEditorOperations;
  readonly #p: ToolHostingPorts;

  constructor(editor: MainEditorOperations, ports: ToolHostingPorts) {
    this.#e = editor;
    this.#p = ports;
  }

  /** A paint layer tapped for editing: its sheet edits a duplicate; censor areas are not edited. */
  async editPaintLayer(layer: PaintLayer): Promise<void> {
    if (isCensorLayer(layer)) return;
    const make = this.#p.tools.paintLayerEditor;
    if (!make) return;
    // The sheet works on a copy at zero offset, so the layer in the active step stays as it was
    // when the sheet is dismissed.
    const duplicate = this.#e.layerCopyManager.duplicateLayer(layer, { offset: ZERO_OFFSET }) as PaintLayer;
    const result = await this.#e.pages.showSheet(make(duplicate, this.#e.configs, this.#e.theme), {
      kind: 'box',
      maxHeight: Number.POSITIVE_INFINITY,
      backgroundColor: this.#e.configs.paintEditorConfigs.style.layerEditorSheetBackground,
    });
    // The stack index is looked up after the wait, since layers may have moved while the sheet was
    // open.
    if (result instanceof PaintLayer) this.#e.replaceLayer(this.#e.getLayerStackIndex(layer), result);
  }

  /** The start values every tool page gets from the current step. */
  #initConfigs(layers: readonly Layer[]): EditorInitConfigs {
    // The layers come from the caller because paint hands over duplicates while the other pages
    // hand over copies.
    const s = this.#e.stateManager;
    return {
      configs: this.#e.configs,
      callbacks: this.#toolCallbacks(),
      theme: this.#e.theme,
      mainImageSize: this.#e.sizesManager.decodedImageSize,
      mainBodySize: this.#e.sizesManager.bodySize,
      appliedFilters: allMatrices(s.activeFilters),
      appliedTuneAdjustments: s.activeTuneAdjustments,
      appliedBlurFactor: s.activeBlur,
      initialTransformConfigs: s.activeTransformConfigs,
      layers,
      returnsEncodedBytes: false,
    };
  }

  /**
   * The app's callbacks for a tool opened here, with closing leaving the tool's own page: the
   * page stands inside this editor, so the app's `onCloseEditor` would close the whole editor.
   */
  #toolCallbacks(): PictavoCallbacks {
    const c = this.#e.callbacks;
    return new PictavoCallbacks({
      onImageEditingComplete: c.onImageEditingComplete,
      // The top route is looked up when the tool asks to close, and pop without a value makes the
      // waiting opener see no result.
      onCloseEditor: () => this.#e.pages.topRoute()?.pop(),
      mainEditorCallbacks: c.mainEditorCallbacks,
      paintEditorCallbacks: c.paintEditorCallbacks,
      tuneEditorCallbacks: c.tuneEditorCallbacks,
    });
  }

  async openPaintEditor(): Promise<void> {
    const make = this.#p.tools.paint;
    if (!make || !this.#e.mounted) return;
    const given = this.#e.callbacks.paintEditorCallbacks ?? new PaintEditorCallbacks();
    // The app's own hook still runs, then the main viewer takes the same matrix, so the zoom is
    // kept when the page closes.
    const paintCallbacks = given.copyWith({
      onZoomMatrixChanged: (matrix) => {
        given.onZoomMatrixChanged?.(matrix);
        this.#e.viewer.transformMatrix4 = matrix;
      },
    });
    const base = this.#initConfigs(this.#e.layerCopyManager.duplicateLayerList(this.#e.activeLayers));
    // Building on base.callbacks keeps the wrapped close handler; passing the app's callbacks here
    // instead would let the page close the whole editor.
    const init: PaintEditorInitConfigs = {
      ...base,
      callbacks: base.callbacks.copyWith({ paintEditorCallbacks: paintCallbacks }),
      enableFakeHero: false,
      initialZoomMatrix: this.#e.viewer.transformMatrix4,
    };
    const response = await this.#e.pages.openPage(make(this.#e.editorImage, init));
    if (!response || !this.#e.mounted) return;
    // One step: erased layers are replaced where they stand, with their ids; new ones go on top.
    const list = this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers);
    for (const layer of response.layers) {
      // The copy keeps its id, because the lookup below and later paint sessions match layers by
      // id.
      const taken = this.#e.layerCopyManager.duplicateLayer(layer, {
        enableCopyId: true,
        offset: ZERO_OFFSET,
      });
      // With A and B active and a response of A and C, A is replaced at index 0 and C is pushed,
      // giving A, B, C.
      const j = list.findIndex((l) => l.id === layer.id);
      if (j >= 0) list[j] = taken;
      else list.push(taken);
    }
    // Removal goes by id as well; an id that is not in the list is skipped.
    for (const removed of response.removedLayers) {
      const j = list.findIndex((l) => l.id === removed.id);
      if (j >= 0) list.splice(j, 1);
    }
    // Capturing is blocked here because the call below does it for this step. That call is not
    // awaited, so the opener can resolve before the capture is finished.
    this.#e.addHistory({ layers: list, blockCaptureScreenshot: true });
    void this.#p.takeScreenshot({ replaceLastScreenshot: true });
  }

  async openTuneEditor(options: { enableHero?: boolean } = {}): Promise<void> {
    const make = this.#p.tools.tune;
    if (!make || !this.#e.mounted) return;
    const init = this.#initConfigs(this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers));
    const result = await this.#e.pages.openPage(
      make(this.#e.editorImage, init, { enableHero: options.enableHero ?? true }),
    );
    if (result === undefined) return;
    this.#e.addHistory({ tuneAdjustments: result, heroScreenshotRequired: true });
  }

  async openFilterEditor(): Promise<void> {
    const make = this.#p.tools.filter;
    if (!make || !this.#e.mounted) return;
    const init = this.#initConfigs(this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers));
    const result = await this.#e.pages.openPage(make(this.#e.editorImage, init));
    if (result === undefined) return;
    // A single filter state takes the place of the step's list, since the page started from the
    // matrices of all active filters flattened together.
    this.#e.addHistory({ filters: [new FilterState(result, {})], heroScreenshotRequired: true });
  }

  async openBlurEditor(): Promise<void> {
    const make = this.#p.tools.blur;
    if (!make || !this.#e.mounted) return;
    const init = this.#initConfigs(this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers));
    const result = await this.#e.pages.openPage(make(this.#e.editorImage, init));
    // The test is against undefined and not for truthiness, so a blur of 0 is still recorded as a
    // step.
    if (result === undefined) return;
    this.#e.addHistory({ blur: result, heroScreenshotRequired: true });
  }

  async openEmojiEditor(): Promise<void> {
    const make = this.#p.tools.emoji;
    if (!make) return;
    this.#e.setState(() => this.#e.layerInteractionManager.clearSelectedLayers());
    const style = this.#e.configs.emojiEditorConfigs.style;
    const layout: SheetLayout =
      style.maxSize !== style.minSize
        ? { kind: 'draggable', sizes: style, backgroundColor: style.backgroundColor }
        : { kind: 'box', maxHeight: EMPTY_SHEET_HEIGHT, backgroundColor: style.backgroundColor };
    const layer = await this.#e.pages.showSheet(make(this.#sheetRequest('emoji')), layout);
    if (!layer || !this.#e.mounted) return;
    // The scale is set before addLayer so that the recorded step already holds the emoji at its
    // start size.
    layer.scale = this.#e.configs.emojiEditorConfigs.initScale;
    this.#e.addLayer(layer);
  }

  async openStickerEditor(): Promise<void> {
    const make = this.#p.tools.sticker;
    if (!make) return;
    this.#e.setState(() => this.#e.layerInteractionManager.clearSelectedLayers());
    const style = this.#e.configs.stickerEditorConfigs.style;
    const layer = await this.#e.pages.showSheet(make(this.#sheetRequest('sticker')), {
      kind: 'draggable',
      sizes: style,
      backgroundColor: style.backgroundColor,
    });
    if (!layer || !this.#e.mounted) return;
    this.#e.addLayer(layer);
  }

  #sheetRequest(mode: 'emoji' | 'sticker') {
    return { configs: this.#e.configs, callbacks: EditorFactory.getEditor(mode), theme: this.#e.theme };
  }
}
