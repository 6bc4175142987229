/*
 * Holds a painted item as a canvas layer and turns it into stored entries. The shown size is
 * derived from the raw size and the layer's scale, so scaling leaves the raw size as it was.
 * Copies run through clone and hand on the same item object. toMap writes the whole entry,
 * toMapFromReference just what differs from another paint layer, and both add to the map the base
 * class starts.
 */
import type { Offset, Size } from '../common/geometry';
import { roundSmart } from '../common/number_format';
import { Layer, type LayerInit, type MapOut, requireSameKind } from './layer';
import type { PaintedModel } from './painted_model';

export interface PaintLayerInit extends LayerInit {
  readonly offset: Offset;
  readonly scale: number;
  readonly item: PaintedModel;
  readonly rawSize: Size;
  readonly opacity: number;
}

/** One painted item on the canvas. */
export class PaintLayer extends Layer {
  item: PaintedModel;
  rawSize: Size;
  opacity: number;

  constructor(init: PaintLayerInit) {
    super(init);
    this.item = init.item;
    this.rawSize = init.rawSize;
    this.opacity = init.opacity;
  }

  override get type() {
    return 'paint' as const;
  }

  override get isPaintLayer(): boolean {
    return true;
  }

  /**
   * Computed on each read, so it follows a change of scale: a raw size of 200 x 100 at scale 1.5
   * gives 300 x 150.
   */
  get size(): Size {
    return { width: this.rawSize.width * this.scale, height: this.rawSize.height * this.scale };
  }

  override clone(changes: Partial<PaintLayerInit> = {}): PaintLayer {
    return new PaintLayer({
      ...this.baseInit(),
      offset: this.offset,
      scale: this.scale,
      item: this.item,
      rawSize: this.rawSize,
      opacity: this.opacity,
      ...changes,
    });
  }

  /** Same id, a new view handle, the given item. */
  copyWith(item: PaintedModel): PaintLayer {
    // The explicit undefined matters: spread last in clone, it replaces the key that baseInit()
    // may carry.
    return this.clone({ item, key: undefined });
  }

  override toMap(enableMinify = false): MapOut {
    const out = super.toMap(enableMinify);
    out.item = this.item.toMap(enableMinify);
    out.rawSize = { w: roundSmart(this.rawSize.width), h: roundSmart(this.rawSize.height) };
    out.opacity = roundSmart(this.opacity);
    return out;
  }

  /** The item is written when its drawing differs, whatever its id: each step copies the item. */
  override toMapFromReference(reference: Layer): MapOut {
    const ref = requireSameKind(reference, PaintLayer);
    const out = super.toMapFromReference(ref);
    // sameContent ignores the hit flag, so a hit test alone does not cause the item to be written.
    if (!this.item.sameContent(ref.item)) out.item = this.item.toMap(false);
    if (this.rawSize.width !== ref.rawSize.width || this.rawSize.height !== ref.rawSize.height) {
      out.rawSize = { w: roundSmart(this.rawSize.width), h: roundSmart(this.rawSize.height) };
    }
    if (this.opacity !== ref.opacity) out.opacity = this.opacity;
    return out;
  }
}
