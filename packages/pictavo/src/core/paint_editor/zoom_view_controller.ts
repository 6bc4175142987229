import { ChangeNotifier } from '../common/change_notifier';
import type { Offset, Size } from '../common/geometry';
import type { ZoomConfigs } from '../configs/main_editor_configs';
import type { ScaleGestureDetails } from '../gestures/layer_interaction_manager';
import type { ScaleGestureHandlers } from '../gestures/scale_gesture_recognizer';

const finite = (m: readonly number[] | undefined): m is readonly number[] =>
  m !== undefined && m.length === 16 && m.every(Number.isFinite);

/**
 * The paint page's zoom view: a scale about the origin and a pan, column-major 4 x 4 as CSS
 * `matrix3d` reads it. It takes gestures only while enabled; the pan keeps the content over the
 * view within the boundary margin, and the scale stays within the limits (1 while zoom is off).
 */
export class ZoomViewController {
  /** The matrix changed. */
  readonly changes = new ChangeNotifier();
  #z = 1;
  #tx = 0;
  #ty = 0;
  #enabled = false;
  #viewport: Size = { width: 0, height: 0 };
  #start: { z: number; content: Offset } | null = null;

  constructor(
    private readonly configs: ZoomConfigs,
    initialMatrix: readonly number[] | undefined,
    private readonly onChanged: (matrix: readonly number[]) => void,
  ) {
    if (finite(initialMatrix)) {
      this.#z = Math.hypot(initialMatrix[0]!, initialMatrix[1]!) || 1;
      this.#tx = initialMatrix[12]!;
      this.#ty = initialMatrix[13]!;
    }
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  get scale(): number {
    return this.#z;
  }

  get matrix(): readonly number[] {
    const z = this.#z;
    return [z, 0, 0, 0, 0, z, 0, 0, 0, 0, 1, 0, this.#tx, this.#ty, 0, 1];
  }

  /** A point of the view in the content's own coordinates. */
  toContent(p: Offset): Offset {
    return { dx: (p.dx - this.#tx) / this.#z, dy: (p.dy - this.#ty) / this.#z };
  }

  setEnabled(on: boolean): void {
    this.#enabled = on;
    if (!on) this.#start = null;
  }

  setViewport(size: Size): void {
    this.#viewport = size;
  }

  readonly gestures: ScaleGestureHandlers = {
    onStart: (d) => {
      if (!this.#enabled) return;
      this.#start = { z: this.#z, content: this.toContent(d.localFocalPoint) };
    },
    onUpdate: (d) => this.#update(d),
    onEnd: () => {
      this.#start = null;
    },
  };

  /** A wheel step: scales by `factor` about `focal` (view coordinates). */
  zoomBy(factor: number, focal: Offset): void {
    if (!this.#enabled || !(factor > 0)) return;
    this.#set(this.#z * factor, this.toContent(focal), focal);
  }

  #update(d: ScaleGestureDetails): void {
    const start = this.#start;
    if (!this.#enabled || !start) return;
    this.#set(start.z * d.scale, start.content, d.localFocalPoint);
  }

  /** Scale z with the content point `content` under the view point `focal`. */
  #set(z: number, content: Offset, focal: Offset): void {
    const { enableZoom, editorMinScale, editorMaxScale, boundaryMargin: m } = this.configs;
    const lo = enableZoom ? editorMinScale : 1;
    const hi = enableZoom ? editorMaxScale : 1;
    const scale = Math.min(hi, Math.max(lo, Number.isFinite(z) ? z : this.#z));
    const clampPan = (t: number, extent: number) => {
      const a = extent - scale * extent - m;
      return Math.min(Math.max(a, m), Math.max(Math.min(a, m), t));
    };
    const tx = clampPan(focal.dx - content.dx * scale, this.#viewport.width);
    const ty = clampPan(focal.dy - content.dy * scale, this.#viewport.height);
    if (scale === this.#z && tx === this.#tx && ty === this.#ty) return;
    this.#z = scale;
    this.#tx = tx;
    this.#ty = ty;
    this.onChanged(this.matrix);
    this.changes.notifyListeners();
  }
}
