/*
 * Runs the crop runner through the real job registry on in-process jobs, checking the size of the
 * cut and the error text.
 */
import { encodePngRgba } from 'pictavo';
import { describe, expect, it } from 'vitest';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { editingJobs } from './editing_jobs';
import { jobsCropRunner } from './editor_crop_job';

describe('crop job', () => {
  const run = jobsCropRunner(new InlineBackgroundJobs(editingJobs));
  // 4 x 3 pixels at four RGBA bytes each make 48.
  const picture = encodePngRgba({ width: 4, height: 3, data: new Uint8Array(48).fill(200) });

  it('cuts on the jobs and leaves the page its bytes', async () => {
    const png = await run({
      imageBytes: picture,
      cropRect: { left: 1, top: 0, right: 3, bottom: 2 },
      rotateDegrees: 0,
      flipX: false,
    });
    // Bytes 16 to 23 of a PNG hold its big-endian width and height: 3 - 1 = 2 and 2 - 0 = 2.
    expect([...png.subarray(16, 24)]).toEqual([0, 0, 0, 2, 0, 0, 0, 2]);
    // A transferred buffer would read as length 0; the runner hands over only its copy.
    expect(picture.length).toBeGreaterThan(0);
  });

  it('passes the crop texts on as they are', async () => {
    const bad = run({
      imageBytes: new Uint8Array([1, 2, 3]),
      cropRect: { left: 0, top: 0, right: 1, bottom: 1 },
      rotateDegrees: 0,
      flipX: false,
    });
    // Anchored at both ends, so a prefix added around the message on its way back fails here.
    await expect(bad).rejects.toThrow(/^Unable to decode the image\.$/);
  });
});
