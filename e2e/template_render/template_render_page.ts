// Template drawing in Chromium, for template_render.e2e.test.ts and the thumbnail script: the
// page publishes `templateRender`, whose calls draw templates as PNG (base64) or onto canvases.
import '@fontsource/noto-sans-sc/400.css?faces=latin';
import '@fontsource/noto-sans-sc/600.css?faces=latin';
import '@fontsource/noto-sans-sc/700.css?faces=latin';
import '@fontsource/noto-sans-sc/800.css?faces=latin';
import { buildSpectra6UploadBinaryAsync, decodeImage, resizeBilinear } from 'resource_codec';
import {
  renderTemplateAppearanceForPanel,
  renderTemplateAppearancePng,
  type TemplatePngDeps,
} from '../../src/features/templates/data/template_appearance_png';
import { decodeTemplateImageBitmap } from '../../src/features/templates/data/template_image_bitmap';
import { TemplateImageLoader } from '../../src/features/templates/data/template_image_loader';
import { TemplatePictureFiles } from '../../src/features/templates/data/template_picture_files';
import { type BadgeTemplate, TemplateBackground } from '../../src/features/templates/domain/badge_template';
import { bundledBadgeTemplates } from '../../src/features/templates/domain/demo_templates';
import { paintTemplateAppearance } from '../../src/features/templates/domain/render/template_appearance_painter';
import { templateFieldBarcodePayload } from '../../src/features/templates/domain/render/template_field_values';
import { paintTemplatePattern } from '../../src/features/templates/domain/render/template_pattern_painter';
import {
  FractionRect,
  TemplateField,
  type TemplateFieldFields,
  TemplateTextStyle,
  type TemplateTextStyleFields,
} from '../../src/features/templates/domain/template_field';
import { FetchAssetBundle } from '../../src/platform/assets/fetch_asset_bundle';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { MemoryAppFiles } from '../../src/platform/files/memory_app_files';
import { CanvasTextMeasurer } from '../../src/platform/text/canvas_text_measurer';
import { mountAppearance, mountThumbnail } from './stack_view';

/**
 * A loader that knows when a view drawing through it is complete: each picture it asked for has
 * loaded (or failed), and the view drew again after the last of them, asking for nothing new. A
 * view that asks for a picture on every drawing (a card asks for its cover) tells so this way.
 */
class WatchedImageLoader extends TemplateImageLoader {
  readonly #loading = new Set<Promise<unknown>>();
  #drawnSinceLoad = false;

  constructor(deps: ConstructorParameters<typeof TemplateImageLoader>[0]) {
    super(deps);
    // The first to hear of a load, before the view that draws again at its word.
    this.subscribe(() => {
      this.#drawnSinceLoad = false;
    });
  }

  override state(reference: string, cacheWidth: number | null = null, cacheHeight: number | null = null) {
    const state = super.state(reference, cacheWidth, cacheHeight);
    if (state.kind !== 'loading') {
      this.#drawnSinceLoad = true;
      return state;
    }
    const loading = super.load(reference, cacheWidth, cacheHeight);
    if (!this.#loading.has(loading)) {
      this.#loading.add(loading);
      void loading.then(() => this.#loading.delete(loading));
    }
    return state;
  }

  async drawn(): Promise<void> {
    while (this.#loading.size > 0 || !this.#drawnSinceLoad)
      await new Promise((r) => requestAnimationFrame(r));
  }
}

const files = new MemoryAppFiles();
const pictures = new TemplatePictureFiles({ files, clock: new SystemClock() });
const images = new TemplateImageLoader({
  assets: new FetchAssetBundle('/', () => location.href),
  pictures,
  decode: decodeTemplateImageBitmap,
});
const measurer = new CanvasTextMeasurer();
const deps: TemplatePngDeps = { images, measurer };

const base64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

/** A template given as JSON-able parts, for the tests to build their own. */
export interface TemplateSpec {
  readonly background: { type: 'gradient' | 'solidColor' | 'image' | 'texture'; [key: string]: unknown };
  readonly fields: readonly (Omit<TemplateFieldFields, 'frame' | 'textStyle'> & {
    frame: [number, number, number, number];
    textStyle?: TemplateTextStyleFields;
  })[];
}

const build = (spec: TemplateSpec) => ({
  background: new TemplateBackground(spec.background as ConstructorParameters<typeof TemplateBackground>[0]),
  fields: spec.fields.map(
    (f) =>
      new TemplateField({
        ...f,
        frame: new FractionRect(...f.frame),
        textStyle: f.textStyle ? new TemplateTextStyle(f.textStyle) : null,
      }),
  ),
});

const builtIn = (id: string): BadgeTemplate => {
  const t = bundledBadgeTemplates().find((b) => b.id === id);
  if (!t) throw new Error(`no built-in template ${id}`);
  return t;
};

/** The RGBA pixels of a canvas, as an array (the test side reads them). */
const pixelsOf = (canvas: HTMLCanvasElement) =>
  Array.from(canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []);

const api = {
  ids: () => bundledBadgeTemplates().map((t) => t.id),
  async builtInPng(
    id: string,
    values: Record<string, string>,
    width: number,
    height: number,
    pixelRatio = 1,
  ) {
    return base64(
      await renderTemplateAppearancePng(builtIn(id), values, {}, width, height, deps, { pixelRatio }),
    );
  },
  async specPng(spec: TemplateSpec, values: Record<string, string>, width: number, height: number) {
    return base64(await renderTemplateAppearancePng(build(spec), values, {}, width, height, deps));
  },
  /**
   * A template drawn for a badge's panel: whether it gave a panel frame, whether the badge's codes
   * from that frame are the ones from its PNG as the encoder reads any picture, and how far (mean
   * per sample) the frame lies from the PNG scaled by the encoder's own resize.
   */
  async panelEncode(
    spec: TemplateSpec,
    width: number,
    height: number,
    panelWidth: number,
    panelHeight: number,
  ) {
    const panel = { width: panelWidth, height: panelHeight };
    const { png, panelFrame } = await renderTemplateAppearanceForPanel(
      build(spec),
      {},
      {},
      width,
      height,
      panel,
      deps,
    );
    if (!panelFrame) return { frame: null, sameCodes: false, meanDifference: Number.NaN };
    const args = { width: panelHeight, height: panelWidth, fast: false };
    const fromPng = await buildSpectra6UploadBinaryAsync({ ...args, bytes: png });
    const frame = { width: panelWidth, height: panelHeight, channels: 4 as const, data: panelFrame.rgba };
    const fromFrame = await buildSpectra6UploadBinaryAsync({ ...args, bytes: new Uint8Array(), frame });
    const sameCodes =
      fromPng !== null &&
      fromFrame !== null &&
      fromPng.length === fromFrame.length &&
      fromPng.every((code, i) => code === fromFrame[i]);
    const scaled = resizeBilinear(decodeImage(png)!.image, panelWidth, panelHeight).data;
    let total = 0;
    for (let i = 0; i < scaled.length; i++) total += Math.abs(scaled[i]! - panelFrame.rgba[i]!);
    return { frame: [panelFrame.width, panelFrame.height], sameCodes, meanDifference: total / scaled.length };
  },
  payloads(spec: TemplateSpec, values: Record<string, string>) {
    const t = build(spec);
    return t.fields.map((f) => templateFieldBarcodePayload(f, t.fields, values));
  },
  /** A built-in template painted onto an on-screen canvas, as the views paint. */
  async screenPixels(id: string, values: Record<string, string>, width: number, height: number) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    document.body.append(canvas);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no canvas');
    const template = builtIn(id);
    // Wait for the pictures and fonts the same way the renderer does, then paint on screen.
    await renderTemplateAppearancePng(template, values, {}, width, height, deps);
    paintTemplateAppearance(
      ctx,
      {
        measurer,
        chinese: false,
        pixelRatio: 1,
        limitDecodeSize: false,
        filterQuality: 'medium',
        image: (reference, cw, ch) => images.state(reference, cw, ch),
        iconPath: (d) => new Path2D(d),
      },
      template,
      { values, imagePaths: {}, missingPictureArgb: 0xffd8d1c1 },
      width,
      height,
    );
    const out = pixelsOf(canvas);
    canvas.remove();
    return out;
  },
  /** The appearance view of a built-in template in a CSS box: its canvas size and pixels. */
  async viewPixels(id: string, values: Record<string, string>, width: number, height: number) {
    const template = builtIn(id);
    await renderTemplateAppearancePng(template, values, {}, width, height, deps);
    const { canvas, unmount } = await mountAppearance(template, values, width, height, deps);
    const out = { width: canvas.width, height: canvas.height, pixels: pixelsOf(canvas) };
    unmount();
    return out;
  },
  /**
   * A library card's thumbnail in a CSS box: the sizes its pictures were asked for and decoded at
   * (a loader of its own, so nothing comes from the shared cache), its canvas size and pixels.
   */
  async thumbnail(reference: string, id: string, width: number, height: number) {
    const decodes: { asked: (number | null)[]; got: number[] }[] = [];
    const own = new WatchedImageLoader({
      assets: new FetchAssetBundle('/', () => location.href),
      pictures,
      decode: async (bytes, cw, ch) => {
        const done = await decodeTemplateImageBitmap(bytes, cw, ch);
        decodes.push({ asked: [cw, ch], got: [done.width, done.height] });
        return done;
      },
    });
    const { canvas, unmount } = await mountThumbnail(reference, builtIn(id), width, height, {
      images: own,
      measurer,
    });
    // What the view asks for at this screen's density, or fails with.
    const ratio = window.devicePixelRatio || 1;
    await own.load(reference, Math.ceil(width * ratio), Math.ceil(height * ratio));
    // Then every picture the drawing asked for in its place, until it asks for no more.
    await own.drawn();
    const out = { decodes, width: canvas.width, height: canvas.height, pixels: pixelsOf(canvas) };
    unmount();
    return out;
  },
  /** The size a picture is decoded at for a decode size (none: full size). */
  async decodedSize(reference: string, cacheWidth: number | null, cacheHeight: number | null) {
    const state = await images.load(reference, cacheWidth, cacheHeight);
    return state.kind === 'ready' ? [state.image.width, state.image.height] : state.kind;
  },
  /** A pattern over a ground colour on a w x h canvas at ratio 1. */
  patternPixels(
    textureId: string,
    groundArgb: number,
    patternArgb: number,
    opacity: number,
    width: number,
    height: number,
  ) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = `#${(groundArgb & 0xffffff).toString(16).padStart(6, '0')}`;
    ctx.fillRect(0, 0, width, height);
    paintTemplatePattern(ctx, textureId, patternArgb, opacity, width, height);
    return pixelsOf(canvas);
  },
};

declare global {
  interface Window {
    templateRender?: typeof api;
  }
}

window.templateRender = api;
