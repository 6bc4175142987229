import {
  type DecodedImage,
  decodeImageAsync,
  ditherToSpectra6Image,
  encodePng,
  trimTransparentEdgeFringe,
} from 'resource_codec';
import { coverImageCanvas } from '../../editing/domain/transparent_canvas_fit';
import {
  emptyPreviewPipelineResult,
  type PreviewPipelineArgs,
  type PreviewPipelineResult,
} from './preview_image_pipeline';

/**
 * The job's body: trim, cover the panel (no turn: the preview stays portrait), dither, PNG. It
 * decodes on the asynchronous path, which also reads formats only it knows (WebP).
 */
export async function previewPipelineIsolateEntry(args: PreviewPipelineArgs): Promise<PreviewPipelineResult> {
  if (args.bytes.length === 0) return emptyPreviewPipelineResult;
  return previewOfDecoded(await decodeImageAsync(args.bytes), args);
}

function previewOfDecoded(decoded: DecodedImage | null, args: PreviewPipelineArgs): PreviewPipelineResult {
  if (!decoded) return emptyPreviewPipelineResult;
  const covered = coverImageCanvas(trimTransparentEdgeFringe(decoded.image), args.width, args.height);
  return { ditheredPng: encodePng(ditherToSpectra6Image(covered)) };
}
