import { bundleThumbnailJob } from '../../../infrastructure/storage/bundle_thumbnail_job';
import { thumbnailJpeg } from '../../../infrastructure/storage/editor_bundle_storage';
import { rasterThumbnailImaging } from '../../../infrastructure/storage/raster_thumbnail_imaging';
import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';

/** The history's background jobs, for the worker's registry. */
export const historyJobs: readonly AnyJobDefinition[] = [
  defineJob(bundleThumbnailJob, (source) => thumbnailJpeg(rasterThumbnailImaging, source)),
];
