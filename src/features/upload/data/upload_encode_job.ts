import { buildSpectra6UploadBinary, type Spectra6UploadBinaryArgs } from 'resource_codec/image_encoder';
import { defineJob } from '../../../platform/jobs/background_jobs';

/** The colour binary of the picture an upload sends; null when the picture does not decode. */
export const spectra6UploadBinaryJob = defineJob<Spectra6UploadBinaryArgs, Uint8Array | null>(
  'spectra6UploadBinary',
  buildSpectra6UploadBinary,
);
