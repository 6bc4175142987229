import type { Rect } from '../../core/common/geometry';
import type { CensorConfigs } from '../../core/paint_editor/paint_editor_config_types';
import { type Canvas2D, deviceBounds, inDevicePixels } from './canvas2d';

/**
 * Blurs what is already drawn under the rectangle (in the current coordinates): the backdrop is
 * the canvas itself, so the caller draws censor areas straight onto the target, not into a layer.
 * `pixelRatio` is canvas pixels per logical pixel; sigma is in logical pixels.
 */
export function drawBlurArea(ctx: Canvas2D, area: Rect, configs: CensorConfigs, pixelRatio: number): void {
  const sigma = Math.max(configs.blurSigmaX, configs.blurSigmaY) * pixelRatio;
  // Only the pixels within three sigmas reach the area.
  const source = deviceBounds(ctx, area, 3 * sigma);
  if (!source || !(sigma > 0)) return;
  const w = source.right - source.left;
  const h = source.bottom - source.top;
  inDevicePixels(ctx, area, () => {
    ctx.filter = `blur(${sigma}px)`;
    ctx.drawImage(ctx.canvas, source.left, source.top, w, h, source.left, source.top, w, h);
  });
}

/**
 * Pixelates what is already drawn under the rectangle in square blocks of `pixelBlockSize`
 * divided by the device pixel ratio (logical pixels), each of the colour at its centre, the grid
 * starting at the area's top-left corner.
 */
export function drawPixelateArea(
  ctx: Canvas2D,
  area: Rect,
  configs: CensorConfigs,
  devicePixelRatio: number,
  pixelRatio = devicePixelRatio,
): void {
  const block = (configs.pixelBlockSize / devicePixelRatio) * pixelRatio;
  const source = deviceBounds(ctx, area);
  if (!source || !(block >= 1)) return;
  const nx = Math.ceil((source.right - source.left) / block);
  const ny = Math.ceil((source.bottom - source.top) / block);
  const small = new OffscreenCanvas(nx, ny).getContext('2d');
  if (!small) return;
  small.imageSmoothingEnabled = false;
  small.drawImage(ctx.canvas, source.left, source.top, nx * block, ny * block, 0, 0, nx, ny);
  inDevicePixels(ctx, area, () => {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(small.canvas, 0, 0, nx, ny, source.left, source.top, nx * block, ny * block);
  });
}
