import {
  type BackgroundSnapshot,
  type CompositeSnapshot,
  type LayerSnapshot,
  snapshotOutputSize,
} from '../core/capture/composite_snapshot';
import { applyColorMatrix, backdropBlur } from '../core/capture/pixel_filters';
import type { RgbaPixels } from '../core/capture/transparent_bounds';
import {
  type Affine,
  applyAffine,
  composeAffine,
  IDENTITY_AFFINE,
  scaleAffine,
  translateAffine,
} from '../core/common/affine';
import type { Size } from '../core/common/geometry';
import { TransformConfigs } from '../core/image/transform_configs';
import { placeTransformedContent } from '../core/image/transformed_content_geometry';
import { layerPlacement } from '../core/layers/layer_view_geometry';
import { type AnyCanvas, type Ctx2D, context2d, createCanvas, RenderError, setAffine } from './canvas_2d';
import type { LayerPainter, LayerPainters, PaintEnv } from './layer_painters';
import { defaultPainters } from './painters/default_painters';

export type Picture = ImageBitmap;

/** From the body's logical pixels to the canvas pixels of the snapshot's area. */
export const deviceMatrix = (s: Pick<CompositeSnapshot<Picture>, 'area' | 'pixelRatio'>): Affine =>
  composeAffine(scaleAffine(s.pixelRatio), translateAffine(-s.area.left, -s.area.top));

const isIdentity = (m: readonly number[]) => m.every((v, i) => v === (i % 6 === 0 ? 1 : 0));

/**
 * The background: the picture under its transform and crop, then the colour matrix on every
 * pixel by our own code (some phones have no canvas filters), then the blur.
 */
export function drawBackground(
  ctx: Ctx2D,
  bg: BackgroundSnapshot<Picture>,
  bodySize: Size,
  device: Affine,
): void {
  const placement = placeTransformedContent(new TransformConfigs(bg.transform), bg.pictureSize, bodySize);
  const c = placement.clip;
  ctx.save();
  setAffine(ctx, device);
  ctx.beginPath();
  if (placement.oval) {
    ctx.ellipse(
      (c.left + c.right) / 2,
      (c.top + c.bottom) / 2,
      (c.right - c.left) / 2,
      (c.bottom - c.top) / 2,
      0,
      0,
      2 * Math.PI,
    );
  } else {
    ctx.rect(c.left, c.top, c.right - c.left, c.bottom - c.top);
  }
  ctx.clip();
  setAffine(ctx, composeAffine(device, placement.matrix));
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bg.picture, 0, 0);
  ctx.restore();
  const matrix = bg.colorMatrix && !isIdentity(bg.colorMatrix) ? bg.colorMatrix : undefined;
  if (!matrix && !(bg.blur > 0)) return;
  const a = applyAffine(device, { dx: c.left, dy: c.top });
  const b = applyAffine(device, { dx: c.right, dy: c.bottom });
  const x0 = Math.max(0, Math.floor(Math.min(a.dx, b.dx)));
  const y0 = Math.max(0, Math.floor(Math.min(a.dy, b.dy)));
  const x1 = Math.min(ctx.canvas.width, Math.ceil(Math.max(a.dx, b.dx)));
  const y1 = Math.min(ctx.canvas.height, Math.ceil(Math.max(a.dy, b.dy)));
  if (x1 <= x0 || y1 <= y0) return;
  const img = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
  if (matrix) applyColorMatrix(img.data, matrix);
  const pixelRatio = Math.hypot(device[0], device[1]);
  const data = bg.blur > 0 ? backdropBlur(img, bg.blur * pixelRatio) : img.data;
  ctx.putImageData(new ImageData(data, img.width, img.height), x0, y0);
}

/** One layer by the painter of its kind, placed so the layer's centre is the origin. */
export function drawLayer(
  ctx: Ctx2D,
  layer: LayerSnapshot<Picture>,
  toDevice: Affine,
  bodySize: Size,
  env: PaintEnv,
  painters: LayerPainters = defaultPainters,
): void {
  const m = composeAffine(toDevice, layerPlacement(layer, bodySize));
  if (!m.every(Number.isFinite)) {
    // A censor area left out would show what it hides: the drawing fails instead.
    if (layer.kind === 'censor') throw new RenderError('The censor area cannot be drawn');
    console.warn(`Layer ${layer.id} has no place on the canvas and is left out`);
    return;
  }
  ctx.save();
  setAffine(ctx, m);
  (painters[layer.kind] as LayerPainter<LayerSnapshot<Picture>>).paint(ctx, layer, env);
  ctx.restore();
}

/** Draws the snapshot into `ctx`, whose canvas is the snapshot's output size. */
export function drawComposite(
  ctx: Ctx2D,
  snapshot: CompositeSnapshot<Picture>,
  painters: LayerPainters = defaultPainters,
): void {
  const device = deviceMatrix(snapshot);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.restore();
  if (snapshot.background) drawBackground(ctx, snapshot.background, snapshot.bodySize, device);
  const env: PaintEnv = { pixelRatio: snapshot.pixelRatio, devicePixelRatio: snapshot.devicePixelRatio };
  const toDevice = composeAffine(device, snapshot.layersMatrix ?? IDENTITY_AFFINE);
  for (const layer of snapshot.layers) drawLayer(ctx, layer, toDevice, snapshot.bodySize, env, painters);
}

/** Pixels with the canvas they were read from, which a platform encoder can take as it is. */
export type RenderedPixels = RgbaPixels & { readonly canvas: AnyCanvas };

/**
 * The snapshot's pixels, straight RGBA, drawn on an off-screen canvas (a worker's, or the UI
 * thread's when no worker can take it).
 * @throws RenderError when the canvas cannot be made, drawn or read.
 */
export function renderSnapshot(
  snapshot: CompositeSnapshot<Picture>,
  painters: LayerPainters = defaultPainters,
): RenderedPixels {
  const { width, height } = snapshotOutputSize(snapshot);
  if (!(snapshot.pixelRatio > 0) || !Number.isFinite(width * height)) {
    throw new RenderError('The capture has no size');
  }
  const canvas = createCanvas(width, height);
  const ctx = context2d(canvas);
  try {
    drawComposite(ctx, snapshot, painters);
    const img = ctx.getImageData(0, 0, width, height);
    return { width, height, data: img.data, canvas };
  } catch (error) {
    if (error instanceof RenderError) throw error;
    throw new RenderError(
      `The capture could not be drawn: ${error instanceof Error ? error.message : error}`,
    );
  }
}
