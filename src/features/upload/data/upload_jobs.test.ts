/*
 * Runs the upload's encoder jobs inline and pins the bytes they produce. The payload job is
 * checked against its two stages called directly, the colour binary and then the zlib encoder, and
 * against a fixed digest. Undecodable input and the worker's registry are covered as well.
 */
import { buildSpectra6UploadBinary, decodeZlib, encodePng, encodeZlib, imageFromBytes } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { jobRegistry } from '../../../app/job_registry';
import {
  spectra6UploadPayloadJob,
  uploadEncoderWarmUpJob,
} from '../../../infrastructure/imaging/upload_encoder_jobs';
import { md5, toHex } from '../../../platform/digest/digest';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import { uploadJobs } from './upload_jobs';

const jobs = new InlineBackgroundJobs(uploadJobs);

/** A 64 x 96 portrait of seeded noise over ramps, as PNG. */
function portraitPicture(seed: number): Uint8Array {
  const noise = new SeededRandomSource(seed).bytes(64 * 96 * 3);
  // Channel offsets 0, 90 and 180, plus the row (192 values make one row of 64 pixels), plus noise
  // from 0 to 63. The largest sum, 180 + 95 + 63 = 338, wraps to 82.
  const rgb = noise.map((v, i) => ((i % 3) * 90 + Math.floor(i / 192) + (v & 63)) & 255);
  return encodePng(imageFromBytes(64, 96, 3, rgb));
}

describe('the upload payload job', () => {
  it('gives the bytes the page used to make: the binary through the badge zlib encoder', async () => {
    const args = { bytes: portraitPicture(3), width: 96, height: 64, fast: false };
    const payload = (await jobs.run(spectra6UploadPayloadJob, args))!;
    const binary = buildSpectra6UploadBinary(args)!;
    expect(payload).toEqual(encodeZlib(binary));
    // The zlib header: 0x48 means deflate with a 4,096-byte window, and 0x48c7 is a multiple of 31
    // as the format demands.
    expect([payload[0], payload[1]]).toEqual([0x48, 0xc7]);
    expect(decodeZlib(payload, 96 * 64)).toEqual(binary);
    // Pinned: the encoder and the deflate give these very bytes wherever they run.
    expect(toHex(md5(payload))).toBe('101012d35aa2dd982c4c1bcc9425b651');
  });

  it('is null for bytes that are not a picture, and the warm-up runs clean', async () => {
    const junk = new TextEncoder().encode('hello');
    // Undecodable input gives null instead of a rejection; the notifier turns that null into
    // RENDER_FAILED.
    expect(
      await jobs.run(spectra6UploadPayloadJob, { bytes: junk, width: 720, height: 480, fast: false }),
    ).toBeNull();
    await expect(jobs.run(uploadEncoderWarmUpJob, null)).resolves.toBeUndefined();
  });

  it('registers every upload job with the worker under its own name', () => {
    // `toBe` compares identity, so a different job registered under the same name fails too.
    for (const job of uploadJobs) expect(jobRegistry[job.name]).toBe(job);
  });
});
