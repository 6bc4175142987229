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
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  aborted(options.signal);
  return new Uint8Array(await blob.arrayBuffer());
}
