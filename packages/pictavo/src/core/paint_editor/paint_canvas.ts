import { ChangeNotifier } from '../common/change_notifier';
import type { Offset, Rect, Size } from '../common/geometry';
import type { Layer } from '../layers/layer';
import { PaintLayer } from '../layers/paint_layer';
import { ErasedOffset, type EraserMode, isFreehandMode, type PaintedModel } from '../layers/painted_model';
import type { PaintController } from './paint_controller';
import type { PaintEditorConfigs } from './paint_editor_config_types';
import { isCensorMode } from './paint_item_hit_test_manager';
import { PathBuilderBase } from './path_builders';

/** Up within this distance of its down is a tap. */
export const TAP_SLOP = 10;
/** A polygon point this close to the first one closes the polygon. */
export const POLYGON_CLOSE_DISTANCE = 20;

export interface PaintPointerEvent {
  readonly pointerId: number;
  readonly pointerType: 'mouse' | 'touch' | 'pen';
  /** In the canvas's own coordinates. */
  readonly position: Offset;
  /** In the page's coordinates; the local position when not given. */
  readonly globalPosition?: Offset;
  readonly timeStamp?: number;
}

export interface TapDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface PaintCanvasParams {
  readonly paintCtrl: PaintController;
  readonly paintEditorConfigs: PaintEditorConfigs;
  /** Size of the live-stroke painter. */
  readonly drawAreaSize: Size;
  /** Its centre is the origin of layer offsets. */
  readonly editorBodySize: Size;
  /** Scale of the page's layer stack. */
  readonly scale: number;
  /** The layers of the newest step; the eraser changes the paint layers among them in place. */
  readonly layers: readonly Layer[];
  readonly eraserMode: EraserMode;
  readonly eraserRadius: number;
  readonly onCreatedPainting: (item: PaintedModel) => void;
  readonly onStartErase: () => void;
  readonly onEraseEnd: (erasedSomething: boolean) => void;
  readonly onTap: (details: TapDetails) => void;
  readonly onRefresh: () => void;
}

/** What the live-stroke view shows while a stroke is drawn. */
export type LiveStroke =
  | {
      readonly kind: 'censor';
      readonly mode: 'blur' | 'pixelate';
      readonly rect: Rect;
      readonly item: PaintedModel;
    }
  | { readonly kind: 'item'; readonly item: PaintedModel; readonly opacity: number; readonly size: Size };

const finitePoint = (p: Offset) => Number.isFinite(p.dx) && Number.isFinite(p.dy);
const distance = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);

/**
 * The paint page's input surface as a state machine fed pointer events: it turns one pointer's
 * strokes into painted items, stamps eraser dabs into the paint layers it is given and reports
 * taps. The live stroke is redrawn through `liveChanges`, never by rebuilding the page.
 */
export class PaintCanvas {
  readonly liveChanges = new ChangeNotifier();
  #params: PaintCanvasParams;
  readonly #pointers = new Set<number>();
  #multiTouch = false;
  #downPosition: Offset | null = null;
  #erasedSomething = false;
  /** Between `onStartErase` and its `onEraseEnd`: the page opened a step that must be closed. */
  #eraseOpen = false;

  constructor(params: PaintCanvasParams) {
    this.#params = params;
  }

  get params(): PaintCanvasParams {
    return this.#params;
  }

  /** The page hands over new layers, sizes or scale on every rebuild. */
  update(changes: Partial<PaintCanvasParams>): void {
    this.#params = { ...this.#params, ...changes };
  }

  get #ctrl(): PaintController {
    return this.#params.paintCtrl;
  }

  /** In move-and-zoom the canvas lets every pointer through to the zoom view. */
  get ignoresPointers(): boolean {
    return this.#ctrl.mode === 'moveAndZoom';
  }

  get pointerCount(): number {
    return this.#pointers.size;
  }

  get liveStroke(): LiveStroke | null {
    const ctrl = this.#ctrl;
    if (!ctrl.inProgress) return null;
    const item = ctrl.paintedModel;
    if (item.mode === 'blur' || item.mode === 'pixelate') {
      const [a, b] = item.offsets;
      if (item.offsets.length !== 2 || !a || !b) return null;
      const rect = {
        left: Math.min(a.dx, b.dx),
        top: Math.min(a.dy, b.dy),
        right: Math.max(a.dx, b.dx),
        bottom: Math.max(a.dy, b.dy),
      };
      return { kind: 'censor', mode: item.mode, rect, item };
    }
    return { kind: 'item', item, opacity: ctrl.opacity, size: this.#params.drawAreaSize };
  }

  pointerDown(e: PaintPointerEvent): void {
    if (this.ignoresPointers || !finitePoint(e.position)) return;
    this.#pointers.add(e.pointerId);
    if (this.#pointers.size > 1) {
      this.#multiTouch = true;
      this.#dropStroke();
      this.#closeErase();
      return;
    }
    const p = e.position;
    this.#downPosition = p;
    const mode = this.#ctrl.mode;
    if (mode === 'polygon') this.#addPolygonPoint(p);
    else if (mode === 'eraser') {
      this.#erasedSomething = false;
      this.#eraseOpen = true;
      this.#params.onStartErase();
      this.liveChanges.notifyListeners();
    } else {
      this.#ctrl.setStart(p);
      this.#ctrl.addOffsets(p);
      this.liveChanges.notifyListeners();
    }
  }

  pointerMove(e: PaintPointerEvent): void {
    if (!this.#pointers.has(e.pointerId) || this.#multiTouch || this.#pointers.size >= 2) return;
    if (!finitePoint(e.position)) return;
    const ctrl = this.#ctrl;
    const p = e.position;
    if (ctrl.mode === 'eraser') {
      this.#erase(p);
      return;
    }
    if (ctrl.mode === 'moveAndZoom' || ctrl.mode === 'polygon') return;
    if (!ctrl.inProgress) {
      this.#params.onRefresh();
      ctrl.setInProgress(true);
    }
    if (!ctrl.start) ctrl.setStart(p);
    if (isFreehandMode(ctrl.mode)) ctrl.addOffsets(p);
    ctrl.setEnd(p);
    this.liveChanges.notifyListeners();
  }

  pointerUp(e: PaintPointerEvent): void {
    if (!this.#pointers.delete(e.pointerId)) return;
    if (this.#multiTouch) {
      if (this.#pointers.size === 0) this.#multiTouch = false;
      return;
    }
    const ctrl = this.#ctrl;
    const down = this.#downPosition;
    this.#downPosition = null;
    if (down && finitePoint(e.position) && distance(down, e.position) < TAP_SLOP) {
      const details = { globalPosition: e.globalPosition ?? e.position, localPosition: e.position };
      if (ctrl.mode === 'polygon') this.#completePolygon();
      this.#params.onTap(details);
    }
    if (ctrl.mode === 'moveAndZoom') return;
    if (ctrl.mode === 'eraser') {
      this.#closeErase();
      return;
    }
    if (ctrl.start && ctrl.end) {
      this.#create(isFreehandMode(ctrl.mode) ? [...ctrl.offsets] : [ctrl.start, ctrl.end]);
    } else if (ctrl.mode === 'polygon') {
      this.#completePolygon();
    } else {
      this.#endStroke();
    }
  }

  pointerCancel(e: PaintPointerEvent): void {
    if (!this.#pointers.delete(e.pointerId)) return;
    this.#downPosition = null;
    if (this.#pointers.size === 0) this.#multiTouch = false;
    this.#dropStroke();
    this.#closeErase();
  }

  dispose(): void {
    this.liveChanges.dispose();
  }

  /**
   * Drops the stroke when one is drawn or a down left a start behind: a pinch often lands its
   * second finger before the first one moved, and that point must not join the next stroke.
   */
  #dropStroke(): void {
    const ctrl = this.#ctrl;
    if (!ctrl.inProgress && !ctrl.start && ctrl.offsets.length === 0) return;
    ctrl.setInProgress(false);
    ctrl.reset();
    this.liveChanges.notifyListeners();
  }

  /** Ends an eraser gesture once, so the page's eraser step is always kept or dropped. */
  #closeErase(): void {
    if (!this.#eraseOpen) return;
    this.#eraseOpen = false;
    this.#params.onEraseEnd(this.#erasedSomething);
  }

  #addPolygonPoint(p: Offset): void {
    const ctrl = this.#ctrl;
    if (ctrl.offsets.length === 0) {
      ctrl.setStart(p);
      ctrl.setInProgress(true);
      this.#params.onRefresh();
    }
    ctrl.addOffsets(p);
    this.liveChanges.notifyListeners();
  }

  /** Closes the polygon when its last point lands near the first, making the two equal. */
  #completePolygon(): void {
    const points = [...this.#ctrl.offsets];
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length < 2 || !first || !last) return;
    if (distance(first, last) < POLYGON_CLOSE_DISTANCE) {
      points[points.length - 1] = first;
      this.#create(points);
    }
  }

  #create(points: (Offset | null)[]): void {
    this.#params.onCreatedPainting(this.#ctrl.itemFrom(points));
    this.#endStroke();
  }

  #endStroke(): void {
    this.#ctrl.setInProgress(false);
    this.#ctrl.reset();
    this.liveChanges.notifyListeners();
  }

  /** One dab into every paint layer whose drawing comes within the eraser's reach of P. */
  #erase(p: Offset): void {
    const { layers, eraserRadius, paintEditorConfigs } = this.#params;
    for (const layer of layers) {
      if (!layer.isPaintLayer || !(layer instanceof PaintLayer)) continue;
      const item = layer.item;
      if (isCensorMode(item.mode) || !PathBuilderBase.hasBuilder(item.mode, paintEditorConfigs)) continue;
      const centre = this.dabCentre(p, layer);
      if (!centre) continue;
      if (!PathBuilderBase.fromMode(item, paintEditorConfigs, 1).touchesDisc(centre, eraserRadius)) continue;
      const next = item.copy();
      next.erasedOffsets.push(new ErasedOffset(centre, eraserRadius));
      layer.item = next;
      this.#erasedSomething = true;
    }
    this.#params.onRefresh();
  }

  /**
   * A canvas position in the layer's item coordinates: undo the stack's offset and scale s, the
   * layer's rotation and flips about its centre, then its scale k. None for a layer of zero scale.
   */
  dabCentre(p: Offset, layer: PaintLayer): Offset | null {
    const { scale: s, editorBodySize: body } = this.#params;
    const ks = layer.scale * s;
    const hx = (layer.rawSize.width * ks) / 2;
    const hy = (layer.rawSize.height * ks) / 2;
    let vx = p.dx - body.width / 2 - layer.offset.dx * s;
    let vy = p.dy - body.height / 2 - layer.offset.dy * s;
    if (layer.rotation !== 0) {
      const cos = Math.cos(-layer.rotation);
      const sin = Math.sin(-layer.rotation);
      [vx, vy] = [vx * cos - vy * sin, vx * sin + vy * cos];
    }
    if (layer.flipX) vx = -vx;
    if (layer.flipY) vy = -vy;
    const centre = { dx: (hx + vx) / ks, dy: (hy + vy) / ks };
    return ks !== 0 && finitePoint(centre) ? centre : null;
  }
}
