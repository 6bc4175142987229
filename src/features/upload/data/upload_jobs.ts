import { buildMono1bppUploadBinaryAsync, buildSpectra6UploadBinaryAsync } from 'resource_codec';
import {
  buildSpectra6UploadPayload,
  warmUpUploadEncoder,
} from '../../../infrastructure/imaging/upload_encoder_bodies';
import {
  mono1bppUploadBinaryJob,
  spectra6UploadBinaryJob,
  spectra6UploadPayloadJob,
  uploadEncoderWarmUpJob,
} from '../../../infrastructure/imaging/upload_encoder_jobs';
import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';

/** The upload's background jobs (the colour encoder's entries), for the worker's registry. */
export const uploadJobs: readonly AnyJobDefinition[] = [
  defineJob(spectra6UploadBinaryJob, buildSpectra6UploadBinaryAsync),
  defineJob(mono1bppUploadBinaryJob, buildMono1bppUploadBinaryAsync),
  defineJob(spectra6UploadPayloadJob, buildSpectra6UploadPayload),
  defineJob(uploadEncoderWarmUpJob, warmUpUploadEncoder),
];
