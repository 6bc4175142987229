import { deviceGalleryJobs } from '../../features/device_gallery/data/device_gallery_jobs';
import { compressEditorInputImageJob } from '../../features/editing/application/editor_input_image_limiter';
import { previewPipelineJob } from '../../features/preview/application/preview_image_pipeline';
import {
  mono1bppUploadBinaryJob,
  spectra6UploadBinaryJob,
} from '../../infrastructure/imaging/upload_encoder_jobs';
import type { JobDefinition } from './background_jobs';

// biome-ignore lint/suspicious/noExplicitAny: the registry holds jobs of every argument type.
type AnyJob = JobDefinition<any, any>;

/** Every job a worker may be asked to run; each feature lists its jobs here. */
const allJobs: readonly AnyJob[] = [
  ...deviceGalleryJobs,
  spectra6UploadBinaryJob,
  mono1bppUploadBinaryJob,
  previewPipelineJob,
  compressEditorInputImageJob,
];

/** The jobs a worker can run, by name. */
export const jobRegistry: Readonly<Record<string, AnyJob>> = Object.freeze(
  Object.fromEntries(allJobs.map((job) => [job.name, job])),
);
