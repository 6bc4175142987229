import { type BackgroundJobs, jobHandle } from '../../../platform/jobs/background_jobs';

/** The picture (any format the image layer decodes) and the portrait panel size it is shown on. */
export interface PreviewPipelineArgs {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The picture as straight RGBA pixels, four bytes a pixel, and the panel size. */
export interface PreviewPixelsArgs {
  readonly pixels: PreviewPicture;
  readonly width: number;
  readonly height: number;
}

/** Straight RGBA pixels, four bytes a pixel, row after row. */
export interface PreviewPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface PreviewPipelineResult {
  /**
   * The picture as the panel's quality palette shows it, as pixels rather than a PNG: the page
   * draws them as they are, with nothing to encode or decode. Absent in the empty result.
   */
  readonly dithered?: PreviewPicture;
}

export const emptyPreviewPipelineResult: PreviewPipelineResult = Object.freeze({});

/** The dithering job; its body is `previewPipelineIsolateEntry`. */
export const previewPipelineJob = jobHandle<PreviewPipelineArgs, PreviewPipelineResult>('previewPipeline');

/** The dithering job on pixels; its body is `previewPixelsIsolateEntry`. */
export const previewPixelsJob = jobHandle<PreviewPixelsArgs, PreviewPipelineResult>('previewPixels');

/** Runs the job on pixels once on a smaller picture, so the worker has its code ready. */
export const previewPixelsWarmUpJob = jobHandle<null, void>('warmUpPreviewPixels');

/**
 * Dithers the picture for the panel in a background job; empty bytes give the empty result at
 * once. The job gets its own copy of the bytes, so the caller's stay usable.
 * @throws BackgroundJobError when the job fails (for example out of memory).
 */
export async function runPreviewPipeline(
  jobs: BackgroundJobs,
  args: PreviewPipelineArgs,
): Promise<PreviewPipelineResult> {
  if (args.bytes.length === 0) return emptyPreviewPipelineResult;
  const bytes = args.bytes.slice();
  return jobs.run(previewPipelineJob, { ...args, bytes }, [bytes.buffer]);
}

/**
 * Dithers pixels for the panel in a background job, as the same pixels in a PNG would be. Their
 * buffer moves to the job: the caller's pixels are gone afterwards.
 * @throws BackgroundJobError when the job fails, or the pixels do not fill their size.
 */
export function runPreviewPixels(
  jobs: BackgroundJobs,
  args: PreviewPixelsArgs,
): Promise<PreviewPipelineResult> {
  return jobs.run(previewPixelsJob, args, [args.pixels.data.buffer]);
}
