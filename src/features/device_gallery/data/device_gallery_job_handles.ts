import type { BackgroundJobs } from '../../../platform/jobs/background_jobs';
import { jobHandle } from '../../../platform/jobs/background_jobs';
import type {
  DeviceGalleryEditPipelineArgs,
  DeviceGalleryEditResult,
  DeviceGalleryFastRefreshRemapArgs,
} from './device_gallery_edit_pipeline';
import type { DeviceGalleryHistoryPreviewArgs } from './device_gallery_history_preview';
import type { PackedSpectraArgs } from './packed_spectra_decoder';

// The gallery's background jobs as its screens call them; the bodies are in device_gallery_jobs.ts.

export const decodePackedSpectraJob = jobHandle<PackedSpectraArgs, Uint8Array>(
  'deviceGallery.decodePackedSpectra',
);
export const deviceGalleryHistoryPreviewJob = jobHandle<DeviceGalleryHistoryPreviewArgs, Uint8Array>(
  'deviceGallery.historyPreviewPng',
);
export const deviceGalleryEditResultJob = jobHandle<
  DeviceGalleryEditPipelineArgs,
  DeviceGalleryEditResult | null
>('deviceGallery.editResult');
export const deviceGalleryFastRefreshRemapJob = jobHandle<
  DeviceGalleryFastRefreshRemapArgs,
  DeviceGalleryEditResult
>('deviceGallery.fastRefreshRemap');

/**
 * PNG bytes of a packed gallery picture, made in a background job.
 * @throws BackgroundJobError when the picture is damaged or cannot be encoded.
 */
export function buildDeviceGalleryHistoryPreviewPng(
  jobs: BackgroundJobs,
  args: DeviceGalleryHistoryPreviewArgs,
): Promise<Uint8Array> {
  return jobs.run(deviceGalleryHistoryPreviewJob, args);
}

/** The packed picture of an edit, or null when the picture cannot be decoded. */
export function buildDeviceGalleryEditResult(
  jobs: BackgroundJobs,
  args: DeviceGalleryEditPipelineArgs,
): Promise<DeviceGalleryEditResult | null> {
  return jobs.run(deviceGalleryEditResultJob, args);
}

/**
 * The picture re-expressed in the other palette, without its original.
 * @throws BackgroundJobError when the packed picture is damaged or of another size.
 */
export function remapDeviceGalleryFastRefresh(
  jobs: BackgroundJobs,
  args: DeviceGalleryFastRefreshRemapArgs,
): Promise<DeviceGalleryEditResult> {
  return jobs.run(deviceGalleryFastRefreshRemapJob, args);
}
