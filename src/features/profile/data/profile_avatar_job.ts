import { jobHandle } from '../../../platform/jobs/background_jobs';

/** A picked picture's bytes in, the avatar PNG (or null when nothing decodes) out. */
export const normalizeProfileAvatarJob = jobHandle<Uint8Array, Uint8Array | null>('profile.normalizeAvatar');
