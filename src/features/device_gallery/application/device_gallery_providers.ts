// The gallery's services, as the gallery page and the device settings reach them.

import { serviceProvider } from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { ContentUploader } from '../../../infrastructure/ble/content_uploader';
import {
  appFilesProvider,
  backgroundJobsProvider,
  clockProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { DeviceGalleryDeviceService } from '../data/device_gallery_device_service';
import type {
  DeviceGalleryEditPipelineArgs,
  DeviceGalleryEditResult,
} from '../data/device_gallery_edit_pipeline';
import {
  type DeviceGalleryEditSessionRepository,
  LocalDeviceGalleryEditSessionRepository,
} from '../data/device_gallery_edit_session_repository';
import { DeviceGalleryGuidePreference } from '../data/device_gallery_guide_preference';
import type { DeviceGalleryHistoryPreviewArgs } from '../data/device_gallery_history_preview';
import {
  buildDeviceGalleryEditResult,
  buildDeviceGalleryHistoryPreviewPng,
  decodePackedSpectraJob,
} from '../data/device_gallery_job_handles';
import {
  type DeviceGalleryRepository,
  LocalDeviceGalleryRepository,
} from '../data/device_gallery_repository';
import { DecodedPackedImageCache, type DecodedPicture } from './decoded_packed_image_cache';
import { DeviceGallerySyncCoordinator } from './device_gallery_sync_coordinator';

/** Rebuilt when the Bluetooth service changes; each transfer gets a new uploader. */
export const deviceGalleryDeviceServiceProvider = serviceProvider(
  'deviceGalleryDeviceServiceProvider',
  (ref) => {
    const ble = ref.watch(bleServiceProvider);
    const clock = ref.read(clockProvider);
    return new DeviceGalleryDeviceService(ble, () => new ContentUploader(ble, clock));
  },
);

export const deviceGalleryRepositoryProvider = serviceProvider<DeviceGalleryRepository>(
  'deviceGalleryRepositoryProvider',
  (ref) => new LocalDeviceGalleryRepository(ref.read(appFilesProvider)),
);

export const deviceGalleryEditSessionRepositoryProvider = serviceProvider<DeviceGalleryEditSessionRepository>(
  'deviceGalleryEditSessionRepositoryProvider',
  (ref) => new LocalDeviceGalleryEditSessionRepository(ref.read(appFilesProvider)),
);

/** Makes the history's PNG of a gallery picture. */
export interface DeviceGalleryHistoryPreviewBuilder {
  build(args: DeviceGalleryHistoryPreviewArgs): Promise<Uint8Array>;
}

// Held as an object: the container would take a bare function value for an updater.
export const deviceGalleryHistoryPreviewBuilderProvider = serviceProvider<DeviceGalleryHistoryPreviewBuilder>(
  'deviceGalleryHistoryPreviewBuilderProvider',
  (ref) => {
    const jobs = ref.read(backgroundJobsProvider);
    return { build: (args) => buildDeviceGalleryHistoryPreviewPng(jobs, args) };
  },
);

/** Packs an edited picture for the gallery; null when it cannot be decoded. */
export interface DeviceGalleryEditResultBuilder {
  build(args: DeviceGalleryEditPipelineArgs): Promise<DeviceGalleryEditResult | null>;
}

export const deviceGalleryEditResultBuilderProvider = serviceProvider<DeviceGalleryEditResultBuilder>(
  'deviceGalleryEditResultBuilderProvider',
  (ref) => {
    const jobs = ref.read(backgroundJobsProvider);
    return { build: (args) => buildDeviceGalleryEditResult(jobs, args) };
  },
);

export const deviceGallerySyncCoordinatorProvider = serviceProvider(
  'deviceGallerySyncCoordinatorProvider',
  (ref) =>
    new DeviceGallerySyncCoordinator(
      ref.watch(deviceGalleryDeviceServiceProvider),
      ref.watch(deviceGalleryRepositoryProvider),
    ),
);

export const deviceGalleryGuidePreferenceProvider = serviceProvider(
  'deviceGalleryGuidePreferenceProvider',
  (ref) => new DeviceGalleryGuidePreference(ref.read(preferencesStoreProvider)),
);

/** A decoded picture as plain RGBA rows; a screen draws it onto a canvas. */
export interface RgbaPicture extends DecodedPicture {
  readonly rgba: Uint8Array;
}

/** The app's one cache of decoded gallery pictures. */
export const decodedPackedImageCacheProvider = serviceProvider('decodedPackedImageCacheProvider', (ref) => {
  const jobs = ref.read(backgroundJobsProvider);
  return new DecodedPackedImageCache<RgbaPicture>({
    decode: (args) => jobs.run(decodePackedSpectraJob, args),
    makePicture: (rgba, width, height) => ({ rgba, width, height, dispose: () => {} }),
  });
});
