import type { TextMeasurer } from '../../../platform/text/text_measurer';
import { RecordingPaintContext } from '../domain/render/recording_paint_context';
import {
  paintTemplateAppearance,
  type TemplateAppearance,
} from '../domain/render/template_appearance_painter';
import type { TemplateFieldValues } from '../domain/render/template_field_values';
import type { TemplatePaintContext } from '../domain/render/template_paint_context';
import type { TemplateFilterQuality, TemplatePaintEnv } from '../domain/render/template_paint_env';
import type { TemplateImageLoader } from './template_image_loader';

/** What the picture renderer draws with. */
export interface TemplatePngDeps {
  readonly images: TemplateImageLoader;
  readonly measurer: TextMeasurer;
  readonly chinese?: boolean;
  /** Loads the face of a canvas font for a text; the document's font set in the browser. */
  readonly loadFont?: (font: string, text: string) => Promise<unknown>;
  /** Builds SVG path data for icons; `Path2D` in the browser. */
  readonly iconPath?: (d: string) => Path2D;
}

export interface TemplatePngOptions {
  /** Device pixels per logical pixel: the box is width / ratio x height / ratio logical px. */
  readonly pixelRatio?: number;
  readonly filterQuality?: TemplateFilterQuality;
  readonly signal?: AbortSignal;
}

const documentFontLoader = (font: string, text: string): Promise<unknown> =>
  typeof document !== 'undefined' && document.fonts ? document.fonts.load(font, text) : Promise.resolve();

const browserIconPath = (d: string): Path2D => new Path2D(d);

/** A drawing's fonts and texts, and the pictures it asks for, from a dry run. */
function probe(
  template: TemplateAppearance,
  values: TemplateFieldValues,
  imagePaths: TemplateFieldValues,
  w: number,
  h: number,
  env: Omit<TemplatePaintEnv, 'image'>,
  images: TemplateImageLoader,
): { fonts: Map<string, string>; pictures: Promise<unknown>[] } {
  const pictures: Promise<unknown>[] = [];
  const ctx = new RecordingPaintContext();
  paintTemplateAppearance(
    ctx,
    {
      ...env,
      iconPath: () => ({}) as Path2D,
      image: (reference, cw, ch) => {
        pictures.push(images.load(reference, cw, ch));
        return images.state(reference, cw, ch);
      },
    },
    template,
    { values, imagePaths },
    w,
    h,
  );
  const fonts = new Map<string, string>();
  for (const call of ctx.callsOf('fillText')) {
    const font = call.state?.font ?? '';
    fonts.set(font, (fonts.get(font) ?? '') + String(call.args[0]));
  }
  return { fonts, pictures };
}

const aborted = (signal?: AbortSignal) => {
  if (signal?.aborted) throw signal.reason ?? new DOMException('The render was aborted', 'AbortError');
};

/**
 * Draws a template into a `width` x `height` PNG: the background and every field, with the filled
 * `values` and picked `images` (picture references by field id). No clip: the corners are drawn.
 * It encodes once every picture it shows and every font it writes in has loaded or failed.
 * @throws the signal's reason when aborted; an Error when the browser has no offscreen canvas.
 */
export async function renderTemplateAppearancePng(
  template: TemplateAppearance,
  values: TemplateFieldValues,
  images: TemplateFieldValues,
  width: number,
  height: number,
  deps: TemplatePngDeps,
  options: TemplatePngOptions = {},
): Promise<Uint8Array> {
  const canvas = await drawTemplateAppearance(template, values, images, width, height, deps, options);
  return encodeCanvasPng(canvas, options.signal);
}

/** A picture's RGBA pixels, row by row. */
export interface TemplatePanelFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * `renderTemplateAppearancePng`, and the same drawing scaled by the browser to cover a badge's
 * `panel` (portrait) and cut to it, centred: the pixels the badge's colours are encoded from, with
 * no PNG to decode and no full-size picture to scale. The frame is none when the drawing has edges
 * that are not solid, which the encoder would trim off before it scales.
 * @throws as `renderTemplateAppearancePng`
 */
export async function renderTemplateAppearanceForPanel(
  template: TemplateAppearance,
  values: TemplateFieldValues,
  images: TemplateFieldValues,
  width: number,
  height: number,
  panel: { readonly width: number; readonly height: number },
  deps: TemplatePngDeps,
  options: TemplatePngOptions = {},
): Promise<{ png: Uint8Array; panelFrame: TemplatePanelFrame | null }> {
  const canvas = await drawTemplateAppearance(template, values, images, width, height, deps, options);
  const panelFrame = panelFrameOf(canvas, Math.round(panel.width), Math.round(panel.height));
  return { png: await encodeCanvasPng(canvas, options.signal), panelFrame };
}

async function encodeCanvasPng(canvas: OffscreenCanvas, signal?: AbortSignal): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  aborted(signal);
  return new Uint8Array(await blob.arrayBuffer());
}

const rgbaOf = (data: Uint8ClampedArray) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

/** Whether every pixel on the canvas's four edges is solid (alpha 250 or more). */
function solidEdges(ctx: OffscreenCanvasRenderingContext2D, w: number, h: number): boolean {
  for (const [x, y, ew, eh] of [
    [0, 0, w, 1],
    [0, h - 1, w, 1],
    [0, 0, 1, h],
    [w - 1, 0, 1, h],
  ] as const) {
    const edge = ctx.getImageData(x, y, ew, eh).data;
    for (let i = 3; i < edge.length; i += 4) if (edge[i]! < 250) return false;
  }
  return true;
}

/**
 * The canvas covering `pw` x `ph`, scaled by one factor and cut centred, as the upload encoder
 * covers the panel with a decoded picture; at the canvas's own size, its very pixels.
 */
function panelFrameOf(canvas: OffscreenCanvas, pw: number, ph: number): TemplatePanelFrame | null {
  const { width: w, height: h } = canvas;
  const ctx = canvas.getContext('2d');
  if (!ctx || pw < 1 || ph < 1 || !solidEdges(ctx, w, h)) return null;
  if (w === pw && h === ph) return { width: pw, height: ph, rgba: rgbaOf(ctx.getImageData(0, 0, w, h).data) };
  const k = Math.max(pw / w, ph / h);
  const sw = pw / k;
  const sh = ph / k;
  const frame = new OffscreenCanvas(pw, ph);
  const out = frame.getContext('2d', { willReadFrequently: true });
  if (!out) return null;
  out.imageSmoothingEnabled = true;
  out.imageSmoothingQuality = 'high';
  out.drawImage(canvas, (w - sw) / 2, (h - sh) / 2, sw, sh, 0, 0, pw, ph);
  return { width: pw, height: ph, rgba: rgbaOf(out.getImageData(0, 0, pw, ph).data) };
}

/** Draws the template once its pictures and fonts have loaded or failed. */
async function drawTemplateAppearance(
  template: TemplateAppearance,
  values: TemplateFieldValues,
  images: TemplateFieldValues,
  width: number,
  height: number,
  deps: TemplatePngDeps,
  options: TemplatePngOptions,
): Promise<OffscreenCanvas> {
  const ratio = options.pixelRatio ?? 1;
  const pw = Math.max(1, Math.round(width));
  const ph = Math.max(1, Math.round(height));
  const w = pw / ratio;
  const h = ph / ratio;
  const base = {
    measurer: deps.measurer,
    chinese: deps.chinese ?? false,
    pixelRatio: ratio,
    limitDecodeSize: false,
    filterQuality: options.filterQuality ?? 'medium',
  };
  const loadFont = deps.loadFont ?? documentFontLoader;
  // Fonts change the line breaks, and the line breaks the texts: probe until nothing new is asked for.
  const loaded = new Set<string>();
  for (let round = 0; round < 3; round++) {
    aborted(options.signal);
    const { fonts, pictures } = probe(
      template,
      values,
      images,
      w,
      h,
      { ...base, iconPath: () => ({}) as Path2D },
      deps.images,
    );
    const waits: Promise<unknown>[] = [...pictures];
    for (const [font, text] of fonts) {
      const key = `${font}\n${text}`;
      if (loaded.has(key)) continue;
      loaded.add(key);
      waits.push(loadFont(font, text));
    }
    if (waits.length === pictures.length && round > 0) break;
    await Promise.allSettled(waits);
  }
  aborted(options.signal);
  if (typeof OffscreenCanvas === 'undefined')
    throw new Error('renderTemplateAppearancePng: no offscreen canvas');
  const canvas = new OffscreenCanvas(pw, ph);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('renderTemplateAppearancePng: no 2D context');
  ctx.scale(ratio, ratio);
  paintTemplateAppearance(
    ctx as unknown as TemplatePaintContext,
    {
      ...base,
      iconPath: deps.iconPath ?? browserIconPath,
      image: (reference, cw, ch) => deps.images.state(reference, cw, ch),
    },
    template,
    { values, imagePaths: images },
    w,
    h,
  );
  return canvas;
}
