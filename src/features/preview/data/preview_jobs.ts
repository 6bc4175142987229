import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { previewPipelineJob, previewPipelineWarmUpJob } from './preview_image_pipeline';
import { previewPipelineIsolateEntry, warmUpPreviewPipeline } from './preview_image_pipeline_body';

/** The preview's background jobs, for the worker's registry. */
export const previewJobs: readonly AnyJobDefinition[] = [
  defineJob(previewPipelineJob, previewPipelineIsolateEntry),
  defineJob(previewPipelineWarmUpJob, warmUpPreviewPipeline),
];
