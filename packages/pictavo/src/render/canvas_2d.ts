import type { Affine } from '../core/common/affine';
import type { Size } from '../core/common/geometry';

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** A drawing went wrong: the capture fails rather than hand back a wrong picture. */
export class RenderError extends Error {
  override readonly name = 'RenderError';
}

/** An off-screen canvas where the platform has one (workers always do), else a detached element. */
export function createCanvas(width: number, height: number): AnyCanvas {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** @throws RenderError when the platform gives no 2-D context (out of memory, too large). */
export function context2d(canvas: AnyCanvas, willReadFrequently = true): Ctx2D {
  const ctx = canvas.getContext('2d', { willReadFrequently }) as Ctx2D | null;
  if (!ctx) throw new RenderError(`No 2-D canvas of ${canvas.width} x ${canvas.height}`);
  return ctx;
}

export const setAffine = (ctx: Ctx2D, m: Affine) => ctx.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);

export const currentAffine = (ctx: Ctx2D): Affine => {
  const m = ctx.getTransform();
  return [m.a, m.b, m.c, m.d, m.e, m.f];
};

let measurer: Ctx2D | undefined;
/** A small context for measuring text; painters measure with it outside of any drawing. */
export function measureContext(): Ctx2D {
  measurer ??= context2d(createCanvas(1, 1), false);
  return measurer;
}

/** CSS colour text of an ARGB integer. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 255},${(v >>> 8) & 255},${v & 255},${+(((v >>> 24) & 255) / 255).toFixed(4)})`;
}

export type { Size };
