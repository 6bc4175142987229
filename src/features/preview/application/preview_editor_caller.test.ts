/*
 * Checks that the editor and the preview share one dithering run per picture. The first two tests
 * go through previewEditorCaller with an in-memory platform and count background jobs: the
 * editor's hand-over starts the job, and the preview page's later request must not start another.
 * The last two drive keepingNewestRun directly with mocked dithering, to pin down when a run may
 * be reused and when it must be repeated.
 */
import { createImage, encodePng, imageFromBytes } from 'resource_codec';
import { describe, expect, it, vi } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { backgroundJobsProvider, platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { defaultDeviceModelSpec } from '../../devices/domain/device_model_catalog';
import type { EditResult } from '../../editing/domain/edit_result';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';
import { previewPipelineIsolateEntry } from '../data/preview_image_pipeline_body';
import { type PreviewRequest, previewRequestOfExtra } from '../domain/preview_request';
import { previewEditorCaller } from './preview_editor_caller';
import { keepingNewestRun, previewDithererProvider } from './preview_providers';

const target = EditorTargetContext.fromSpec(defaultDeviceModelSpec());
const picture = encodePng(createImage(60, 40, 4, [200, 40, 40, 255]));
const pictureOf = (red: number) => ({ width: 1, height: 1, data: Uint8Array.of(red, 0, 0, 255) });

/** An editor-like picture: a fully transparent edge, a translucent fringe, detail inside. */
function editorPixels(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data.set([(x * 255) / width + ((x * y) % 23), (y * 255) / height, (x ^ y) & 255], i);
      data[i + 3] = x < 3 ? 0 : x < 6 || y < 2 ? 90 : 255;
    }
  }
  return data;
}

/**
 * A page that cannot be popped and hands the extra of a replace to the test, which reads the
 * preview's request from it.
 */
const pageOf = (onReplace: (extra: unknown) => void) => ({
  stillShown: () => true,
  canPop: () => false,
  pop: () => undefined,
  replace: (_location: string, extra: unknown) => onReplace(extra),
});
const editorRoute = new GalleryEditorRoute('/editor?source=gallery');

describe("the preview's dithering run", () => {
  it('starts when the picture exists, and the page asking for it gets that run', async () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform(Object.values(jobRegistry)))],
    });
    // Counts the jobs really started; a request answered by an earlier run leaves the count alone.
    const run = vi.spyOn(container.read(backgroundJobsProvider), 'run');
    previewEditorCaller.pictureReady!(picture, target, container);
    expect(run).toHaveBeenCalledTimes(1);
    let extra: unknown;
    const result: EditResult = { picture, originalBytes: new Uint8Array(), stateHistoryJson: null, target };
    await previewEditorCaller.complete(result, new GalleryEditorRoute('/editor?source=gallery'), container, {
      stillShown: () => true,
      canPop: () => false,
      pop: () => undefined,
      replace: (_location, e) => {
        extra = e;
      },
    });
    const request = previewRequestOfExtra(extra) as PreviewRequest;
    // Asks as the preview page would, with the picture and size taken from the request. The count
    // below stays at 1 only if this finds the run that pictureReady began.
    const { dithered } = await container.read(previewDithererProvider).dither({
      bytes: request.picture as Uint8Array,
      width: request.target.width,
      height: request.target.height,
    });
    expect(run).toHaveBeenCalledTimes(1);
    expect([dithered?.width, dithered?.height]).toEqual([target.width, target.height]);
  });

  it('starts on the pixels before their PNG exists; the page asking for that PNG gets the preview the PNG gives', async () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform(Object.values(jobRegistry)))],
    });
    const run = vi.spyOn(container.read(backgroundJobsProvider), 'run');
    const [width, height] = [150, 100];
    const data = editorPixels(width, height);
    // The encoder gets a copy, so the PNG and the run on the pixels do not share a buffer.
    const png = encodePng(imageFromBytes(width, height, 4, data.slice()));
    // The promise's executor runs at once, so written is assigned before its first use, hence the
    // "!".
    let written!: (bytes: Uint8Array) => void;
    const pending = new Promise<Uint8Array>((resolve) => {
      written = resolve;
    });
    // The PNG is still pending here, yet the job has to start already.
    previewEditorCaller.picturePixelsReady!({ width, height, data }, pending, target, container);
    expect(run).toHaveBeenCalledTimes(1);
    written(png);
    // The editor reports the finished PNG as well; this must join the pixels' run instead of
    // starting a second job.
    previewEditorCaller.pictureReady!(png, target, container);
    let extra: unknown;
    const result: EditResult = {
      picture: png,
      originalBytes: new Uint8Array(),
      stateHistoryJson: null,
      target,
    };
    await previewEditorCaller.complete(
      result,
      editorRoute,
      container,
      pageOf((e) => (extra = e)),
    );
    const request = previewRequestOfExtra(extra) as PreviewRequest;
    const shown = await container
      .read(previewDithererProvider)
      .dither({ bytes: request.picture as Uint8Array, width: target.width, height: target.height });
    expect(run).toHaveBeenCalledTimes(1);
    // Dithers the PNG directly, outside the ditherer, as the reference: starting from pixels may
    // save time but must not change the result.
    const fromPng = await previewPipelineIsolateEntry({
      bytes: png,
      width: target.width,
      height: target.height,
    });
    expect(shown.dithered).toEqual(fromPng.dithered);
  });

  it('a run on pixels serves only the bytes they became, and only when it succeeds', async () => {
    // The two sources are told apart by red: 1 comes from dithering the bytes, 2 from the run on
    // the pixels.
    const dither = vi.fn(async () => ({ dithered: pictureOf(1) }));
    const pixels = { width: 1, height: 1, data: new Uint8Array(4) };
    // Each case gives the bytes the pixels became, whether their run succeeds, and how many runs
    // on bytes must follow. The slice has equal content but is another array, and still needs its
    // own run: bytes are matched by identity.
    const cases: [string, Promise<Uint8Array | undefined>, boolean, number][] = [
      ['its bytes', Promise.resolve(picture), true, 0],
      ['no bytes: the PNG failed', Promise.resolve(undefined), true, 1],
      ['other bytes', Promise.resolve(picture.slice()), true, 1],
      ['its bytes, but the run failed', Promise.resolve(picture), false, 1],
    ];
    for (const [name, written, succeeds, runsAfter] of cases) {
      dither.mockClear();
      const runs = keepingNewestRun(dither, async () => {
        if (!succeeds) throw new Error('out of memory');
        return { dithered: pictureOf(2) };
      });
      // The pixels' run is registered before its bytes are asked for, the order in which the
      // editor reports them.
      runs.ditherPixels({ pixels, width: 480, height: 720 }, written);
      // A rejection becomes the text 'failed', so the comparison below names the case instead of
      // ending the loop with an error. In the last case the failed pixels' run must give way to a
      // run on the bytes.
      const shown = await runs.dither({ bytes: picture, width: 480, height: 720 }).catch(() => 'failed');
      expect([name, dither.mock.calls.length, shown]).toEqual([
        name,
        runsAfter,
        { dithered: pictureOf(runsAfter ? 1 : 2) },
      ]);
    }
  });

  it('runs again for other bytes, another size, or after a failure', async () => {
    let fail = true;
    const dither = vi.fn(async () => {
      if (fail) throw new Error('out of memory');
      return {};
    });
    const runs = keepingNewestRun(dither, () => Promise.reject(new Error('unused')));
    const bytes = picture.slice();
    await expect(runs.dither({ bytes, width: 480, height: 720 })).rejects.toThrow('out of memory');
    fail = false;
    await runs.dither({ bytes, width: 480, height: 720 });
    await runs.dither({ bytes, width: 480, height: 720 });
    // The failed call and its retry make two; the third request, with the same array and size, is
    // served from the retry.
    expect(dither).toHaveBeenCalledTimes(2);
    await runs.dither({ bytes, width: 720, height: 480 });
    await runs.dither({ bytes: bytes.slice(), width: 720, height: 480 });
    // The turned size makes the third run and the copied array the fourth, although its content
    // and size are unchanged.
    expect(dither).toHaveBeenCalledTimes(4);
  });
});
