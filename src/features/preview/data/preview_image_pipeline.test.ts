/*
 * Runs the preview's dithering job through an inline job runner, from encoded bytes to dithered
 * pixels. The cases cover input that gives no picture, trimming and covering with transparency, a
 * WebP source, and the job's entry in the app's registry. Pictures are built and encoded in the
 * tests, so sizes and pixel positions are known exactly.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import { createImage, encodePng, getPixel, imageFromBytes, kColorQualTable, setPixel } from 'resource_codec';
import { describe, expect, it, vi } from 'vitest';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { emptyPreviewPipelineResult, previewPipelineJob, runPreviewPipeline } from './preview_image_pipeline';
import { previewJobs } from './preview_jobs';

/**
 * Each table entry packs red, green and blue into its low 24 bits, so 0x102030 becomes "16,32,48",
 * the form the pixels are compared in below. Entries equal to 0 are left out.
 */
const qualityColours = new Set(
  kColorQualTable.filter((v) => v !== 0).map((v) => `${(v >>> 16) & 255},${(v >>> 8) & 255},${v & 255}`),
);

describe('runPreviewPipeline', () => {
  it('gives the empty result for empty bytes without a job, and for bytes that do not decode', async () => {
    const jobs = new InlineBackgroundJobs(previewJobs);
    const run = vi.spyOn(jobs, 'run');
    expect(await runPreviewPipeline(jobs, { bytes: new Uint8Array(0), width: 48, height: 72 })).toBe(
      emptyPreviewPipelineResult,
    );
    // Has to be checked before the next call, which does reach the job: three bytes are not empty,
    // they only fail to decode there.
    expect(run).not.toHaveBeenCalled();
    expect(await runPreviewPipeline(jobs, { bytes: Uint8Array.of(1, 2, 3), width: 48, height: 72 })).toEqual(
      {},
    );
  });

  it('trims a transparent frame, covers the portrait panel and keeps the inner transparency', async () => {
    // A 60 x 60 picture with a 10-pixel transparent frame and one transparent pixel inside.
    const image = createImage(60, 60, 4);
    // The opaque square spans 10 to 49 on both axes, so x * 5 and y * 5 run from 50 to 245 and fit
    // a byte.
    for (let y = 10; y < 50; y++)
      for (let x = 10; x < 50; x++) setPixel(image, x, y, [x * 5, y * 5, 128, 255]);
    setPixel(image, 30, 30, [0, 0, 0, 0]);
    const bytes = encodePng(image);
    const jobs = new InlineBackgroundJobs(previewJobs);
    const result = await runPreviewPipeline(jobs, { bytes, width: 20, height: 30 });
    const { width, height, data } = result.dithered!;
    const preview = imageFromBytes(width, height, 4, data);
    expect([width, height]).toEqual([20, 30]);
    let transparent = 0;
    for (let y = 0; y < 30; y++) {
      for (let x = 0; x < 20; x++) {
        const [r, g, b, a] = getPixel(preview, x, y);
        expect(qualityColours.has(`${r},${g},${b}`)).toBe(true);
        if (a < 255) transparent++;
      }
    }
    // The 40 x 40 solid square becomes 30 x 30 (pixel (30, 30) lands near the middle), so only the
    // interpolated hole is translucent and no frame pixel remains.
    expect(transparent).toBeGreaterThan(0);
    expect(transparent).toBeLessThan(10);
    // An opaque corner shows the frame was trimmed before the picture was scaled to cover the
    // panel.
    expect(getPixel(preview, 0, 0)[3]).toBe(255);
    // The runner is given a copy of the bytes, so the caller's array must still match a new
    // encoding of the same image.
    expect(bytes).toEqual(encodePng(image));
  });

  it('previews a WebP, which only the asynchronous decoder reads', async () => {
    const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
    await initWebpEncoder(await WebAssembly.compile(readFileSync(wasm)));
    // 16 x 24 has the panel's 2:3 shape, so covering 48 x 72 is a plain threefold enlargement with
    // nothing cropped.
    const data = new Uint8ClampedArray(16 * 24 * 4).fill(255);
    const webp = new Uint8Array(
      await encodeWebp({ data, width: 16, height: 24, colorSpace: 'srgb' }, { lossless: 1 }),
    );
    const result = await runPreviewPipeline(new InlineBackgroundJobs(previewJobs), {
      bytes: webp,
      width: 48,
      height: 72,
    });
    const preview = result.dithered!;
    expect([preview.width, preview.height, preview.data.length]).toEqual([48, 72, 48 * 72 * 4]);
  });

  it('is registered under its name for the worker', async () => {
    const { jobRegistry } = await import('../../../app/job_registry');
    // Depends on order: the pipeline job must stay first in previewJobs.
    expect(jobRegistry[previewPipelineJob.name]).toBe(previewJobs[0]);
  });
});
