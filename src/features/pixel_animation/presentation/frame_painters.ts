import type { PixelAnimationFrame } from '../domain/pixel_animation';
import type { Cell } from './pixel_canvas_gestures';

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

type RasterCanvas = HTMLCanvasElement | OffscreenCanvas;

/**
 * A frame as a picture of one pixel per cell, made again only for a new frame object; painters
 * scale it up without smoothing.
 */
export class FrameRaster {
  #frame: PixelAnimationFrame | null = null;
  #canvas: RasterCanvas | null = null;
  /** How many times a frame was turned into pixels (each new frame object once). */
  passes = 0;

  constructor(private readonly makeCanvas: (w: number, h: number) => RasterCanvas = defaultCanvas) {}

  of(frame: PixelAnimationFrame): RasterCanvas | null {
    if (frame === this.#frame && this.#canvas) return this.#canvas;
    let canvas = this.#canvas;
    if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas = this.makeCanvas(frame.width, frame.height);
    }
    const ctx = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!ctx) return null;
    ctx.putImageData(new ImageData(frameRgba(frame), frame.width, frame.height), 0, 0);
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
  const image = raster.of(frame);
  if (!image) return { cell, left, top };
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, left, top, frame.width * cell, frame.height * cell);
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
