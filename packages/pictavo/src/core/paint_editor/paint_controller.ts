import type { EditorColor } from '../color/editor_color';
import { ChangeNotifier } from '../common/change_notifier';
import type { Offset } from '../common/geometry';
import { isFreehandMode, PaintedModel, type PaintMode } from '../layers/painted_model';

export interface PaintControllerInit {
  readonly strokeWidth: number;
  readonly color: EditorColor;
  readonly mode: PaintMode;
  readonly opacity: number;
}

/**
 * The paint page's chosen settings and the stroke being drawn, in the drawing surface's
 * coordinates. Limits on width and opacity are the controls' business, not this one's.
 */
export class PaintController extends ChangeNotifier {
  strokeWidth: number;
  color: EditorColor;
  mode: PaintMode;
  fill = false;
  opacity: number;
  offsets: (Offset | null)[] = [];
  start: Offset | null = null;
  end: Offset | null = null;
  inProgress = false;

  constructor(init: PaintControllerInit) {
    super();
    this.strokeWidth = init.strokeWidth;
    this.color = init.color;
    this.mode = init.mode;
    this.opacity = init.opacity;
  }

  setStrokeWidth(width: number): void {
    this.strokeWidth = width;
    this.notifyListeners();
  }

  setColor(color: EditorColor): void {
    this.color = color;
    this.notifyListeners();
  }

  setOpacity(value: number): void {
    this.opacity = value;
    this.notifyListeners();
  }

  setFill(flag: boolean): void {
    this.fill = flag;
    this.notifyListeners();
  }

  /** Drops a stroke in progress: it yields no item. */
  setMode(mode: PaintMode): void {
    this.setInProgress(false);
    this.reset();
    this.mode = mode;
    this.notifyListeners();
  }

  setStart(point: Offset): void {
    this.start = point;
    this.notifyListeners();
  }

  setEnd(point: Offset): void {
    this.end = point;
    this.notifyListeners();
  }

  addOffsets(point: Offset): void {
    this.offsets.push(point);
    this.notifyListeners();
  }

  setInProgress(flag: boolean): void {
    this.inProgress = flag;
    this.notifyListeners();
  }

  reset(): void {
    this.start = null;
    this.end = null;
    this.offsets = [];
    this.notifyListeners();
  }

  /** The stroke so far as an item: all points for freehand and polygon, else [start, end]. */
  get paintedModel(): PaintedModel {
    const pointwise = isFreehandMode(this.mode) || this.mode === 'polygon';
    return this.itemFrom(pointwise ? this.offsets : [this.start, this.end]);
  }

  /** An item of the current settings with the given points and no dabs. */
  itemFrom(offsets: readonly (Offset | null)[]): PaintedModel {
    return new PaintedModel({
      mode: this.mode,
      offsets,
      erasedOffsets: [],
      color: this.color,
      strokeWidth: this.strokeWidth,
      opacity: this.opacity,
      fill: this.fill,
    });
  }
}
