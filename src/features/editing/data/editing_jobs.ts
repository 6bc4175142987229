import { processExtendedImageCropPixels } from 'pictavo';
import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { extendedImageCropJob } from './editor_crop_job';
import { compressEditorInputImageInBrowser } from './editor_input_browser_compression';
import { compressEditorInputImageJob } from './editor_input_image_limiter';

/** The editing feature's background jobs, for the worker's registry. */
export const editingJobs: readonly AnyJobDefinition[] = [
  defineJob(compressEditorInputImageJob, ([bytes, limit, firstQuality]) =>
    compressEditorInputImageInBrowser(bytes, limit, firstQuality),
  ),
  defineJob(extendedImageCropJob, processExtendedImageCropPixels),
];
