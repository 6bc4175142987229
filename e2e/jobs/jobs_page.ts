// Runs the imaging jobs through Web Workers and reports what came back, for jobs.e2e.test.ts.
import encodeWebp from '@jsquash/webp/encode.js';
import {
  buildSpectra6UploadBinary,
  createImage,
  decodeImage,
  encodePng,
  encodeZlib,
  setPixel,
} from 'resource_codec';
import { compressEditorInputImageJob } from '../../src/features/editing/data/editor_input_image_limiter';
import {
  previewPipelineJob,
  runPreviewPipeline,
} from '../../src/features/preview/data/preview_image_pipeline';
import { previewPipelineIsolateEntry } from '../../src/features/preview/data/preview_image_pipeline_body';
import {
  spectra6UploadBinaryJob,
  spectra6UploadPayloadJob,
  uploadEncoderWarmUpJob,
} from '../../src/infrastructure/imaging/upload_encoder_jobs';
import { bundleThumbnailJob } from '../../src/infrastructure/storage/bundle_thumbnail_job';
import { BrowserBackgroundJobs } from '../../src/platform/jobs/browser_background_jobs';

export interface JobsReport {
  readonly previewSize: [number, number];
  readonly previewMatchesInline: boolean;
  readonly transferredInputDetached: boolean;
  readonly callerBytesKept: boolean;
  readonly uploadLength: number;
  readonly uploadCodes: number[];
  readonly uploadMatchesInline: boolean;
  readonly payloadMatchesInline: boolean;
  readonly webpUploadMatchesPng: boolean;
  readonly thumbnailSize: [number, number];
  readonly limitedFormat: string | null;
  readonly limitedSize: [number, number];
  readonly unknownJobError: string;
  /** Workers started for the jobs above, run one after another. */
  readonly workersForSequentialJobs: number;
  /** Workers started for two jobs at once. */
  readonly workersForConcurrentJobs: number;
  /** Workers a kept-warm runner started before and after its first job. */
  readonly warmWorkers: [number, number];
}

const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));

function counted() {
  const count = { started: 0 };
  const jobs = new BrowserBackgroundJobs(
    () => {
      count.started++;
      return new Worker(new URL('../../src/app/job_worker.ts', import.meta.url), { type: 'module' });
    },
    (task) => requestIdleCallback(task),
  );
  return { jobs, count };
}

async function run(): Promise<JobsReport> {
  const { jobs, count } = counted();
  const picture = createImage(60, 90, 4, [240, 240, 240, 255]);
  for (let y = 20; y < 70; y++) for (let x = 10; x < 50; x++) setPixel(picture, x, y, [200, 30, 30, 255]);
  const png = encodePng(picture);

  const sent = png.slice();
  const preview = await jobs.run(previewPipelineJob, { bytes: sent, width: 48, height: 72 }, [sent.buffer]);
  const inline = await previewPipelineIsolateEntry({ bytes: png, width: 48, height: 72 });
  const decoded = decodeImage(preview.ditheredPng!)!.image;

  const kept = png.slice();
  await runPreviewPipeline(jobs, { bytes: kept, width: 48, height: 72 });

  const uploadArgs = { bytes: png, width: 72, height: 48, fast: false };
  const upload = (await jobs.run(spectra6UploadBinaryJob, uploadArgs))!;
  // The job inflates with the browser's decompressor; the synchronous entry with ours.
  const inlineUpload = buildSpectra6UploadBinary(uploadArgs)!;
  const payload = await jobs.run(spectra6UploadPayloadJob, uploadArgs);
  // A lossless WebP of the same picture decodes, in the worker, to the same upload.
  const rgba = Uint8ClampedArray.from(picture.data);
  const webp = await encodeWebp({ data: rgba, width: 60, height: 90, colorSpace: 'srgb' }, { lossless: 1 });
  const webpUpload = await jobs.run(spectra6UploadBinaryJob, { ...uploadArgs, bytes: new Uint8Array(webp) });
  const thumbnail = decodeImage((await jobs.run(bundleThumbnailJob, png))!);
  const limited = await jobs.run(compressEditorInputImageJob, [
    encodePng(createImage(3000, 20, 3, [10, 80, 160, 255])),
    2_097_152,
  ] as const);
  const limitedImage = decodeImage(limited);

  let unknownJobError = '';
  try {
    await jobs.run({ name: 'noSuchJob' }, {});
  } catch (error) {
    unknownJobError = (error as Error).message;
  }
  const workersForSequentialJobs = count.started;

  await Promise.all([
    runPreviewPipeline(jobs, { bytes: png, width: 48, height: 72 }),
    runPreviewPipeline(jobs, { bytes: png, width: 48, height: 72 }),
  ]);
  const workersForConcurrentJobs = count.started - workersForSequentialJobs;

  const warm = counted();
  warm.jobs.keepWarm(uploadEncoderWarmUpJob, null);
  await idle();
  const warmedBefore = warm.count.started;
  await warm.jobs.run(spectra6UploadPayloadJob, uploadArgs);

  return {
    previewSize: [decoded.width, decoded.height],
    previewMatchesInline: preview.ditheredPng!.join() === inline.ditheredPng!.join(),
    transferredInputDetached: sent.byteLength === 0,
    callerBytesKept: kept.byteLength === png.byteLength,
    uploadLength: upload.length,
    uploadCodes: [...new Set(upload)].sort((a, b) => a - b),
    uploadMatchesInline: upload.join() === inlineUpload.join(),
    payloadMatchesInline: payload?.join() === encodeZlib(inlineUpload).join(),
    webpUploadMatchesPng: webpUpload?.join() === upload.join(),
    thumbnailSize: [thumbnail?.image.width ?? 0, thumbnail?.image.height ?? 0],
    limitedFormat: limitedImage?.format ?? null,
    limitedSize: [limitedImage?.image.width ?? 0, limitedImage?.image.height ?? 0],
    unknownJobError,
    workersForSequentialJobs,
    workersForConcurrentJobs,
    warmWorkers: [warmedBefore, warm.count.started],
  };
}

(window as unknown as { jobsReport: Promise<JobsReport> }).jobsReport = run();
