import { buildMono1bppUploadBinary, buildSpectra6UploadBinary } from 'resource_codec/image_encoder';
import { defineJob } from '../../platform/jobs/background_jobs';

/** The colour encoder's upload entries as background jobs (slow and fast refresh, and mono). */
export const spectra6UploadBinaryJob = defineJob('buildSpectra6UploadBinary', buildSpectra6UploadBinary);
export const mono1bppUploadBinaryJob = defineJob('buildMono1bppUploadBinary', buildMono1bppUploadBinary);
