import { spectra6UploadBinaryJob } from '../../features/upload/data/upload_encode_job';
import type { JobDefinition } from './background_jobs';

/** The jobs a worker can run, by name. Each job's module adds itself here. */
// biome-ignore lint/suspicious/noExplicitAny: the registry holds jobs of every argument type.
export const jobRegistry: Readonly<Record<string, JobDefinition<any, any>>> = {
  [spectra6UploadBinaryJob.name]: spectra6UploadBinaryJob,
};
