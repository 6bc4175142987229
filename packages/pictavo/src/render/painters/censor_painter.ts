import type { CensorLayerSnapshot } from '../../core/capture/composite_snapshot';
import {
  CENSOR_BLUR_SIGMA,
  gaussianBlur,
  pixelate,
  pixelateBlockSize,
} from '../../core/capture/pixel_filters';
import { applyAffine } from '../../core/common/affine';
import { context2d, createCanvas, currentAffine, RenderError } from '../canvas_2d';
import type { LayerPainter } from '../layer_painters';

/**
 * A blur or pixelate area: it reworks the pixels already drawn beneath it, in the canvas's own
 * pixels, so the screen and every capture show the same. Pixelate blocks are anchored at the
 * canvas origin, which is the picture's corner, and measure 80 / devicePixelRatio logical pixels;
 * the blur's sigma is 14 logical pixels. An area that cannot be drawn fails the drawing.
 */
export const censorPainter: LayerPainter<CensorLayerSnapshot> = {
  measure(layer) {
    return layer.size;
  },
  paint(ctx, layer, env) {
    const { width: w, height: h } = layer.size;
    const m = currentAffine(ctx);
    const corners = [
      { dx: -w / 2, dy: -h / 2 },
      { dx: w / 2, dy: -h / 2 },
      { dx: w / 2, dy: h / 2 },
      { dx: -w / 2, dy: h / 2 },
    ].map((p) => applyAffine(m, p));
    const xs = corners.map((p) => p.dx);
    const ys = corners.map((p) => p.dy);
    if (![...xs, ...ys, env.pixelRatio].every(Number.isFinite) || !(w >= 0 && h >= 0)) {
      throw new RenderError('The censor area cannot be drawn');
    }
    if (w === 0 || h === 0) return;
    const canvasW = ctx.canvas.width;
    const canvasH = ctx.canvas.height;
    let x0: number;
    let y0: number;
    let x1: number;
    let y1: number;
    const sigma = CENSOR_BLUR_SIGMA * env.pixelRatio;
    const block = pixelateBlockSize(env.devicePixelRatio) * env.pixelRatio;
    if (layer.mode === 'blur') {
      // Read enough around the area that its edge blurs with what lies beside it.
      const reach = Math.ceil(3 * sigma);
      x0 = Math.floor(Math.min(...xs)) - reach;
      y0 = Math.floor(Math.min(...ys)) - reach;
      x1 = Math.ceil(Math.max(...xs)) + reach;
      y1 = Math.ceil(Math.max(...ys)) + reach;
    } else {
      // Whole blocks, so a block's average does not depend on how much of it the area covers.
      x0 = Math.round(Math.floor(Math.min(...xs) / block) * block);
      y0 = Math.round(Math.floor(Math.min(...ys) / block) * block);
      x1 = Math.round(Math.ceil(Math.max(...xs) / block) * block);
      y1 = Math.round(Math.ceil(Math.max(...ys) / block) * block);
    }
    x0 = Math.max(0, x0);
    y0 = Math.max(0, y0);
    x1 = Math.min(canvasW, x1);
    y1 = Math.min(canvasH, y1);
    if (x1 <= x0 || y1 <= y0) return;
    let pixels: ImageData;
    try {
      pixels = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
    } catch (error) {
      throw new RenderError(
        `The censor area cannot be read: ${error instanceof Error ? error.message : error}`,
      );
    }
    const out = layer.mode === 'blur' ? gaussianBlur(pixels, sigma) : pixelate(pixels, block, -x0, -y0);
    const scratch = createCanvas(x1 - x0, y1 - y0);
    context2d(scratch).putImageData(new ImageData(out, x1 - x0, y1 - y0), 0, 0);
    ctx.save();
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.clip();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    ctx.drawImage(scratch, x0, y0);
    ctx.restore();
  },
};
