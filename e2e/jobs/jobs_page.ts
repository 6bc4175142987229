// Runs the imaging jobs through Web Workers and reports what came back, for jobs.e2e.test.ts.
import encodeWebp from '@jsquash/webp/encode.js';
import { decodeImage, encodePng } from 'resource_codec/image_codecs';
import { buildSpectra6UploadBinary } from 'resource_codec/image_encoder';
import { createImage, setPixel } from 'resource_codec/raster_image';
import { compressEditorInputImageJob } from '../../src/features/editing/data/editor_input_image_limiter';
import {
  previewPipelineIsolateEntry,
  previewPipelineJob,
  runPreviewPipeline,
} from '../../src/features/preview/data/preview_image_pipeline';
import { spectra6UploadBinaryJob } from '../../src/infrastructure/imaging/upload_encoder_jobs';
import { BrowserBackgroundJobs } from '../../src/platform/jobs/browser_background_jobs';

export interface JobsReport {
  readonly previewSize: [number, number];
  readonly previewMatchesInline: boolean;
  readonly transferredInputDetached: boolean;
  readonly callerBytesKept: boolean;
  readonly uploadLength: number;
  readonly uploadCodes: number[];
  readonly uploadMatchesInline: boolean;
  readonly webpUploadMatchesPng: boolean;
  readonly limitedFormat: string | null;
  readonly limitedSize: [number, number];
  readonly unknownJobError: string;
}

async function run(): Promise<JobsReport> {
  const jobs = new BrowserBackgroundJobs(
    () => new Worker(new URL('../../src/app/job_worker.ts', import.meta.url), { type: 'module' }),
  );
  const picture = createImage(60, 90, 4, [240, 240, 240, 255]);
  for (let y = 20; y < 70; y++) for (let x = 10; x < 50; x++) setPixel(picture, x, y, [200, 30, 30, 255]);
  const png = encodePng(picture);

  const sent = png.slice();
  const preview = await jobs.run(previewPipelineJob, { bytes: sent, width: 48, height: 72 }, [sent.buffer]);
  const inline = previewPipelineIsolateEntry({ bytes: png, width: 48, height: 72 });
  const decoded = decodeImage(preview.ditheredPng!)!.image;

  const kept = png.slice();
  await runPreviewPipeline(jobs, { bytes: kept, width: 48, height: 72 });

  const uploadArgs = { bytes: png, width: 72, height: 48, fast: false };
  const upload = (await jobs.run(spectra6UploadBinaryJob, uploadArgs))!;
  // The job inflates with the browser's decompressor; the synchronous entry with ours.
  const inlineUpload = buildSpectra6UploadBinary(uploadArgs)!;
  // A lossless WebP of the same picture decodes, in the worker, to the same upload.
  const rgba = Uint8ClampedArray.from(picture.data);
  const webp = await encodeWebp({ data: rgba, width: 60, height: 90, colorSpace: 'srgb' }, { lossless: 1 });
  const webpUpload = await jobs.run(spectra6UploadBinaryJob, { ...uploadArgs, bytes: new Uint8Array(webp) });
  const limited = await jobs.run(compressEditorInputImageJob, [
    encodePng(createImage(3000, 20, 3, [10, 80, 160, 255])),
    2_097_152,
  ] as const);
  const limitedImage = decodeImage(limited);

  let unknownJobError = '';
  try {
    await jobs.run({ name: 'noSuchJob', run: () => 0 }, {});
  } catch (error) {
    unknownJobError = (error as Error).message;
  }

  return {
    previewSize: [decoded.width, decoded.height],
    previewMatchesInline: preview.ditheredPng!.join() === inline.ditheredPng!.join(),
    transferredInputDetached: sent.byteLength === 0,
    callerBytesKept: kept.byteLength === png.byteLength,
    uploadLength: upload.length,
    uploadCodes: [...new Set(upload)].sort((a, b) => a - b),
    uploadMatchesInline: upload.join() === inlineUpload.join(),
    webpUploadMatchesPng: webpUpload?.join() === upload.join(),
    limitedFormat: limitedImage?.format ?? null,
    limitedSize: [limitedImage?.image.width ?? 0, limitedImage?.image.height ?? 0],
    unknownJobError,
  };
}

(window as unknown as { jobsReport: Promise<JobsReport> }).jobsReport = run();
