import { colorFromArgb, colorToArgb } from '../color/editor_color';
import type { PaintLayer } from '../layers/paint_layer';
import type { PaintMode } from '../layers/painted_model';

const FILLABLE: ReadonlySet<PaintMode> = new Set(['circle', 'rect', 'polygon', 'hexagon']);

/**
 * The paint layer sheet's changes, made at once on the copy it was handed: colour, width and
 * fill replace the item (which gets a new id), opacity is the layer's own.
 */
export class PaintLayerEditorModel {
  constructor(
    readonly layer: PaintLayer,
    private readonly widthRange: { readonly min: number; readonly max: number },
  ) {}

  get color(): number {
    return colorToArgb(this.layer.item.color);
  }
  get opacityLabel(): string {
    return this.layer.opacity.toFixed(2);
  }
  get strokeWidthLabel(): string {
    return this.layer.item.strokeWidth.toFixed(1);
  }
  /** The slider's value: a stored width outside the range shows at its nearest end. */
  get sliderStrokeWidth(): number {
    const w = this.layer.item.strokeWidth;
    const { min, max } = this.widthRange;
    return Number.isFinite(w) ? Math.min(max, Math.max(min, w)) : min;
  }
  /** Only circles, rectangles, polygons and hexagons can be filled. */
  get showsFill(): boolean {
    return FILLABLE.has(this.layer.item.mode);
  }
  /** A filled shape has no stroke to widen. */
  get strokeWidthEnabled(): boolean {
    return !(this.showsFill && this.layer.item.fill);
  }

  setColor(argb: number): void {
    this.layer.item = this.layer.item.copyWith({ color: colorFromArgb(argb) });
  }
  setOpacity(value: number): void {
    this.layer.opacity = value;
  }
  setStrokeWidth(width: number): void {
    this.layer.item = this.layer.item.copyWith({ strokeWidth: width });
  }
  setFill(fill: boolean): void {
    this.layer.item = this.layer.item.copyWith({ fill });
  }
}
