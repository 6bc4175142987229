/*
 * Turns text typed on the canvas into history steps, and keeps the text bar and the held canvas
 * size in line with the typing. Opening a text stores its layer id as pending and, where a text
 * bar builder is configured, pushes an overlay route after the next frame. A selection change, the
 * route leaving or an explicit finish leads to a commit, which clears the pending id so that a
 * second commit does nothing. The overlay closes in two phases: the first commits and marks the
 * exit, the second resets the overlay fields once the route is dismissed.
 */
import type { Size } from '../common/geometry';
import type { Layer } from '../layers/layer';
import { createDefaultTextLayerForMainEditor } from '../layers/layer_view_geometry';
import { TextLayer } from '../layers/text_layer';
import type { MainEditorOperations } from './main_editor_operations';
import type { PictavoHost } from './pictavo_host';
import { ToolPageRouteState } from './tool_page_route';

/** What the text editing needs of the controller beyond its operations. */
export interface TextEditingPorts {
  readonly host: PictavoHost;
  takeScreenshot(options?: { replaceLastScreenshot?: boolean }): Promise<void>;
  withLayerAt(index: number, layer: Layer): Layer[];
}

/**
 * Text typed on the canvas: the layer being typed into, the text bar over the canvas on its
 * passthrough route, and the commits that turn the typing into history steps.
 */
export class MainEditorTextEditing {
  #pendingInlineTextLayerId: string | undefined;
  /**
   * True from the first relevant selection change until its microtask runs; further changes in
   * between are folded into that run.
   */
  #selectionSyncScheduled = false;
  #textToolRoute: ToolPageRouteState<void> | undefined;
  #textToolLayer: TextLayer | undefined;
  #isTextToolOverlayOpen = false;
  /**
   * Set while the overlay is leaving; the open flag stays true with it until the route is
   * dismissed.
   */
  #isTextToolOverlayExiting = false;
  /**
   * The body size held since the text was opened; undefined when no size is held.
   */
  #textEditingCanvasSize: Size | undefined;
  readonly #e: MainEditorOperations;
  readonly #p: TextEditingPorts;

  constructor(editor: MainEditorOperations, ports: TextEditingPorts) {
    this.#e = editor;
    this.#p = ports;
  }

  get isTextToolOverlayOpen(): boolean {
    return this.#isTextToolOverlayOpen;
  }
  get isTextToolOverlayExiting(): boolean {
    return this.#isTextToolOverlayExiting;
  }
  get textToolLayer(): TextLayer | undefined {
    return this.#textToolLayer;
  }
  get textToolRoute(): ToolPageRouteState<void> | undefined {
    return this.#textToolRoute;
  }
  get textEditingCanvasSize(): Size | undefined {
    return this.#textEditingCanvasSize;
  }
  get pendingInlineTextLayerId(): string | undefined {
    return this.#pendingInlineTextLayerId;
  }
  /**
   * Looks the layer up by id on each read, so it follows the active layers when a history step
   * swaps the objects. It is undefined when the layer is no longer among them, even though the
   * pending id may still be set.
   */
  get inlineEditingTextLayer(): TextLayer | undefined {
    const id = this.#pendingInlineTextLayerId;
    if (id === undefined) return undefined;
    const layer = this.#e.activeLayers.find((l) => l.id === id);
    return layer instanceof TextLayer ? layer : undefined;
  }
  get isInlineTextEditing(): boolean {
    return this.inlineEditingTextLayer !== undefined;
  }

  /** A text layer tapped for editing: it is typed into on the canvas. */
  async editTextLayer(layer: TextLayer): Promise<void> {
    this.#e.layerInteractionManager.setSelectedLayers([layer.id]);
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    this.#e.setState(() => {
      // A size already held is kept, so going from one text to another does not measure again.
      this.#textEditingCanvasSize ??= this.#e.sizesManager.bodySize;
      this.#pendingInlineTextLayerId = layer.id;
    });
    this.#openTextToolOverlay(layer);
  }

  /** After a tap on a layer: the canvas keeps its size only while a single text is selected. */
  refreshLayerSelectionUI(): void {
    if (!this.#e.mounted) return;
    if (this.#e.selectedTextLayer === undefined) {
      if (!this.isInlineTextEditing) this.#textEditingCanvasSize = undefined;
    } else {
      this.#textEditingCanvasSize ??= this.#e.sizesManager.bodySize;
    }
    this.#e.setState();
  }

  /** Leaving a text that is typed into commits it; several changes in one turn react once. */
  handleSelectedLayersChanged(ids: ReadonlySet<string>): void {
    const pending = this.#pendingInlineTextLayerId;
    // With "a" pending, a selection of "b" leaves the typed text. A selection of "a" and "b" does
    // not, but it is no longer a single text, so a held canvas size still triggers the sync below.
    const leftInline = pending !== undefined && !ids.has(pending);
    const singleText =
      ids.size === 1 && this.#e.activeLayers.some((l) => l instanceof TextLayer && ids.has(l.id));
    const leftText = this.#textEditingCanvasSize !== undefined && !singleText;
    if (!(leftInline || leftText) || this.#selectionSyncScheduled) return;
    this.#selectionSyncScheduled = true;
    queueMicrotask(() => {
      this.#selectionSyncScheduled = false;
      if (!this.#e.mounted) return;
      // The state is read again because it may have changed since the microtask was queued: a
      // layer that is selected again by now is not committed here.
      const id = this.#pendingInlineTextLayerId;
      if (id !== undefined && !this.#e.layerInteractionManager.isSelected(id)) {
        this.#p.host.unfocus();
        // Checked again after the unfocus, in case losing focus has already led to the commit.
        if (this.#pendingInlineTextLayerId !== undefined) this.handleInlineTextLayerCommit();
      }
      if (!this.#isTextToolOverlayOpen || this.#isTextToolOverlayExiting) {
        this.#e.setState(() => {
          this.#textEditingCanvasSize = undefined;
        });
      } else {
        // The new selection must survive the exit, so the overlay is told not to clear it. Typing
        // still pending, as when a second layer joined the selection, is committed on this path.
        this.#dismissTextToolOverlay({ selectionAlreadyCleared: true });
      }
    });
  }

  /** An empty text layer, unselected, typed into on the canvas with the text bar over it. */
  async openTextEditor(): Promise<void> {
    const layer = createDefaultTextLayerForMainEditor(this.#e.sizesManager.bodySize);
    this.#e.addLayer(layer, { blockSelectLayer: true });
    this.#e.setState(() => {
      this.#textEditingCanvasSize = this.#e.sizesManager.bodySize;
      this.#pendingInlineTextLayerId = layer.id;
    });
    this.#openTextToolOverlay(layer);
  }

  #openTextToolOverlay(layer: TextLayer): void {
    // Without a text bar builder the typing goes on with no overlay, and the finish methods take
    // their path without a route.
    if (!this.#e.mainEditorConfigs.customBars.textToolBarBuilder) return;
    this.#textToolLayer = layer;
    this.#textEditingCanvasSize ??= this.#e.sizesManager.bodySize;
    // An overlay that is already open is reused: only its layer changes, and no second route is
    // pushed.
    if (this.#isTextToolOverlayOpen) {
      this.#e.setState();
      return;
    }
    this.#e.setState(() => {
      this.#isTextToolOverlayOpen = true;
      this.#isTextToolOverlayExiting = false;
    });
    this.#p.host.afterNextFrame(() => {
      // The overlay may have been closed while waiting for the frame; pushing then would show a
      // bar that the state no longer knows.
      if (this.#e.mounted && this.#isTextToolOverlayOpen && !this.#isTextToolOverlayExiting) {
        this.#pushTextToolOverlay();
      }
    });
  }

  #pushTextToolOverlay(): void {
    const route = new ToolPageRouteState<void>();
    const untrack = this.#e.pages.track(route as ToolPageRouteState<unknown>);
    route.onStatus((status) => {
      // The route can also start leaving without a call to the dismiss method, so the commit hangs
      // on its status as well.
      if (status === 'reverse') this.#prepareTextToolOverlayExit();
      if (status === 'dismissed') {
        untrack();
        this.#finalizeTextToolOverlay();
      }
    });
    this.#textToolRoute = route;
    this.#p.host.pushTextToolOverlay(route, this.#e.mainEditorConfigs.style.subEditorPageStyle);
  }

  #prepareTextToolOverlayExit(options: { selectionAlreadyCleared?: boolean } = {}): void {
    if (!this.#isTextToolOverlayOpen || this.#isTextToolOverlayExiting) return;
    // Raised before the unfocus and the commit, so that a nested call, such as the one from the
    // route's own reverse status, returns at the guard above.
    this.#isTextToolOverlayExiting = true;
    this.#p.host.unfocus();
    if (this.#pendingInlineTextLayerId !== undefined) this.handleInlineTextLayerCommit();
    if (!options.selectionAlreadyCleared) this.#e.layerInteractionManager.clearSelectedLayers();
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    this.#e.setState();
  }

  #dismissTextToolOverlay(options: { selectionAlreadyCleared?: boolean } = {}): void {
    this.#prepareTextToolOverlayExit(options);
    const route = this.#textToolRoute;
    if (route) {
      // Pops only when this route is the newest one not leaving: a route already on its way out is
      // not popped twice, and a page above it is not popped in its place. The fields are reset
      // later, on the dismissed status.
      if (this.#e.pages.topRoute() === route) route.pop();
      return;
    }
    // No route exists yet when the exit comes before the push, so no status will arrive and the
    // reset happens here.
    this.#finalizeTextToolOverlay();
  }

  #finalizeTextToolOverlay(): void {
    if (!this.#isTextToolOverlayOpen) return;
    this.#textToolRoute = undefined;
    this.#textToolLayer = undefined;
    this.#isTextToolOverlayOpen = false;
    this.#isTextToolOverlayExiting = false;
    this.#textEditingCanvasSize = undefined;
    // The fields are reset even after unmounting; only the rebuild is skipped.
    if (this.#e.mounted) this.#e.setState();
  }

  /** Commits the text typed on the canvas: trimmed; a text of only spaces removes its layer. */
  handleInlineTextLayerCommit(): void {
    const id = this.#pendingInlineTextLayerId;
    if (id === undefined || !this.#e.mounted) return;
    const layer = this.#e.activeLayers.find((l) => l.id === id);
    // The layer has left the active layers or is not a text: the typing state is dropped and no
    // step is recorded.
    if (!(layer instanceof TextLayer)) {
      this.#e.setState(() => {
        this.#pendingInlineTextLayerId = undefined;
        this.#textEditingCanvasSize = undefined;
      });
      return;
    }
    layer.text = layer.text.trim();
    // The id is cleared before the step is recorded or the layer removed, so a commit started from
    // within those calls finds nothing pending.
    this.#e.setState(() => {
      this.#pendingInlineTextLayerId = undefined;
    });
    if (layer.text !== '') {
      // The step gets copies of the layers. For example, "  hi " is recorded as "hi", while "   "
      // trims to an empty string and takes the removal branch. The held canvas size stays here and
      // is released when the overlay or the selection goes.
      this.#e.addHistory({ layers: this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers) });
    } else {
      this.#textEditingCanvasSize = undefined;
      this.#e.removeLayer(layer);
    }
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    // Replaces the last screenshot only if there is one; the capture is not awaited.
    void this.#p.takeScreenshot({ replaceLastScreenshot: this.#e.stateManager.screenshots.length > 0 });
  }

  /** The same commit without a capture: before a tool opens or the picture is rendered. */
  finalizePendingInlineTextEdit(): void {
    const id = this.#pendingInlineTextLayerId;
    if (id === undefined) return;
    const layer = this.#e.activeLayers.find((l) => l.id === id);
    // Both fields are cleared up front, whatever becomes of the layer, and directly rather than
    // through setState, so this works without a mounted check.
    this.#pendingInlineTextLayerId = undefined;
    this.#textEditingCanvasSize = undefined;
    if (!(layer instanceof TextLayer)) return;
    layer.text = layer.text.trim();
    if (layer.text !== '') {
      this.#e.addHistory({
        layers: this.#e.layerCopyManager.copyLayerList(this.#e.activeLayers),
        blockCaptureScreenshot: true,
      });
    } else {
      this.#e.removeLayer(layer, { blockCaptureScreenshot: true });
    }
    this.#e.controllers.uiLayerCtrl.notifyListeners();
  }

  /** Changes a copy of the selected text layer and records it. */
  updateSelectedTextLayer(change: (layer: TextLayer) => void): void {
    const layer = this.#e.selectedTextLayer;
    if (!layer) return;
    const index = this.#e.getLayerStackIndex(layer);
    // A layer that is not in the stack has no place to put the copy, so nothing is changed or
    // recorded.
    if (index < 0) return;
    // The change goes to the copy because the layer itself belongs to the current step, which undo
    // must be able to show unaltered.
    const copy = layer.copyWith();
    change(copy);
    this.#e.addHistory({ layers: this.#p.withLayerAt(index, copy) });
    this.#e.controllers.uiLayerCtrl.notifyListeners();
  }

  /** Changes the text being typed in place; its commit records the step. */
  updateInlineTextLayer(change: (layer: TextLayer) => void): void {
    const layer = this.inlineEditingTextLayer;
    if (!layer) return;
    change(layer);
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    this.#e.setState();
  }

  finishSelectedTextEditing(): void {
    // Dismissing the overlay also commits pending typing, clears the selection and releases the
    // canvas size. The path below does the last two itself but commits nothing.
    if (this.#isTextToolOverlayOpen) {
      this.#dismissTextToolOverlay();
      return;
    }
    this.#e.layerInteractionManager.clearSelectedLayers();
    this.#textEditingCanvasSize = undefined;
    this.#e.controllers.uiLayerCtrl.notifyListeners();
    this.#e.setState();
  }

  finishInlineTextEditing(): void {
    this.#p.host.unfocus();
    // Commits before finishing, since finishing without an overlay would leave the text pending;
    // with an overlay, its exit then finds no pending id and does not commit twice.
    this.handleInlineTextLayerCommit();
    this.finishSelectedTextEditing();
  }
}
