// Hostile pictures through the crop job in a Web Worker and the editor's own decoders, for
// hostile_pictures.e2e.test.ts; the test makes the bytes and hands them over as base64.
import { decodePicture } from 'pictavo/testing';
import { jobsCropRunner } from '../../src/features/editing/data/editor_crop_job';
import { BrowserBackgroundJobs } from '../../src/platform/jobs/browser_background_jobs';

export interface HostileHarness {
  /** The crop job's failure, or the size of the PNG it made. */
  crop(base64: string): Promise<{ readonly result: string }>;
  /** The editor's one decode of a picture (its background and the crop area's measure), settled. */
  editorDecodes(base64: string): Promise<string[]>;
  /** Decodes the browser was asked for. */
  bitmaps: number;
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const jobs = new BrowserBackgroundJobs(
  () => new Worker(new URL('../../src/app/job_worker.ts', import.meta.url), { type: 'module' }),
  (task) => requestIdleCallback(task),
);
const run = jobsCropRunner(jobs);
const settled = (p: Promise<unknown>) =>
  p.then(
    (value) => `ok ${JSON.stringify(value)}`,
    (error: unknown) => `${(error as Error).name}: ${(error as Error).message}`,
  );

const decode = window.createImageBitmap.bind(window);
const harness: HostileHarness = {
  bitmaps: 0,
  async crop(base64) {
    const result = await settled(
      run({
        imageBytes: fromBase64(base64),
        cropRect: { left: 0, top: 0, right: 1e6, bottom: 1e6 },
        rotateDegrees: 0,
        flipX: false,
      }).then((png) => png.length),
    );
    return { result };
  },
  editorDecodes: (base64) =>
    Promise.all([settled(decodePicture(fromBase64(base64)).then((p) => [p.width, p.height]))]),
};
window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
  harness.bitmaps++;
  return decode(...args);
}) as typeof createImageBitmap;
(window as unknown as { hostileHarness: HostileHarness }).hostileHarness = harness;
