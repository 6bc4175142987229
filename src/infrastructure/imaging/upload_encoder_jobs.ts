import { buildMono1bppUploadBinaryAsync, buildSpectra6UploadBinaryAsync } from 'resource_codec/image_encoder';
import { defineJob } from '../../platform/jobs/background_jobs';

/**
 * The colour encoder's upload entries as background jobs (slow and fast refresh, and mono). A job
 * runs in a worker, where the platform's inflater decodes the PNG faster than the synchronous path.
 */
export const spectra6UploadBinaryJob = defineJob('buildSpectra6UploadBinary', buildSpectra6UploadBinaryAsync);
export const mono1bppUploadBinaryJob = defineJob('buildMono1bppUploadBinary', buildMono1bppUploadBinaryAsync);
