import type { AnyJobDefinition } from '../../../platform/jobs/background_jobs';
import { deviceGalleryEditResultJob, deviceGalleryFastRefreshRemapJob } from './device_gallery_edit_pipeline';
import { deviceGalleryHistoryPreviewJob } from './device_gallery_history_preview';
import { decodePackedSpectraJob } from './packed_spectra_decoder';

/** The gallery's background jobs, for the worker's registry. */
export const deviceGalleryJobs: readonly AnyJobDefinition[] = [
  decodePackedSpectraJob,
  deviceGalleryHistoryPreviewJob,
  deviceGalleryEditResultJob,
  deviceGalleryFastRefreshRemapJob,
];
