// Runs the imaging jobs through Web Workers and reports what came back, for jobs.e2e.test.ts.
import encodeWebp from '@jsquash/webp/encode.js';
import {
  buildSpectra6UploadBinary,
  createImage,
  decodeImage,
  encodeJpeg,
  encodePng,
  encodeZlib,
  type RasterImage,
  setPixel,
} from 'resource_codec';
import { withExifOrientation } from 'resource_codec/testing';
import { compressEditorInputImage } from '../../src/features/editing/data/editor_input_image_compression';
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
  readonly translucentPreviewMatchesInline: boolean;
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
  /** A tall camera JPEG turned by its tag (180 degrees), through the browser's codecs. */
  readonly turnedSize: [number, number];
  /** Made by the browser's encoder, not fallen back to ours. */
  readonly turnedByBrowser: boolean;
  /** Its mean difference per channel from what our decoders make of it, in levels of 255. */
  readonly turnedDifference: number;
  /**
   * A picked camera JPEG larger than 2,600 pixels whose file is far larger than the limit: its
   * scaled copy comes out at the picker's quality 92 whenever that copy fits.
   */
  readonly pickedFitsAtPickerQuality: { readonly quality92: boolean; readonly withinLimit: boolean };
  /** The same photo with a limit its quality-92 copy misses: the ladder's bytes, as without one. */
  readonly pickedMissesPickerQuality: { readonly sameAsLadder: boolean; readonly quality92: boolean };
  readonly unknownJobError: string;
  /** Workers started for the jobs above, run one after another. */
  readonly workersForSequentialJobs: number;
  /** Workers started for two jobs at once. */
  readonly workersForConcurrentJobs: number;
  /** Workers a kept-warm runner started before and after its first job. */
  readonly warmWorkers: [number, number];
}

/** The quantisation tables of a JPEG (its DQT segments), which depend on its quality alone. */
function quantTables(jpeg: Uint8Array): string {
  const tables: number[][] = [];
  for (let i = 2; i + 4 <= jpeg.length && jpeg[i] === 0xff; ) {
    const marker = jpeg[i + 1]!;
    const length = (jpeg[i + 2]! << 8) | jpeg[i + 3]!;
    if (marker === 0xdb) tables.push([...jpeg.subarray(i + 4, i + 2 + length)]);
    if (marker === 0xda) break;
    i += 2 + length;
  }
  return JSON.stringify(tables);
}

/** A camera-like photo of 3000 x 2000: colour fields and grain, at the encoder's best quality. */
async function cameraPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(3000, 2000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 3000, 2000);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(1, '#f2c14e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 3000, 2000);
  const grain = context.createImageData(300, 200);
  let seed = 11;
  for (let i = 0; i < grain.data.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    grain.data[i] = (i & 3) === 3 ? 60 : seed & 255;
  }
  const tile = new OffscreenCanvas(300, 200);
  tile.getContext('2d')!.putImageData(grain, 0, 0);
  context.fillStyle = context.createPattern(tile, 'repeat')!;
  context.fillRect(0, 0, 3000, 2000);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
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

function meanDifference(a: RasterImage, b: RasterImage): number {
  if (a.width !== b.width || a.height !== b.height) return 255;
  let total = 0;
  for (let p = 0; p < a.width * a.height; p++) {
    for (let c = 0; c < 3; c++) total += Math.abs(a.data[p * a.channels + c]! - b.data[p * b.channels + c]!);
  }
  return total / (a.width * a.height * 3);
}

async function run(): Promise<JobsReport> {
  const { jobs, count } = counted();
  const picture = createImage(60, 90, 4, [240, 240, 240, 255]);
  for (let y = 20; y < 70; y++) for (let x = 10; x < 50; x++) setPixel(picture, x, y, [200, 30, 30, 255]);
  const png = encodePng(picture);

  const sent = png.slice();
  const preview = await jobs.run(previewPipelineJob, { bytes: sent, width: 48, height: 72 }, [sent.buffer]);
  const inline = await previewPipelineIsolateEntry({ bytes: png, width: 48, height: 72 });
  // The editor's kind of picture, translucent at its edges: the worker decodes it with the
  // browser's decoder, which must give the samples ours give, alpha and all.
  const edged = createImage(64, 96, 4, [0, 0, 0, 0]);
  for (let y = 4; y < 92; y++) {
    for (let x = 4; x < 60; x++) {
      const alpha = x < 8 || y < 8 ? 37 + x * 3 : 255;
      setPixel(edged, x, y, [(x * 37) & 255, (y * 53) & 255, (x * y) & 255, alpha]);
    }
  }
  const edgedArgs = { bytes: encodePng(edged), width: 48, height: 72 };
  const edgedPreview = await jobs.run(previewPipelineJob, { ...edgedArgs, bytes: edgedArgs.bytes.slice() });
  const edgedInline = await previewPipelineIsolateEntry(edgedArgs);
  const decoded = preview.dithered!;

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
  // Red above, blue below, then turned upside down by its tag: only a decoder that reads the tag
  // puts blue on top. The browser scales and encodes unlike jpeg-js, so the two agree within a few levels.
  const tall = createImage(400, 5400, 3, [30, 40, 200, 255]);
  for (let y = 0; y < 2700; y++)
    for (let x = 0; x < 400; x++) setPixel(tall, x, y, [210, 40 + (x >> 2), 30, 255]);
  const camera = withExifOrientation(encodeJpeg(tall, 90), 3);
  const turnedBytes = await jobs.run(compressEditorInputImageJob, [camera.slice(), 2_097_152] as const);
  const oursBytes = await compressEditorInputImage(camera, 2_097_152);
  const turned = decodeImage(turnedBytes);
  const ours = decodeImage(oursBytes);

  // The scaled copy is much smaller than the file's share of it (the file is of a higher quality):
  // a limit just below that share still takes the copy at quality 92.
  const photo = await cameraPhoto();
  const reference = new OffscreenCanvas(8, 8);
  reference.getContext('2d')!.fillRect(0, 0, 8, 8);
  const tables92 = quantTables(
    new Uint8Array(
      await (await reference.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    ),
  );
  const share = Math.floor((photo.length * (2600 * 1733)) / (3000 * 2000));
  const fits = await jobs.run(compressEditorInputImageJob, [photo.slice(), share - 1, 92] as const);
  // A limit one byte below that copy: quality 92 misses, and the ladder's first rung (made beside
  // it in a helper) is what the ladder alone makes.
  const misses = await jobs.run(compressEditorInputImageJob, [photo.slice(), fits.length - 1, 92] as const);
  const ladder = await jobs.run(compressEditorInputImageJob, [photo.slice(), fits.length - 1] as const);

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
    translucentPreviewMatchesInline: edgedPreview.dithered!.data.join() === edgedInline.dithered!.data.join(),
    previewMatchesInline: preview.dithered!.data.join() === inline.dithered!.data.join(),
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
    turnedSize: [turned?.image.width ?? 0, turned?.image.height ?? 0],
    turnedByBrowser: turnedBytes.join() !== oursBytes.join(),
    turnedDifference: turned && ours ? meanDifference(turned.image, ours.image) : 255,
    pickedFitsAtPickerQuality: {
      quality92: quantTables(fits) === tables92,
      withinLimit: fits.length <= share - 1,
    },
    pickedMissesPickerQuality: {
      sameAsLadder: misses.join() === ladder.join(),
      quality92: quantTables(misses) === tables92,
    },
    unknownJobError,
    workersForSequentialJobs,
    workersForConcurrentJobs,
    warmWorkers: [warmedBefore, warm.count.started],
  };
}

(window as unknown as { jobsReport: Promise<JobsReport> }).jobsReport = run();
