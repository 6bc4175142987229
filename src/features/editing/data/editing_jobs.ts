import type { AnyJobDefinition } from '../../../platform/jobs/background_jobs';
import { compressEditorInputImageJob } from './editor_input_image_limiter';

/** The editing feature's background jobs, for the worker's registry. */
export const editingJobs: readonly AnyJobDefinition[] = [compressEditorInputImageJob];
