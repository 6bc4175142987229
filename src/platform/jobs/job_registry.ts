import { compressEditorInputImageJob } from '../../features/editing/application/editor_input_image_limiter';
import { previewPipelineJob } from '../../features/preview/application/preview_image_pipeline';
import {
  mono1bppUploadBinaryJob,
  spectra6UploadBinaryJob,
} from '../../infrastructure/imaging/upload_encoder_jobs';
import type { JobDefinition } from './background_jobs';

// biome-ignore lint/suspicious/noExplicitAny: the registry holds jobs of every argument type.
const jobs: readonly JobDefinition<any, any>[] = [
  spectra6UploadBinaryJob,
  mono1bppUploadBinaryJob,
  previewPipelineJob,
  compressEditorInputImageJob,
];

/** The jobs a worker can run, by name. Every job that goes to a worker is listed here. */
// biome-ignore lint/suspicious/noExplicitAny: the registry holds jobs of every argument type.
export const jobRegistry: Readonly<Record<string, JobDefinition<any, any>>> = Object.freeze(
  Object.fromEntries(jobs.map((job) => [job.name, job])),
);
