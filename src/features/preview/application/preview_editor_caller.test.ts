import { createImage, decodeImage, encodePng } from 'resource_codec';
import { describe, expect, it, vi } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { backgroundJobsProvider, platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { defaultDeviceModelSpec } from '../../devices/domain/device_model_catalog';
import type { EditResult } from '../../editing/domain/edit_result';
import { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';
import { type PreviewRequest, previewRequestOfExtra } from '../domain/preview_request';
import { previewEditorCaller } from './preview_editor_caller';
import { keepingNewestRun, previewDithererProvider } from './preview_providers';

const target = EditorTargetContext.fromSpec(defaultDeviceModelSpec());
const picture = encodePng(createImage(60, 40, 4, [200, 40, 40, 255]));

describe("the preview's dithering run", () => {
  it('starts when the picture exists, and the page asking for it gets that run', async () => {
    const container = new ProviderContainer({
      overrides: [...platformOverrides(memoryPlatform(Object.values(jobRegistry)))],
    });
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
    const { ditheredPng } = await container
      .read(previewDithererProvider)
      .dither({ bytes: request.picture, width: request.target.width, height: request.target.height });
    expect(run).toHaveBeenCalledTimes(1);
    const shown = decodeImage(ditheredPng!)!.image;
    expect([shown.width, shown.height]).toEqual([target.width, target.height]);
  });

  it('runs again for other bytes, another size, or after a failure', async () => {
    let fail = true;
    const dither = vi.fn(async () => {
      if (fail) throw new Error('out of memory');
      return {};
    });
    const runs = keepingNewestRun(dither);
    const bytes = picture.slice();
    await expect(runs.dither({ bytes, width: 480, height: 720 })).rejects.toThrow('out of memory');
    fail = false;
    await runs.dither({ bytes, width: 480, height: 720 });
    await runs.dither({ bytes, width: 480, height: 720 });
    expect(dither).toHaveBeenCalledTimes(2);
    await runs.dither({ bytes, width: 720, height: 480 });
    await runs.dither({ bytes: bytes.slice(), width: 720, height: 480 });
    expect(dither).toHaveBeenCalledTimes(4);
  });
});
