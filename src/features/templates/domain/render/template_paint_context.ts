/**
 * The part of a 2D canvas context the template painters use. Screen canvases, offscreen canvases
 * and the recording fake of the Node tests all fit it.
 */
export interface TemplatePaintContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(fillRule?: CanvasFillRule): void;
  fill(path: Path2D, fillRule?: CanvasFillRule): void;
  stroke(): void;
  clip(fillRule?: CanvasFillRule): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { addColorStop(offset: number, color: string): void };
}

/** A decoded picture the painters can draw: its pixel size and what the context draws. */
export interface TemplatePaintImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What a painter gets of a picture reference: drawn, still loading, or failed (placeholder). */
export type TemplateImageState =
  | { readonly kind: 'ready'; readonly image: TemplatePaintImage }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' };

const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 1000) / 1000;

/** A CSS colour for ARGB with its alpha replaced by `alpha` (0..1). */
export function cssColorWithAlpha(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${channel(alpha)})`;
}

/** A CSS colour for ARGB, its own alpha kept. */
export const cssColor = (argb: number): string => cssColorWithAlpha(argb, ((argb >>> 24) & 0xff) / 255);

/** A CSS colour for ARGB with its alpha multiplied by `opacity`. */
export const cssColorFaded = (argb: number, opacity: number): string =>
  cssColorWithAlpha(argb, (((argb >>> 24) & 0xff) / 255) * opacity);

/** Moves to the first point and draws lines through the others. */
export function tracePolyline(
  ctx: TemplatePaintContext,
  points: readonly (readonly [number, number])[],
): void {
  points.forEach(([x, y], k) => {
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
}
