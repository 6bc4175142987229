import { type DecodedImage, decodeImage, decodeImageAsync, encodePng } from 'resource_codec/image_codecs';
import { ditherToSpectra6Image, trimTransparentEdgeFringe } from 'resource_codec/image_encoder';
import { type BackgroundJobs, defineJob } from '../../../platform/jobs/background_jobs';
import { coverImageCanvas } from '../../editing/domain/transparent_canvas_fit';

/** The picture (any format the image layer decodes) and the portrait panel size it is shown on. */
export interface PreviewPipelineArgs {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface PreviewPipelineResult {
  /** PNG of the picture as the panel's quality palette shows it; absent in the empty result. */
  readonly ditheredPng?: Uint8Array;
}

export const emptyPreviewPipelineResult: PreviewPipelineResult = Object.freeze({});

/** The job's body: trim, cover the panel (no turn: the preview stays portrait), dither, PNG. */
export function previewPipelineIsolateEntry(args: PreviewPipelineArgs): PreviewPipelineResult {
  if (args.bytes.length === 0) return emptyPreviewPipelineResult;
  return previewOfDecoded(decodeImage(args.bytes), args);
}

function previewOfDecoded(decoded: DecodedImage | null, args: PreviewPipelineArgs): PreviewPipelineResult {
  if (!decoded) return emptyPreviewPipelineResult;
  const covered = coverImageCanvas(trimTransparentEdgeFringe(decoded.image), args.width, args.height);
  return { ditheredPng: encodePng(ditherToSpectra6Image(covered)) };
}

// The job decodes on the asynchronous path, which also reads formats only it knows (WebP).
export const previewPipelineJob = defineJob('previewPipeline', async (args: PreviewPipelineArgs) =>
  args.bytes.length === 0
    ? emptyPreviewPipelineResult
    : previewOfDecoded(await decodeImageAsync(args.bytes), args),
);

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
