import type { AnyJobDefinition } from '../../../platform/jobs/background_jobs';
import { previewPipelineJob } from './preview_image_pipeline';

/** The preview's background jobs, for the worker's registry. */
export const previewJobs: readonly AnyJobDefinition[] = [previewPipelineJob];
