import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { normalizeProfileAvatarBytes } from './profile_avatar_image';
import { normalizeProfileAvatarJob } from './profile_avatar_job';

/** The profile's background jobs, for the worker's registry. */
export const profileJobs: readonly AnyJobDefinition[] = [
  defineJob(normalizeProfileAvatarJob, normalizeProfileAvatarBytes),
];
