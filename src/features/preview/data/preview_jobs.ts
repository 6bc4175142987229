import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { previewPipelineJob, previewPixelsJob, previewPixelsWarmUpJob } from './preview_image_pipeline';
import {
  previewPipelineIsolateEntry,
  previewPixelsIsolateEntry,
  warmUpPreviewPixels,
} from './preview_image_pipeline_body';

/** The preview's background jobs, for the worker's registry. */
export const previewJobs: readonly AnyJobDefinition[] = [
  defineJob(previewPipelineJob, previewPipelineIsolateEntry),
  defineJob(previewPixelsJob, previewPixelsIsolateEntry),
  defineJob(previewPixelsWarmUpJob, warmUpPreviewPixels),
];
