import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { editResult, remapFastRefresh } from './device_gallery_edit_pipeline';
import { historyPreviewPng } from './device_gallery_history_preview';
import {
  decodePackedSpectraJob,
  deviceGalleryEditResultJob,
  deviceGalleryFastRefreshRemapJob,
  deviceGalleryHistoryPreviewJob,
} from './device_gallery_job_handles';
import { decodePackedSpectraRgba } from './packed_spectra_decoder';

/** The gallery's background jobs, for the worker's registry. */
export const deviceGalleryJobs: readonly AnyJobDefinition[] = [
  defineJob(decodePackedSpectraJob, decodePackedSpectraRgba),
  defineJob(deviceGalleryHistoryPreviewJob, historyPreviewPng),
  defineJob(deviceGalleryEditResultJob, editResult),
  defineJob(deviceGalleryFastRefreshRemapJob, remapFastRefresh),
];
