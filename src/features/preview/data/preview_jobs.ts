import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { previewPipelineJob } from './preview_image_pipeline';
import { previewPipelineIsolateEntry } from './preview_image_pipeline_body';

/** The preview's background jobs, for the worker's registry. */
export const previewJobs: readonly AnyJobDefinition[] = [
  defineJob(previewPipelineJob, previewPipelineIsolateEntry),
];
