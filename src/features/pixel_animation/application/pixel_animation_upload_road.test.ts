/*
 * Sends packages through the upload notifier to a virtual badge, then checks what the badge
 * received, what the store lists as recent and what the device record shows. `road` joins the
 * badge rig, an in-memory platform and the provider container; a test calls its `send`, then reads
 * the notifier's state, the badge and the store. A refused package must leave both the badge and
 * the recent list empty.
 */
import { receivedPayloads } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import {
  connectAndAuthenticate,
  createBadgeRig,
  run,
} from '../../../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { devicesProvider, seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import { uploadPixelAnimationsProvider, uploadProvider } from '../../upload/application/upload_providers';
import { uploadJobs } from '../../upload/data/upload_jobs';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import { python, seededAnimations, toPy } from '../testing/python_pixelanim';
import { pixelAnimationStoreProvider, pixelAnimationUploadsProvider } from './pixel_animation_providers';

/**
 * The same `supportedFmts` goes into the badge's identity and the seeded device record, so the two
 * cannot disagree about the formats. The platform takes the rig's clock, the same one `send` hands
 * to `run`.
 */
async function road(supportedFmts = 0x04) {
  const rig = createBadgeRig({ identity: { supportedFmts } });
  await connectAndAuthenticate(rig);
  const platform = { ...memoryPlatform(uploadJobs), clock: rig.clock };
  const badge = testDevice(rig.badge.identity.remoteId, {
    connectionState: 'connected',
    isTrusted: true,
    supportedFmts,
  });
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      bleServiceProvider.overrideWithValue(rig.service),
      seedDevices([badge]),
      uploadPixelAnimationsProvider.overrideWith((ref) => ref.read(pixelAnimationUploadsProvider)),
    ],
  });
  const upload = container.read(uploadProvider.notifier);
  const send = (bytes: Uint8Array, title: string | null = 'Wave') =>
    run(rig.clock, upload.startUpload({ deviceId: badge.id, kind: 'pixelAnimation', payload: bytes, title }));
  return { rig, container, upload, send, badge };
}

describe('sending a pixel animation to a badge', () => {
  it('puts the rotated package on the badge as type 3 and lists the sent one as recent', async () => {
    const { rig, container, upload, send } = await road();
    const [animation] = seededAnimations(1, 11);
    const sent = PixelAnimCodec.encode(animation!);
    await send(sent);

    expect(upload.state).toMatchObject({ status: 'success', errorMessage: null, localFailure: null });
    // Taking the rest of the list as `more` proves that exactly one payload arrived.
    const [payload, ...more] = receivedPayloads(rig.badge);
    expect(more).toEqual([]);
    expect(payload!.contentType).toBe(3);
    // The expected hex comes from the `python` helper, not from the upload's own output.
    const [rotated] = python({ rotate: [toPy(animation!)] }).rotate;
    expect(Buffer.from(payload!.bytes).toString('hex')).toBe(rotated);

    const [recent, ...older] = await container.read(pixelAnimationStoreProvider).loadRecentAnimations();
    expect(older).toEqual([]);
    expect(recent).toMatchObject({ title: 'Wave', canvasWidth: animation!.canvasWidth });
    // The store gives back the package as it was sent, while the badge holds the rotated one.
    expect(await container.read(pixelAnimationStoreProvider).readPackage(recent!)).toEqual(sent);
    expect(container.read(devicesProvider)[0]!.displayContent).toMatchObject({
      kind: 'function',
      func: 'pixelAnimation',
    });
  });

  // The corrupt case flips the lowest bit of byte 30, so the length stays right and the content is
  // wrong. The second case sends an intact package, so its failure comes from the 0x02 format
  // value alone.
  it.each<[string, number, Uint8Array, string]>([
    [
      'a corrupt package',
      0x04,
      PixelAnimCodec.encode(seededAnimations(1)[0]!).map((b, i) => (i === 30 ? b ^ 1 : b)),
      'BAD_ANIMATION',
    ],
    [
      'a badge without the animation format',
      0x02,
      PixelAnimCodec.encode(seededAnimations(1)[0]!),
      'UNSUPPORTED_ANIMATION',
    ],
    ['no package', 0x04, new Uint8Array(), 'NO_ANIMATION'],
  ])('fails %s with %s and sends nothing', async (_, caps, bytes, code) => {
    const { rig, container, upload, send } = await road(caps);
    await send(bytes);
    expect(upload.state).toMatchObject({ status: 'failed', errorMessage: code });
    // A refusal has to come before any payload goes out, not after a partial send.
    expect(receivedPayloads(rig.badge)).toEqual([]);
    expect(await container.read(pixelAnimationStoreProvider).loadRecentAnimations()).toEqual([]);
  });
});
