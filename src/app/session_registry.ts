import { historyThumbnailsBody } from '../features/history/data/history_thumbnail_worker';
import { gifPixelAnimationWorkerBody } from '../features/pixel_animation/data/gif_pixel_animation_worker';
import { BrowserAppFiles } from '../platform/files/browser_app_files';
import type { AnySessionBody } from '../platform/jobs/worker_sessions';

/** Every body a session worker may be started on, gathered from the features. */
const allBodies: readonly AnySessionBody[] = [
  gifPixelAnimationWorkerBody,
  historyThumbnailsBody(() => new BrowserAppFiles()),
];

/** The session bodies a worker can run, by name. */
export const sessionRegistry: Readonly<Record<string, AnySessionBody>> = Object.freeze(
  Object.fromEntries(allBodies.map((body) => [body.name, body])),
);
