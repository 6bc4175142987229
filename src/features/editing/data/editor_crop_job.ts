import { type CropWorkerRunner, cropStateErrorIn, type ExtendedImageCropRequest } from 'pictavo';
import { type BackgroundJobs, jobHandle } from '../../../platform/jobs/background_jobs';

/** Cuts the framed region of the crop page's picture at full resolution, as PNG. */
export const extendedImageCropJob = jobHandle<ExtendedImageCropRequest, Uint8Array>(
  'editing.extendedImageCrop',
);

/**
 * The crop page's runner on the background jobs. The picture is copied so the page keeps its
 * bytes for another try; a failure keeps its message, which the page shows.
 */
export const jobsCropRunner =
  (jobs: BackgroundJobs): CropWorkerRunner =>
  (request) => {
    const imageBytes = request.imageBytes.slice();
    return jobs
      .run(extendedImageCropJob, { ...request, imageBytes }, [imageBytes.buffer])
      .catch((error: unknown) => {
        throw (error instanceof Error && cropStateErrorIn(error.message)) || error;
      });
  };
