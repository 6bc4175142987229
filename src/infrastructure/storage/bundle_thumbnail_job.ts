import { jobHandle } from '../../platform/jobs/background_jobs';

/** The bundle thumbnail as a background job: the picture's bytes in, the JPEG (or null) out. */
export const bundleThumbnailJob = jobHandle<Uint8Array, Uint8Array | null>('history.bundleThumbnail');
