import { encodePng } from 'resource_codec/image_codecs';
import { imageFromBytes } from 'resource_codec/raster_image';
import { StateError } from '../../../core/errors';
import { type BackgroundJobs, defineJob } from '../../../platform/jobs/background_jobs';
import { decodePackedSpectraRgba, type PackedSpectraArgs } from './packed_spectra_decoder';

/** A packed picture and its portrait panel size, for the history's preview. */
export type DeviceGalleryHistoryPreviewArgs = PackedSpectraArgs;

function historyPreviewPng(args: DeviceGalleryHistoryPreviewArgs): Uint8Array {
  const rgba = decodePackedSpectraRgba(args);
  const png = encodePng(imageFromBytes(args.width, args.height, 4, rgba));
  if (png.length === 0) throw new StateError('Unable to encode gallery history preview.');
  return png;
}

export const deviceGalleryHistoryPreviewJob = defineJob('deviceGallery.historyPreviewPng', historyPreviewPng);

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
