/*
 * Checks when the PNG renderer draws and what it draws, using a fake OffscreenCanvas that records
 * paint calls instead of producing pixels. Each canvas built lands in the shared `canvases` list,
 * so an empty list proves that drawing has not begun. One test holds back the font and the
 * background by hand and releases them in turn; the other makes both fail, then aborts. The list
 * must be emptied before each test, since both read `canvases[0]`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { FixedTextMeasurer } from '../../../platform/text/fixed_text_measurer';
import { TemplateBackground } from '../domain/badge_template';
import { RecordingPaintContext } from '../domain/render/recording_paint_context';
import { FractionRect, TemplateField } from '../domain/template_field';
import { renderTemplateAppearancePng } from './template_appearance_png';
import { type DecodedTemplateImage, TemplateImageLoader } from './template_image_loader';

/** Offscreen canvases that record what is drawn on them. */
const canvases: { width: number; height: number; ctx: RecordingPaintContext }[] = [];
class FakeOffscreenCanvas {
  readonly ctx = new RecordingPaintContext();
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    canvases.push(this);
  }
  getContext() {
    return this.ctx;
  }
  /**
   * Four fixed bytes whatever was drawn, so the test can tell that the renderer hands on the
   * blob's content unchanged.
   */
  async convertToBlob() {
    return new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])]);
  }
}

beforeEach(() => {
  canvases.length = 0;
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  // The tests pass no `iconPath`, so the renderer's default calls `new Path2D`, which Node does
  // not define.
  vi.stubGlobal('Path2D', class {});
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const template = {
  background: new TemplateBackground({ type: 'image', imagePath: 'assets/templates/bg.jpg' }),
  fields: [
    new TemplateField({ id: 'name', type: 'text', name: 'Name', frame: new FractionRect(0, 0.5, 1, 0.1) }),
    new TemplateField({
      id: 'photo',
      type: 'image',
      name: 'Photo',
      frame: new FractionRect(0.2, 0.1, 0.6, 0.3),
      defaultValue: 'history/uploads.json',
    }),
  ],
};

it('encodes once every picture and font in use has loaded or failed, drawing no clip over the box', async () => {
  const background = deferred<DecodedTemplateImage>();
  const font = deferred<void>();
  const fontsAsked: [string, string][] = [];
  const read: string[] = [];
  const images = new TemplateImageLoader({
    assets: new MemoryAssetBundle({ 'assets/templates/bg.jpg': Uint8Array.from([1]) }),
    pictures: {
      readTemplatePictureFile: async (path) => {
        read.push(path);
        return null;
      },
    },
    decode: () => background.promise,
  });
  const rendering = renderTemplateAppearancePng(template, { name: 'Iris' }, {}, 1080, 1620, {
    images,
    measurer: new FixedTextMeasurer(),
    loadFont: (f, text) => {
      fontsAsked.push([f, text]);
      return font.promise;
    },
  });
  // A timer turn lets pending microtasks run, so a renderer that did not wait for both loads would
  // have made its canvas by now.
  await new Promise((r) => setTimeout(r, 5));
  expect(canvases).toEqual([]);
  font.resolve();
  await new Promise((r) => setTimeout(r, 5));
  expect(canvases).toEqual([]);
  background.resolve({ width: 600, height: 900, source: {} as CanvasImageSource });
  const bytes = await rendering;

  expect([...bytes]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(canvases.map((c) => [c.width, c.height])).toEqual([[1080, 1620]]);
  const ctx = canvases[0]!.ctx;
  expect(ctx.callsOf('drawImage')).toHaveLength(1);
  // The renderer probes twice here, but the second round finds the same font and text already
  // asked for, so there is one request.
  expect(fontsAsked).toEqual([['400 97.2px "Noto Sans SC", sans-serif', 'Iris']]);
  // A path that is no template picture file is never opened: the placeholder shows.
  expect(read).toEqual([]);
  expect(ctx.callsOf('fill').some((c) => typeof c.args[0] === 'object')).toBe(true);
  const clips = ctx.calls.filter((c) => c.op === 'clip');
  expect(clips.length).toBeLessThanOrEqual(1);
});

it('draws the placeholder for a picture that fails and gives up when aborted', async () => {
  const images = new TemplateImageLoader({
    assets: new MemoryAssetBundle(),
    pictures: { readTemplatePictureFile: async () => null },
    decode: () => Promise.reject(new Error('not a picture')),
  });
  const deps = {
    images,
    measurer: new FixedTextMeasurer(),
    // `Promise.allSettled` absorbs this rejection: a font that fails must not stop the drawing.
    loadFont: () => Promise.reject(new Error('offline')),
  };
  await renderTemplateAppearancePng(template, {}, {}, 400, 600, deps);
  const ctx = canvases[0]!.ctx;
  expect(ctx.callsOf('drawImage')).toEqual([]);
  expect(ctx.callsOf('fillRect')[0]?.state?.fillStyle).toBe('rgba(216, 209, 193, 1)');

  const controller = new AbortController();
  // Aborted before the call, so the first check throws the signal's own reason before a canvas is
  // made; the one counted below belongs to the first render.
  controller.abort(new Error('closed'));
  await expect(
    renderTemplateAppearancePng(template, {}, {}, 400, 600, deps, { signal: controller.signal }),
  ).rejects.toThrow('closed');
  expect(canvases).toHaveLength(1);
});
