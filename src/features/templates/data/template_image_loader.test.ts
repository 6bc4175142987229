/*
 * Runs the picture loader over an in-memory bundle, an in-memory file store and a fake decoder.
 * The fake notes the first byte it was given and whether the picture was later closed, so a test
 * can tell which source was read, how often it was decoded and which decodes were given up. File
 * references go through the real picture file class, so its path check and its change notices take
 * part.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../../platform/assets/memory_asset_bundle';
import { SystemClock } from '../../../platform/clock/system_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { encodeTemplateImageDataUrl } from '../domain/render/template_field_values';
import { type DecodedTemplateImage, TemplateImageLoader } from './template_image_loader';
import { TemplatePictureFiles } from './template_picture_files';

/**
 * Four rising values, so the first byte names the source: `bytes(5)` is 5, 6, 7, 8.
 */
const bytes = (n: number) => Uint8Array.from({ length: 4 }, (_, i) => n + i);

async function rig(options: { maxEntries?: number; maxPixels?: number } = {}) {
  const files = new MemoryAppFiles();
  await files.writeBytes('template_field_images/field_a_1.png', bytes(1));
  // This file exists, so a failed load of it comes from the path check and not from a missing
  // file.
  await files.writeBytes('history/secret.json', bytes(9));
  const pictures = new TemplatePictureFiles({ files, clock: new SystemClock() });
  const decoded: { first: number; closed: boolean }[] = [];
  const loader = new TemplateImageLoader({
    assets: new MemoryAssetBundle({ 'assets/templates/a.jpg': bytes(5) }),
    pictures,
    // The width is the decode width asked for, or 10 without one, and the height stays 10. A test
    // thus sets the pixel count by width: 12 gives 120.
    decode: async (b, cw): Promise<DecodedTemplateImage> => {
      const record = { first: b[0] ?? -1, closed: false };
      decoded.push(record);
      return {
        width: cw ?? 10,
        height: 10,
        source: {} as CanvasImageSource,
        close: () => (record.closed = true),
      };
    },
    ...options,
  });
  return { loader, decoded, pictures };
}

describe('template pictures', () => {
  it.each([
    ['assets/templates/a.jpg', 5],
    ['template_field_images/field_a_1.png', 1],
    [encodeTemplateImageDataUrl(bytes(7)), 7],
  ])('loads %s', async (reference, first) => {
    const { loader, decoded } = await rig();
    // `state` starts the load and `load` joins the same entry, which is why one decode is
    // recorded.
    expect(loader.state(reference).kind).toBe('loading');
    expect((await loader.load(reference)).kind).toBe('ready');
    expect(loader.state(reference).kind).toBe('ready');
    expect(decoded.map((d) => d.first)).toEqual([first]);
  });

  it.each([
    'history/secret.json',
    '/history/secret.json',
    'template_field_images/../history/secret.json',
    'assets/templates/missing.jpg',
    'data:image/png;base64,!!',
  ])('fails %s, reading no file outside the template folders', async (reference) => {
    const { loader, decoded } = await rig();
    expect((await loader.load(reference)).kind).toBe('failed');
    expect(decoded).toEqual([]);
  });

  it('tells listeners when a load ends and decodes each reference and size once', async () => {
    const { loader, decoded } = await rig();
    let told = 0;
    loader.subscribe(() => told++);
    // Both calls share one entry, so they decode once and tell listeners once. The 5 by 5 request
    // has its own key and adds the second of each.
    await Promise.all([loader.load('assets/templates/a.jpg'), loader.load('assets/templates/a.jpg')]);
    await loader.load('assets/templates/a.jpg', 5, 5);
    expect(told).toBe(2);
    expect(decoded).toHaveLength(2);
  });

  it('keeps a bounded number of decodes, closing the oldest', async () => {
    const { loader, decoded } = await rig({ maxEntries: 2 });
    for (const w of [1, 2, 3]) await loader.load('assets/templates/a.jpg', w, null);
    expect(decoded.map((d) => d.closed)).toEqual([true, false, false]);
    // Width 1 was dropped by the third load, so asking again needs a fourth decode.
    await loader.load('assets/templates/a.jpg', 1, null);
    expect(decoded).toHaveLength(4);
  });

  it('keeps decodes within a pixel budget', async () => {
    const { loader, decoded } = await rig({ maxPixels: 250 });
    // Two pictures make 220 pixels and fit in 250. The third makes 270, and dropping the first
    // leaves 170, so trimming stops there.
    for (const w of [10, 12, 5]) await loader.load('assets/templates/a.jpg', w, null);
    // 100 + 120 + 50 pixels: the oldest goes.
    expect(decoded.map((d) => d.closed)).toEqual([true, false, false]);
  });
});

it('reads a background again once it is written over under its name', async () => {
  const { loader, decoded, pictures } = await rig();
  const path = await pictures.writeTemplateBackgroundImageFile(bytes(20), 'tpl_1', 'a.png');
  expect((await loader.load(path)).kind).toBe('ready');
  // Counting starts after the first load, so the one notice comes from the second write.
  let told = 0;
  loader.subscribe(() => told++);
  await pictures.writeTemplateBackgroundImageFile(bytes(30), 'tpl_1', 'b.png');
  expect(told).toBe(1);
  expect(decoded.map((d) => [d.first, d.closed])).toEqual([[20, true]]);
  // Asking for the state already starts the new load, and the `load` below joins it.
  expect(loader.state(path).kind).toBe('loading');
  await loader.load(path);
  expect(decoded.map((d) => d.first)).toEqual([20, 30]);
  // Deleting also drops the kept decode; otherwise the next load would still answer `ready`.
  await pictures.deleteTemplatePictureFile(path);
  expect((await loader.load(path)).kind).toBe('failed');
});
