/*
 * Exercises bundle storage over in-memory files: what a save writes, what a load gives back, and
 * which ids and paths are refused. Saves go through `setup`, which joins the storage to a
 * thumbnail maker built on fake imaging, so the thumbnail's size and quality can be read as text.
 * The last group swaps in the raster imaging to run a real PNG through to a JPEG. Several tests
 * write files directly to create states that the save methods would not produce.
 */
import { createImage, decodeImage, encodePng } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { fakePicture, fakeThumbnailImaging } from '../../features/history/testing/fake_thumbnail_imaging';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../platform/log/memory_debug_logger';
import { SeededRandomSource } from '../../platform/random/seeded_random_source';
import { BundleStorageError } from './bundle_ids';
import {
  EditorBundleStorage,
  type ThumbnailImaging,
  thumbnailJpeg,
  thumbnailSize,
} from './editor_bundle_storage';
import { rasterThumbnailImaging } from './raster_thumbnail_imaging';

/**
 * Both have the exact id form; only the prefix ties one to uploads and the other to drafts, which
 * lets tests use an id with the wrong kind.
 */
const UP = 'up_1767225600000000_1a2b';
const DF = 'df_1767225600000000_3c';
const text = (b: Uint8Array) => new TextDecoder().decode(b);

function setup(imaging: ThumbnailImaging = fakeThumbnailImaging) {
  const files = new MemoryAppFiles();
  const storage = new EditorBundleStorage({
    files,
    clock: new VirtualClock(),
    random: new SeededRandomSource(3),
    // The storage knows only this function, so the choice of imaging stays here and the size and
    // quality rules of `thumbnailJpeg` are still exercised.
    thumbnails: (source) => thumbnailJpeg(imaging, source),
    logger: new MemoryDebugLogger(),
  });
  return { files, storage };
}

describe('thumbnailSize', () => {
  // The longer side becomes 160 and the other follows: for 480 x 720 the factor is 160/720, so 480
  // gives 106.67, rounded to 107. For 1000 x 1 the short side comes to 0.16, which rounds to 0 and
  // is raised to 1.
  it.each([
    [1000, 1, 160, 1],
    [40, 40, 160, 160],
    [480, 720, 107, 160],
    [720, 480, 160, 107],
    [3, 1000, 1, 160],
  ])('%i x %i gives %i x %i', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('gives none for a picture without area', () => {
    expect(thumbnailSize(0, 10)).toBeNull();
  });
});

describe('EditorBundleStorage', () => {
  it('writes an upload bundle and reads it back', async () => {
    const { files, storage } = setup();
    const preview = fakePicture(480, 720, [1, 2, 3]);
    await storage.saveUploadBundle({
      id: UP,
      deviceId: 'AA:BB',
      modelId: 'lumbra',
      previewPng: preview,
      originalBytes: new Uint8Array([9, 9]),
      stateJson: '{"v":1}',
    });
    const dir = `vostrel_lumbra/uploads/${UP}`;
    // The names are in alphabetical order, not in the order of writing, which is preview,
    // original, state, meta, thumbnail.
    expect(files.filePaths).toEqual(
      ['meta.json', 'original.bin', 'preview.png', 'state.json', 'thumb.jpg'].map((f) => `${dir}/${f}`),
    );
    // Compared as text, so the order of the keys counts as well as their values.
    expect(await files.readText(`${dir}/meta.json`)).toBe('{"modelId":"lumbra","deviceId":"AA:BB"}');
    expect(await files.readText(`${dir}/thumb.jpg`)).toBe('thumb 107x160 q82');
    expect(await storage.loadUpload(UP)).toEqual({
      previewPng: preview,
      modelId: 'lumbra',
      deviceId: 'AA:BB',
      originalBytes: new Uint8Array([9, 9]),
      stateJson: '{"v":1}',
    });
    expect(await storage.thumbAbsolutePath(`uploads/${UP}`)).toBe(`${dir}/thumb.jpg`);
  });

  it('leaves out empty session files and the thumbnail of a picture that does not decode', async () => {
    const { files, storage } = setup();
    // Two bytes are no picture for the fake imaging, yet the save succeeds and the preview is kept
    // as given. The empty original and state create no files, and loading reports them as null.
    await storage.saveUploadBundle({
      id: UP,
      previewPng: new Uint8Array([1, 2]),
      originalBytes: new Uint8Array(),
      stateJson: '',
    });
    expect(files.filePaths.map((p) => p.split('/').pop())).toEqual(['meta.json', 'preview.png']);
    const loaded = await storage.loadUpload(UP);
    expect(loaded).toMatchObject({ modelId: null, deviceId: null, originalBytes: null, stateJson: null });
    expect(await storage.thumbAbsolutePath(`uploads/${UP}`)).toBeNull();
  });

  it('keeps a draft state as written but drops a blank upload state', async () => {
    const { files, storage } = setup();
    await storage.saveDraftBundle({
      id: DF,
      originalBytes: fakePicture(40, 40),
      stateJson: '  \n',
      modelId: 'lumbra',
    });
    // The blank state is not an empty string, so the file is written; it is `loadUpload` that
    // trims it and gives null. `loadDraft` returns the same text untouched.
    await storage.saveUploadBundle({ id: UP, previewPng: new Uint8Array([1]), stateJson: '  \n' });
    expect((await storage.loadDraft(DF))?.stateJson).toBe('  \n');
    expect((await storage.loadUpload(UP))?.stateJson).toBeNull();
    // without a preview the draft's thumbnail comes from its source picture
    expect(text(await files.readBytes(`vostrel_lumbra/drafts/${DF}/thumb.jpg`))).toBe('thumb 160x160 q82');
    expect(await files.readText(`vostrel_lumbra/drafts/${DF}/meta.json`)).toBe(
      '{"modelId":"lumbra","sourceDeviceId":null}',
    );
  });

  // A model id that is not text discards the device id too, while a bad device id costs only
  // itself. An empty model id reads as null but leaves the device id in place.
  it.each([
    ['{"modelId":5,"deviceId":"d"}', null, null],
    ['{"modelId":"m","deviceId":5}', 'm', null],
    ['{"modelId":"","deviceId":"d"}', null, 'd'],
    ['[1]', null, null],
    ['not json', null, null],
  ])('meta %s reads model %j and device %j', async (meta, model, device) => {
    const { files, storage } = setup();
    // Both bundles are saved first because loading gives null without their required files; only
    // the meta files are then replaced.
    await storage.saveUploadBundle({ id: UP, previewPng: new Uint8Array([1]) });
    await storage.saveDraftBundle({ id: DF, originalBytes: new Uint8Array([1]), stateJson: '{}' });
    await files.writeText(`vostrel_lumbra/uploads/${UP}/meta.json`, meta);
    await files.writeText(
      `vostrel_lumbra/drafts/${DF}/meta.json`,
      meta.replace('deviceId', 'sourceDeviceId'),
    );
    expect(await storage.loadUpload(UP)).toMatchObject({ modelId: model, deviceId: device });
    expect(await storage.loadDraft(DF)).toMatchObject({ modelId: model, sourceDeviceId: device });
  });

  it('gives none for missing bundles and for ids of another form, without reading anything', async () => {
    const { files, storage } = setup();
    // This preview really exists, so the null for 'x' must come from the id check and not from a
    // missing file.
    await files.writeText('vostrel_lumbra/uploads/x/preview.png', 'p');
    // With reads set to fail, a load that got as far as reading the preview would reject instead
    // of giving null.
    files.failOn('read', /./, 100);
    expect(await storage.loadUpload(UP)).toBeNull();
    expect(await storage.loadUpload('x')).toBeNull();
    expect(await storage.loadUpload('../uploads/x')).toBeNull();
    expect(await storage.loadDraft(UP)).toBeNull();
    expect(await storage.thumbAbsolutePath('uploads/x')).toBeNull();
  });

  it('deletes only bundle folders', async () => {
    const { files, storage } = setup();
    await storage.saveUploadBundle({ id: UP, previewPng: new Uint8Array([1]) });
    await files.writeText('vostrel_lumbra/templates_store.json', '{}');
    // In order: no slash at all, a file beside the bundle folders, a valid bundle path with a step
    // upwards added, and an upload id under the drafts folder.
    for (const hostile of ['uploads', 'templates_store.json', `uploads/${UP}/..`, `drafts/${UP}`]) {
      await expect(storage.deleteBundle(hostile)).rejects.toBeInstanceOf(BundleStorageError);
    }
    await expect(
      storage.saveUploadBundle({ id: '../x', previewPng: new Uint8Array([1]) }),
    ).rejects.toBeInstanceOf(BundleStorageError);
    // Preview, meta and the templates file: the one-byte preview yields no thumbnail, and the
    // refused save wrote nothing because the id is checked before the folder is created.
    expect(files.filePaths).toHaveLength(3);
    await storage.deleteBundle(`uploads/${UP}`);
    // The repeat is deliberate: deleting a bundle that is already gone must not fail.
    await storage.deleteBundle(`uploads/${UP}`);
    expect(files.filePaths).toEqual(['vostrel_lumbra/templates_store.json']);
  });
});

describe('EditorBundleStorage thumbnails through the image layer', () => {
  it('writes a 160 px JPEG of a real PNG', async () => {
    const { files, storage } = setup(rasterThumbnailImaging);
    // At 48 x 72 the picture is smaller than the thumbnail, so it is scaled up by 160/72, giving
    // 106.67 by 160 and a rounded width of 107.
    await storage.saveUploadBundle({
      id: UP,
      previewPng: encodePng(createImage(48, 72, 3, [200, 10, 10, 255])),
    });
    // Decoding the stored bytes shows that the file holds a JPEG, which its name alone would not
    // prove.
    const thumb = decodeImage(await files.readBytes(`vostrel_lumbra/uploads/${UP}/thumb.jpg`));
    expect(thumb).toMatchObject({ format: 'jpeg', image: { width: 107, height: 160 } });
  });
});
