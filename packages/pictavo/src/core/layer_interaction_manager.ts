import type { Size } from './geometry';
import type { Layer } from './layer';
import { generateUniqueId } from './unique_id';

/**
 * The selection of the main canvas: which layers are selected, the layer a pointer went down on,
 * and grouping. Every change of the selection is reported, also when nothing changed. The gesture
 * arithmetic of moving, scaling and turning layers builds on this.
 */
export class LayerInteractionManager {
  readonly #selected = new Set<string>();
  /** The layer a pointer last went down on, or whose scale/rotate handle is held. */
  activeLayer: Layer | undefined;
  /** Present while the scale/rotate handle of `activeLayer` is held. */
  rotateScaleLayerSize: Size | undefined;

  constructor(private readonly onSelectionChanged: (ids: ReadonlySet<string>) => void = () => {}) {}

  get selectedLayerIds(): ReadonlySet<string> {
    return this.#selected;
  }

  /** The first selected id, or "". */
  get selectedLayerId(): string {
    return this.#selected.values().next().value ?? '';
  }

  set selectedLayerId(id: string) {
    this.setSelectedLayers([id]);
  }

  get hasSelectedLayers(): boolean {
    return this.#selected.size > 0;
  }

  isSelected(id: string): boolean {
    return this.#selected.has(id);
  }

  addSelectedLayer(id: string): void {
    this.#selected.add(id);
    this.#changed();
  }

  removeSelectedLayer(id: string): void {
    this.#selected.delete(id);
    this.#changed();
  }

  addMultipleSelectedLayers(ids: Iterable<string>): void {
    for (const id of ids) this.#selected.add(id);
    this.#changed();
  }

  removeMultipleSelectedLayers(ids: Iterable<string>): void {
    for (const id of ids) this.#selected.delete(id);
    this.#changed();
  }

  /** Replaces the whole selection, in the given order. */
  setSelectedLayers(ids: Iterable<string>): void {
    const next = [...ids];
    this.#selected.clear();
    for (const id of next) this.#selected.add(id);
    this.#changed();
  }

  clearSelectedLayers(): void {
    this.#selected.clear();
    this.#changed();
  }

  /**
   * Gives the selected layers a new group id, on copies of all layers, and commits the new list.
   * Returns the group id; none (and nothing done) when nothing is selected.
   */
  groupSelectedLayers(layers: readonly Layer[], onCommit: (layers: Layer[]) => void): string | undefined {
    if (!this.hasSelectedLayers) return undefined;
    const groupId = generateUniqueId();
    onCommit(layers.map((l) => l.clone(this.#selected.has(l.id) ? { groupId } : {})));
    return groupId;
  }

  /** Takes the group id of `layer` off every member of its group; false when it has none. */
  ungroupLayer(layer: Layer, layers: readonly Layer[], onCommit: (layers: Layer[]) => void): boolean {
    const groupId = layer.groupId;
    if (groupId === undefined) return false;
    let changed = false;
    const copies = layers.map((l) => {
      if (l.groupId !== groupId) return l.clone();
      changed = true;
      return l.clone({ groupId: undefined });
    });
    if (changed) onCommit(copies);
    return changed;
  }

  #changed(): void {
    this.onSelectionChanged(this.#selected);
  }
}
