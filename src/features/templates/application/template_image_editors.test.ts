import { decodeImage, encodePng, getPixel } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { badgeChoiceProvider, seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import {
  type CroppedPictureEditRequest,
  croppedPictureEditorProvider,
} from '../../editing/application/editing_providers';
import {
  openTemplateBackgroundImageEditor,
  openTemplateFieldImageEditor,
  type TemplateImageEditorContext,
} from './template_image_editors';

/**
 * Three channels mean no alpha, so a clear corner in a result can only come from the opener's own
 * processing.
 */
const opaque = (width: number, height: number) =>
  encodePng({ width, height, channels: 3, data: new Uint8Array(width * height * 3).fill(200) });

/** A stand-in editor that records what it was asked and hands back `edited` through the request's finish. */
function rig(
  edited: Uint8Array | null,
  devices = [testDevice('B1', { screenWidth: 800, screenHeight: 480 })],
) {
  // Stays empty when an opener gives up before reaching the editor, which a null result alone
  // would not show.
  const requests: CroppedPictureEditRequest[] = [];
  const ref = new ProviderContainer({
    overrides: [
      ...platformOverrides(memoryPlatform(Object.values(jobRegistry))),
      seedDevices(devices),
      croppedPictureEditorProvider.overrideWithValue(async (_opener, request) => {
        requests.push(request);
        // Null stands for leaving the editor without Done, and `finish` is then not run. An empty
        // `Uint8Array` is still truthy, so it does go through `finish`.
        if (!edited) return null;
        return request.finish ? request.finish(edited) : edited;
      }),
    ],
  });
  const context: TemplateImageEditorContext = { ref, dialogs: {} as LumbraDialogs, stillShown: () => true };
  return { ref, context, requests };
}

describe('openTemplateFieldImageEditor', () => {
  it.each([
    ['a 300 x 300 circle field', 'circle', 300, 300],
    ['a 384 x 86 field', 'rectangle', 384, 86],
  ] as const)(
    'locks the crop of %s to its ratio and hands back a PNG of its size',
    async (_, shape, w, h) => {
      // The editor's picture as its locked crop made it, larger than the field.
      const { context, requests } = rig(opaque(w * 4, h * 4));
      const out = await openTemplateFieldImageEditor(opaque(1600, 1200), context, {
        imageShape: shape,
        targetWidth: w,
        targetHeight: h,
      });
      expect(requests.map((r) => r.aspectRatio)).toEqual([w / h]);
      const image = decodeImage(out ?? new Uint8Array())?.image;
      expect([image?.width, image?.height]).toEqual([w, h]);
      // A circle field's corners are clear; a rectangle's picture reaches them.
      expect(getPixel(image!, 0, 0)[3]).toBe(shape === 'circle' ? 0 : 255);
    },
  );

  // A side of zero or less gives no usable crop ratio, so the opener must return null before it
  // asks the editor.
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
  ])('opens nothing for a %i x %i field', async (w, h) => {
    const { context, requests } = rig(opaque(10, 10));
    expect(
      await openTemplateFieldImageEditor(opaque(10, 10), context, {
        imageShape: 'rectangle',
        targetWidth: w,
        targetHeight: h,
      }),
    ).toBeNull();
    expect(requests).toEqual([]);
  });

  it('gives none when the editor is left without Done, and empty bytes as they came', async () => {
    const target = { imageShape: 'circle', targetWidth: 50, targetHeight: 50 } as const;
    expect(await openTemplateFieldImageEditor(opaque(10, 10), rig(null).context, target)).toBeNull();
    const empty = new Uint8Array();
    const { requests, context } = rig(empty);
    await openTemplateFieldImageEditor(opaque(10, 10), context, target);
    // `finish` is called directly with no bytes to show that it returns them as they are instead
    // of failing to decode them.
    expect(await requests[0]?.finish?.(empty)).toEqual(empty);
  });
});

describe('openTemplateBackgroundImageEditor', () => {
  // The steps share one container, so each `chooseTarget` changes the target for the calls after
  // it: none, then `B1`, then an unknown badge.
  it('crops to the target badge screen, else to 480 x 720, and hands back the edit unchanged', async () => {
    const edited = opaque(30, 20);
    const { ref, context, requests } = rig(edited);
    // `toBe` compares identity, so even a re-encoded picture with equal bytes would fail.
    expect(await openTemplateBackgroundImageEditor(opaque(40, 40), context)).toBe(edited);
    ref.read(badgeChoiceProvider).chooseTarget('B1');
    await openTemplateBackgroundImageEditor(opaque(40, 40), context);
    // A badge the list does not know falls back as a route naming it does.
    ref.read(badgeChoiceProvider).chooseTarget('gone');
    await openTemplateBackgroundImageEditor(opaque(40, 40), context);
    // The ratio is width over height: `B1` at 800 x 480 gives about 1.67, while both fallbacks
    // give 480 / 720, about 0.67.
    expect(requests.map((r) => [r.aspectRatio, r.finish])).toEqual([
      [480 / 720, undefined],
      [800 / 480, undefined],
      [480 / 720, undefined],
    ]);
  });
});
