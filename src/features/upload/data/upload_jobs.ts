import {
  mono1bppUploadBinaryJob,
  spectra6UploadBinaryJob,
} from '../../../infrastructure/imaging/upload_encoder_jobs';
import type { AnyJobDefinition } from '../../../platform/jobs/background_jobs';

/** The upload's background jobs (the colour encoder's entries), for the worker's registry. */
export const uploadJobs: readonly AnyJobDefinition[] = [spectra6UploadBinaryJob, mono1bppUploadBinaryJob];
