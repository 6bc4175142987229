import bwipjs from 'bwip-js/browser';
import { barcodeRenderOptions } from '../../../../core/barcode/barcode_render';
import type { VostrelBarcodeSymbology } from '../../../../core/barcode/vostrel_barcode_symbology';

/** A code drawn by the renderer, in its own pixel grid of `width` x `height`. */
export interface CodeDrawing {
  readonly width: number;
  readonly height: number;
  /** Filled areas: rectangles of bars, and outlines of 2-D modules (even-odd). */
  readonly bars: readonly { x: number; y: number; w: number; h: number; rgb: string }[];
  readonly regions: readonly { outlines: readonly (readonly [number, number][])[]; rgb: string }[];
}

/**
 * A drawing target for the code renderer that keeps its shapes, so a painter can place them in any
 * box on any 2D context; the shapes match what the renderer's own SVG output draws.
 */
function recordingDrawing() {
  let width = 0;
  let height = 0;
  let dx = 0;
  let dy = 0;
  let scaleX = 1;
  let scaleY = 1;
  let opts: { paddingleft?: number; paddingright?: number; paddingtop?: number; paddingbottom?: number } = {};
  let outlines: [number, number][][] = [];
  const bars: { x: number; y: number; w: number; h: number; rgb: string }[] = [];
  const regions: { outlines: [number, number][][]; rgb: string }[] = [];
  return {
    setopts(o: typeof opts) {
      opts = o;
    },
    scale(sx: number, sy: number): null {
      scaleX = sx;
      scaleY = sy;
      return null;
    },
    measure() {
      return { width: 0, ascent: 0, descent: 0 };
    },
    init(w: number, h: number) {
      dx = opts.paddingleft ?? 0;
      dy = opts.paddingtop ?? 0;
      width = w + dx + (opts.paddingright ?? 0);
      height = h + dy + (opts.paddingbottom ?? 0);
    },
    line(x0: number, y0: number, x1: number, y1: number, lw: number, rgb: string) {
      let [ax, ay, bx, by] = [x0 | 0, y0 | 0, x1 | 0, y1 | 0];
      const w = Math.round(lw) || 1;
      if (w & 1) {
        if (ax === bx) {
          const d = scaleX & 1 ? -0.5 : 0.5;
          ax += d;
          bx += d;
        }
        if (ay === by) {
          const d = scaleY & 1 ? -0.5 : 0.5;
          ay += d;
          by += d;
        }
      }
      if (ax === bx) ay++;
      else if (ay === by) ax++;
      // A stroke of width w centred on an orthogonal segment, without caps.
      if (ax === bx)
        bars.push({ x: ax - w / 2 + dx, y: Math.min(ay, by) + dy, w, h: Math.abs(by - ay), rgb });
      else bars.push({ x: Math.min(ax, bx) + dx, y: ay - w / 2 + dy, w: Math.abs(bx - ax), h: w, rgb });
    },
    polygon(pts: [number, number][]) {
      outlines.push(pts.map(([x, y]): [number, number] => [x + dx, y + dy]));
    },
    hexagon(pts: [number, number][]) {
      outlines.push(pts.map(([x, y]): [number, number] => [x + dx, y + dy]));
    },
    ellipse(x: number, y: number, rx: number, ry: number) {
      const points: [number, number][] = [];
      for (let k = 0; k < 16; k++) {
        const t = (k / 16) * 2 * Math.PI;
        points.push([x + dx + rx * Math.cos(t), y + dy + ry * Math.sin(t)]);
      }
      outlines.push(points);
    },
    fill(rgb: string) {
      if (outlines.length) regions.push({ outlines, rgb });
      outlines = [];
    },
    clip() {},
    unclip() {},
    text() {},
    end(): CodeDrawing {
      return { width, height, bars, regions };
    },
  };
}

export interface CodeRequest {
  readonly qr: boolean;
  readonly data: string;
  readonly symbology: VostrelBarcodeSymbology | null;
  readonly foregroundArgb: number | null;
}

const drawings = new Map<string, CodeDrawing | null>();
const MAX_KEPT_DRAWINGS = 64;

/**
 * The shapes of a code, or none when the symbology cannot encode the text. Fields are drawn again
 * on every keystroke, so the last few drawings are kept.
 */
export function codeDrawing(req: CodeRequest): CodeDrawing | null {
  const key = JSON.stringify([req.qr, req.data.trim(), req.symbology, req.foregroundArgb]);
  if (drawings.has(key)) {
    const kept = drawings.get(key) ?? null;
    drawings.delete(key);
    drawings.set(key, kept);
    return kept;
  }
  let drawing: CodeDrawing | null;
  try {
    // The background is the slot's own fill, so the renderer draws none.
    const options = barcodeRenderOptions({ ...req, backgroundArgb: 0 });
    drawing = bwipjs.render(options, recordingDrawing() as unknown as bwipjs.DrawingContext<CodeDrawing>);
  } catch {
    drawing = null;
  }
  drawings.set(key, drawing);
  if (drawings.size > MAX_KEPT_DRAWINGS) drawings.delete(drawings.keys().next().value as string);
  return drawing;
}
