/*
 * Takes one picture through the gallery's providers on an in-memory platform with a simulated
 * badge. It links and authenticates, saves the picture locally, uploads it and reads the manifest
 * back, then goes on to the edit sessions, the history preview and the picture cache. One
 * container serves every step, so the order counts: the link comes before the transfer, and the
 * local save before the upload that is handed the repository.
 */
import { decodeImage, encodeZlib } from 'resource_codec';
import { createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { PlatformLumbraBleDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { deviceGalleryJobs } from '../data/device_gallery_jobs';
import { DeviceGalleryState } from '../domain/device_gallery_state';
import { entryOf } from '../testing/gallery_fixtures';
import { resolvedPackedImageKey } from './decoded_packed_image_cache';
import {
  decodedPackedImageCacheProvider,
  deviceGalleryDeviceServiceProvider,
  deviceGalleryEditSessionRepositoryProvider,
  deviceGalleryGuidePreferenceProvider,
  deviceGalleryHistoryPreviewBuilderProvider,
  deviceGalleryRepositoryProvider,
  deviceGallerySyncCoordinatorProvider,
} from './device_gallery_providers';

describe('device gallery providers', () => {
  it('wire the gallery to the app’s link, files and jobs', async () => {
    // The gallery's jobs are handed in because the preview builder and the picture cache do their
    // work through the background jobs provider.
    const platform = memoryPlatform(deviceGalleryJobs);
    const badge = createStandardBadge({ clock: platform.clock });
    const peripheral = platform.bluetooth.addBadge(badge);
    const container = new ProviderContainer({ overrides: platformOverrides(platform) });
    // The gallery's device service is built on this same provider, so the link opened here is the
    // one its upload uses.
    const ble = container.read(bleServiceProvider);
    await run(platform.clock, ble.connect(new PlatformLumbraBleDevice(peripheral)));
    await run(platform.clock, ble.authenticateWithKey(badge.identity.remoteId, badge.identity.authKey));

    // 720 × 480 gives 345,600 bytes before compression, matching the 480 by 720 size passed to the
    // preview builder below.
    const packed = encodeZlib(new Uint8Array(720 * 480).fill(11));
    const entry = entryOf(2, packed);
    const repository = container.read(deviceGalleryRepositoryProvider);
    const gallery = new DeviceGalleryState(badge.identity.remoteId, [entry]);
    await repository.save(gallery, { newPackedBlobs: new Map([[entry.id, packed]]) });
    const service = container.read(deviceGalleryDeviceServiceProvider);
    await run(platform.clock, service.uploadGallery(badge.identity.remoteId, 2, gallery, repository));
    expect(await run(platform.clock, service.readManifest(badge.identity.remoteId))).toEqual([entry]);
    // Only the folder prefix is pinned, so file names beneath it may change, but moving the folder
    // fails here.
    expect(platform.files.filePaths.some((p) => p.startsWith('vostrel_lumbra/device_galleries/'))).toBe(true);

    // Reading it builds the coordinator from the device service and the repository; no merge is
    // run.
    expect(container.read(deviceGallerySyncCoordinatorProvider)).toBeDefined();
    expect(await container.read(deviceGalleryGuidePreferenceProvider).shouldShow()).toBe(true);
    await container.read(deviceGalleryEditSessionRepositoryProvider).save('k', entry.id, packed, 2, '{}');
    expect(
      platform.files.filePaths.some((p) => p.startsWith('vostrel_lumbra/device_gallery_edit_sessions/')),
    ).toBe(true);

    const png = await container.read(deviceGalleryHistoryPreviewBuilderProvider).build({
      packed,
      width: 480,
      height: 720,
      fast: false,
    });
    // A PNG that cannot be decoded yields undefined here, which fails the comparison instead of
    // throwing.
    expect(decodeImage(png)?.image.width).toBe(480);

    const cache = container.read(decodedPackedImageCacheProvider);
    await cache.precache('k', false, packed);
    // The cache files a picture under a key made from both the name and the flag, so the
    // expectation goes through the same key function.
    expect(cache.keys).toEqual([resolvedPackedImageKey('k', false)]);
    container.dispose();
  });
});
