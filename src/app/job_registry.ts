import { deviceGalleryJobs } from '../features/device_gallery/data/device_gallery_jobs';
import { editingJobs } from '../features/editing/data/editing_jobs';
import { historyJobs } from '../features/history/data/history_jobs';
import { personalAlbumJobs } from '../features/personal_album/data/personal_album_jobs';
import { previewJobs } from '../features/preview/data/preview_jobs';
import { profileJobs } from '../features/profile/data/profile_jobs';
import { templatesJobs } from '../features/templates/data/templates_jobs';
import { uploadJobs } from '../features/upload/data/upload_jobs';
import type { AnyJobDefinition } from '../platform/jobs/background_jobs';

/** Every job a worker may be asked to run, gathered from each feature's jobs file. */
const allJobs: readonly AnyJobDefinition[] = [
  ...deviceGalleryJobs,
  ...uploadJobs,
  ...previewJobs,
  ...editingJobs,
  ...historyJobs,
  ...profileJobs,
  ...personalAlbumJobs,
  ...templatesJobs,
];

/** The jobs a worker can run, by name. */
export const jobRegistry: Readonly<Record<string, AnyJobDefinition>> = Object.freeze(
  Object.fromEntries(allJobs.map((job) => [job.name, job])),
);
