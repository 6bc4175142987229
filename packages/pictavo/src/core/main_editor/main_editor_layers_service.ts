import type { Size } from '../common/geometry';
import { generateUniqueId } from '../common/unique_id';
import type { LayerInteractionManager } from '../gestures/layer_interaction_manager';
import type { Layer } from '../layers/layer';
import { PaintLayer } from '../layers/paint_layer';
import { TextLayer } from '../layers/text_layer';

/** What the layer rules need of the main editor and the view of its layers. */
export interface MainEditorLayersHost {
  /** Ctrl or Shift is held: taps add to the selection instead of replacing it. */
  isMultiSelect(): boolean;
  /** The main editor runs a move or scale gesture of the selected layers. */
  isLayerGestureActive(): boolean;
  /** Forwards a pointer-down to the mouse handling. */
  forwardPointerDown(event: unknown): void;
  activeLayers(): readonly Layer[];
  rebuildLayers(): void;
  editTextLayer(layer: TextLayer): void;
  editPaintLayer(layer: PaintLayer): void;
  removeLayer(layer: Layer): void;
  /** Adds a history step with these layers. */
  addHistoryStep(layers: Layer[]): void;
  /** Notifies the layer repaint channel and refreshes the selection display. */
  refreshSelection(): void;
  afterNextFrame(run: () => void): void;
  isMounted(): boolean;
}

/** What a tap, a long press or a button on a layer of the main canvas does to the selection. */
export class MainEditorLayersService {
  #rebuildToken = generateUniqueId();
  readonly #tokenListeners = new Set<(token: string) => void>();
  selectionAtTapDown: ReadonlySet<string> = new Set();
  isHandleGestureActive = false;
  selectedByTapDown = false;
  longPressHandled = false;

  constructor(
    private readonly host: MainEditorLayersHost,
    private readonly manager: LayerInteractionManager,
  ) {}

  /** Changes whenever the layers view must rebuild. */
  get rebuildToken(): string {
    return this.#rebuildToken;
  }

  onRebuildToken(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  /** On phones panning is allowed exactly when no layer is selected. */
  get validatePanAction(): boolean {
    return !this.manager.hasSelectedLayers;
  }

  handleTapDown(layer: Layer, pointerEvent: unknown): void {
    if (this.isHandleGestureActive || this.host.isLayerGestureActive()) return;
    this.host.forwardPointerDown(pointerEvent);
    this.manager.activeLayer = layer;
    this.selectionAtTapDown = new Set(this.manager.selectedLayerIds);
    this.selectedByTapDown = false;
    if (!layer.interaction.enableSelection) return;
    if (!this.manager.isSelected(layer.id)) {
      this.selectedByTapDown = true;
      if (!this.manager.hasSelectedLayers || this.host.isMultiSelect())
        this.manager.addSelectedLayer(layer.id);
      else this.manager.selectedLayerId = layer.id;
    }
    this.#selectGroup(layer);
  }

  /** A tap on a selected layer clears the selection; a tap on another makes it the only one. */
  handleLayerTap(layer: Layer): void {
    if (this.validatePanAction) return;
    if (layer.interaction.enableSelection) {
      const deselectNow = this.manager.isSelected(layer.id) && !this.selectedByTapDown;
      if (!this.host.isMultiSelect()) {
        this.manager.clearSelectedLayers();
        this.#deselectGroup(layer);
        if (!deselectNow) {
          this.manager.addSelectedLayer(layer.id);
          this.#selectGroup(layer);
        }
      } else if (deselectNow) {
        this.manager.removeSelectedLayer(layer.id);
        this.#deselectGroup(layer);
      } else {
        this.manager.addSelectedLayer(layer.id);
        this.#selectGroup(layer);
      }
    } else if (layer.interaction.enableEdit) {
      this.handleEditTap(layer);
    }
  }

  handleTapUp(_layer: Layer): void {
    if (this.longPressHandled) {
      this.longPressHandled = false;
      return;
    }
    if (this.isHandleGestureActive) return;
    this.host.refreshSelection();
    this.host.afterNextFrame(() => {
      if (this.host.isMounted()) this.#setRebuildToken(generateUniqueId());
    });
  }

  /** Toggles the layer in the selection as it was before the press, keeping the others. */
  handleLongPress(layer: Layer, overlayEnabled: boolean, wasSelected: boolean): void {
    if (!overlayEnabled || this.validatePanAction) return;
    this.longPressHandled = true;
    const next = new Set(this.selectionAtTapDown);
    if (wasSelected) next.delete(layer.id);
    else next.add(layer.id);
    this.manager.setSelectedLayers(next);
    this.host.rebuildLayers();
  }

  handleEditTap(layer: Layer): void {
    if (layer instanceof TextLayer) this.host.editTextLayer(layer);
    else if (layer instanceof PaintLayer) this.host.editPaintLayer(layer);
  }

  handleRemoveLayer(layer: Layer): void {
    this.host.removeLayer(layer);
  }

  handleScaleRotateDown(size: Size, layer: Layer): void {
    this.isHandleGestureActive = true;
    this.manager.activeLayer = layer;
    this.manager.rotateScaleLayerSize = size;
  }

  handleScaleRotateUp(): void {
    this.isHandleGestureActive = false;
    this.manager.rotateScaleLayerSize = undefined;
  }

  handleGroupLayers(): void {
    const grouped = this.manager.groupSelectedLayers(this.host.activeLayers(), (layers) =>
      this.host.addHistoryStep(layers),
    );
    if (grouped !== undefined) this.host.rebuildLayers();
  }

  handleUngroupLayers(layer: Layer): void {
    if (
      this.manager.ungroupLayer(layer, this.host.activeLayers(), (layers) => this.host.addHistoryStep(layers))
    ) {
      this.host.rebuildLayers();
    }
  }

  #groupIds(layer: Layer, selectableOnly: boolean): string[] | undefined {
    if (layer.groupId === undefined) return undefined;
    return this.host
      .activeLayers()
      .filter((l) => l.groupId === layer.groupId && (!selectableOnly || l.interaction.enableSelection))
      .map((l) => l.id);
  }

  #selectGroup(layer: Layer): void {
    const ids = this.#groupIds(layer, true);
    if (!ids) return;
    if (this.host.isMultiSelect()) this.manager.addMultipleSelectedLayers(ids);
    else this.manager.setSelectedLayers(ids);
  }

  #deselectGroup(layer: Layer): void {
    const ids = this.#groupIds(layer, false);
    if (!ids) return;
    if (this.host.isMultiSelect()) this.manager.removeMultipleSelectedLayers(ids);
    else this.manager.clearSelectedLayers();
  }

  #setRebuildToken(token: string): void {
    this.#rebuildToken = token;
    for (const l of this.#tokenListeners) l(token);
  }
}
