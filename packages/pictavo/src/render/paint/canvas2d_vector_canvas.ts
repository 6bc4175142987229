import type { Rect } from '../../core/common/geometry';
import type { PathPaint, VectorCanvas } from '../../core/paint_editor/vector_canvas';
import type { VectorPath } from '../../core/paint_editor/vector_path';
import { type Canvas2D, cssColor, deviceBounds, toPath2D } from './canvas2d';

interface OpenLayer {
  /** None when the layer lies wholly off the canvas: its drawing is dropped. */
  readonly ctx: OffscreenCanvasRenderingContext2D | null;
  readonly left: number;
  readonly top: number;
}

/**
 * The path builders' canvas on Canvas 2D. A layer is an `OffscreenCanvas` over the part of the
 * bounds that lies on the canvas, drawn back at the parent's alpha; `clear` is `destination-out`.
 */
export class Canvas2dVectorCanvas implements VectorCanvas {
  readonly #layers: OpenLayer[] = [];

  constructor(private readonly base: Canvas2D) {}

  get #top(): Canvas2D | null {
    return this.#layers.length ? this.#layers[this.#layers.length - 1]!.ctx : this.base;
  }

  drawPath(path: VectorPath, paint: PathPaint): void {
    const ctx = this.#top;
    if (!ctx || path.isEmpty) return;
    const p2d = toPath2D(path);
    ctx.save();
    ctx.globalCompositeOperation = paint.blendMode === 'clear' ? 'destination-out' : 'source-over';
    const color = paint.blendMode === 'clear' ? '#000' : cssColor(paint.color);
    if (paint.style === 'fill') {
      ctx.fillStyle = color;
      ctx.fill(p2d, 'nonzero');
    } else {
      ctx.strokeStyle = color;
      ctx.lineWidth = paint.strokeWidth;
      ctx.lineCap = paint.cap;
      ctx.lineJoin = paint.join;
      ctx.miterLimit = paint.miterLimit;
      ctx.stroke(p2d);
    }
    ctx.restore();
  }

  saveLayer(bounds: Rect): void {
    const parent = this.#top;
    const area = parent && deviceBounds(parent, bounds);
    if (!parent || !area) {
      this.#layers.push({ ctx: null, left: 0, top: 0 });
      return;
    }
    const ctx = new OffscreenCanvas(area.right - area.left, area.bottom - area.top).getContext('2d');
    if (ctx) {
      const m = parent.getTransform();
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e - area.left, m.f - area.top);
    }
    this.#layers.push({ ctx, left: area.left, top: area.top });
  }

  restore(): void {
    const layer = this.#layers.pop();
    const parent = this.#top;
    if (!layer?.ctx || !parent) return;
    parent.save();
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.drawImage(layer.ctx.canvas, layer.left, layer.top);
    parent.restore();
  }
}
