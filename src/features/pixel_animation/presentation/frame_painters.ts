import type { Cell } from '../application/pixel_canvas_gestures';
import type { PixelAnimationFrame } from '../domain/pixel_animation';

/** One RGBA pixel per cell, white for true and black for false, in a single pass over the frame. */
export function frameRgba(frame: PixelAnimationFrame): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(frame.pixels.length * 4);
  const cells = frame.pixels;
  for (let i = 0, o = 0; i < cells.length; i++, o += 4) {
    const v = cells[i] ? 255 : 0;
    out[o] = v;
    out[o + 1] = v;
    out[o + 2] = v;
    out[o + 3] = 255;
  }
  return out;
}

/** The overlap of the unit-wide pixel `p` with each cell, when `cells` cells span `pixels` pixels. */
function overlaps(cells: number, pixels: number): { first: number; weights: number[] }[] {
  const span = cells / pixels;
  const out: { first: number; weights: number[] }[] = [];
  for (let p = 0; p < pixels; p++) {
    const from = p * span;
    const to = from + span;
    const first = Math.floor(from);
    const weights: number[] = [];
    for (let c = first; c < to && c < cells; c++) weights.push(Math.min(to, c + 1) - Math.max(from, c));
    out.push({ first, weights: weights.map((w) => w / span) });
  }
  return out;
}

/**
 * The frame on `width` x `height` pixels that are larger than its cells, each pixel the mean of the
 * cells it covers: a stroke of one cell still leaves its grey, where sampling would skip its row.
 */
export function frameCoverageRgba(
  frame: PixelAnimationFrame,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const xs = overlaps(frame.width, width);
  const ys = overlaps(frame.height, height);
  const cells = frame.pixels;
  const out = new Uint8ClampedArray(width * height * 4);
  let o = 0;
  for (const row of ys) {
    for (const column of xs) {
      let light = 0;
      row.weights.forEach((wy, j) => {
        const base = (row.first + j) * frame.width + column.first;
        column.weights.forEach((wx, i) => {
          if (cells[base + i]) light += wx * wy;
        });
      });
      const v = Math.round(light * 255);
      out[o] = v;
      out[o + 1] = v;
      out[o + 2] = v;
      out[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}

type RasterCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * A frame as a picture, made again only for a new frame object or size: one pixel per cell, which
 * painters scale up without smoothing, or one per device pixel where cells are smaller than that.
 */
export class FrameRaster {
  #frame: PixelAnimationFrame | null = null;
  #canvas: RasterCanvas | null = null;
  /** How many times a frame was turned into pixels (each new frame object once). */
  passes = 0;

  constructor(private readonly makeCanvas: (w: number, h: number) => RasterCanvas = defaultCanvas) {}

  /** The frame at `size` pixels (its own cells when absent). */
  of(frame: PixelAnimationFrame, size?: { width: number; height: number }): RasterCanvas | null {
    const width = size?.width ?? frame.width;
    const height = size?.height ?? frame.height;
    const canvas0 = this.#canvas;
    if (frame === this.#frame && canvas0 && canvas0.width === width && canvas0.height === height) {
      return canvas0;
    }
    let canvas = canvas0;
    if (!canvas || canvas.width !== width || canvas.height !== height)
      canvas = this.makeCanvas(width, height);
    const ctx = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return null;
    const rgba =
      width === frame.width && height === frame.height
        ? frameRgba(frame)
        : frameCoverageRgba(frame, width, height);
    ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
    this.passes++;
    this.#frame = frame;
    this.#canvas = canvas;
    return canvas;
  }
}

function defaultCanvas(w: number, h: number): RasterCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

type Ctx = CanvasRenderingContext2D;

/** The frame's grid: the largest whole cell size that fits, centred. */
export function centredGrid(w: number, h: number, columns: number, rows: number) {
  const cell = Math.min(w / columns, h / rows);
  return { cell, left: (w - columns * cell) / 2, top: (h - rows * cell) / 2 };
}

function drawRaster(ctx: Ctx, raster: FrameRaster, frame: PixelAnimationFrame, w: number, h: number) {
  const { cell, left, top } = centredGrid(w, h, frame.width, frame.height);
  const ratio = ctx.getTransform().a || 1;
  const gridW = frame.width * cell;
  const gridH = frame.height * cell;
  // Below one device pixel a cell would be sampled away: the frame is averaged to the pixels instead.
  const size =
    cell * ratio < 1
      ? { width: Math.max(1, Math.round(gridW * ratio)), height: Math.max(1, Math.round(gridH * ratio)) }
      : undefined;
  const image = raster.of(frame, size);
  if (!image) return { cell, left, top };
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, left, top, gridW, gridH);
  return { cell, left, top };
}

function gridLines(
  ctx: Ctx,
  g: { cell: number; left: number; top: number },
  columns: number,
  rows: number,
  colour: string,
  width: number,
) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  for (let i = 0; i <= columns; i++) {
    const x = g.left + i * g.cell;
    ctx.moveTo(x, g.top);
    ctx.lineTo(x, g.top + rows * g.cell);
  }
  for (let j = 0; j <= rows; j++) {
    const y = g.top + j * g.cell;
    ctx.moveTo(g.left, y);
    ctx.lineTo(g.left + columns * g.cell, y);
  }
  ctx.stroke();
}

/** The canvas's paint surface: the frame's cells, and the grid when it is shown. */
export function paintPixelCanvas(
  ctx: Ctx,
  w: number,
  h: number,
  raster: FrameRaster,
  frame: PixelAnimationFrame,
  grid: { visible: boolean; colour: string },
) {
  ctx.clearRect(0, 0, w, h);
  const g = drawRaster(ctx, raster, frame, w, h);
  if (grid.visible) gridLines(ctx, g, frame.width, frame.height, grid.colour, 0.6);
}

/** A frame strip thumbnail: white, with the false cells in black, no grid. */
export function paintMiniFrame(
  ctx: Ctx,
  w: number,
  h: number,
  raster: FrameRaster,
  frame: PixelAnimationFrame,
) {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  drawRaster(ctx, raster, frame, w, h);
}

/** A converted frame on its playback background (white or black) around the grid. */
export function paintFramePreview(
  ctx: Ctx,
  w: number,
  h: number,
  raster: FrameRaster,
  frame: PixelAnimationFrame,
  backgroundIsWhite: boolean,
) {
  ctx.fillStyle = backgroundIsWhite ? '#ffffff' : '#000000';
  ctx.fillRect(0, 0, w, h);
  drawRaster(ctx, raster, frame, w, h);
}

/** The 7 x 7 cells about the finger's cell, outside cells grey, the centre outlined in red. */
export function paintMagnifier(ctx: Ctx, w: number, h: number, frame: PixelAnimationFrame, centre: Cell) {
  const c = Math.min(w, h) / 7;
  const left = (w - 7 * c) / 2;
  const top = (h - 7 * c) / 2;
  ctx.clearRect(0, 0, w, h);
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const x = centre.x + dx;
      const y = centre.y + dy;
      const inside = x >= 0 && y >= 0 && x < frame.width && y < frame.height;
      ctx.fillStyle = !inside ? '#e0e0e0' : frame.pixel(x, y) ? '#ffffff' : '#000000';
      ctx.fillRect(left + (dx + 3) * c, top + (dy + 3) * c, c, c);
    }
  }
  ctx.strokeStyle = '#e53935';
  ctx.lineWidth = 2;
  ctx.strokeRect(left + 3 * c + 1, top + 3 * c + 1, c - 2, c - 2);
  gridLines(ctx, { cell: c, left, top }, 7, 7, '#9e9e9e', 0.75);
}
