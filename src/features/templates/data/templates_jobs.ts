import { applyOrientation, decodeImage, encodePng, type RasterImage, withChannels } from 'resource_codec';
import { type AnyJobDefinition, defineJob } from '../../../platform/jobs/background_jobs';
import { fitImageIntoTransparentCanvas } from '../../editing/domain/transparent_canvas_fit';
import type { TemplateImageShape } from '../domain/template_field';
import { processTemplateFieldImageJob } from './template_field_image_job';

const positiveSide = (n: number) => Number.isInteger(n) && n > 0;

/**
 * The picture as a PNG of exactly `targetWidth` x `targetHeight`: never enlarged, centred on a
 * transparent canvas, cut to a circle for circle fields. Bytes that do not decode, or a size that
 * is not a positive whole number, give the input back unchanged.
 */
export function processTemplateFieldImageBytes(
  bytes: Uint8Array,
  targetWidth: number,
  targetHeight: number,
  shape: TemplateImageShape,
): Uint8Array {
  if (!positiveSide(targetWidth) || !positiveSide(targetHeight)) return bytes;
  const decoded = decodeImage(bytes);
  if (!decoded || decoded.image.width < 1 || decoded.image.height < 1) return bytes;
  const upright = applyOrientation(decoded.image, decoded.orientation);
  const fitted = fitImageIntoTransparentCanvas(upright, targetWidth, targetHeight);
  return encodePng(shape === 'circle' ? applyCircleAlphaMask(fitted) : fitted);
}

/**
 * The inscribed circle kept, with a one-pixel soft rim: alpha scaled by the coverage r − d for
 * pixels beyond r − 1 from the centre, colours untouched.
 */
export function applyCircleAlphaMask(image: RasterImage): RasterImage {
  const rgba = withChannels(image, 4);
  const { width: w, height: h } = rgba;
  const data = rgba === image ? Uint8Array.from(image.data) : rgba.data;
  const r = Math.min(w, h) / 2;
  const cx = (w - 1) / 2;
  const cy = (h - 1) / 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d <= r - 1) continue;
      const coverage = Math.min(1, Math.max(0, r - d));
      const i = (y * w + x) * 4 + 3;
      data[i] = Math.min(255, Math.max(0, Math.round((data[i] ?? 0) * coverage)));
    }
  }
  return { width: w, height: h, channels: 4, data };
}

/** The templates feature's background jobs, for the worker's registry. */
export const templatesJobs: readonly AnyJobDefinition[] = [
  defineJob(processTemplateFieldImageJob, ({ bytes, targetWidth, targetHeight, shape }) =>
    processTemplateFieldImageBytes(bytes, targetWidth, targetHeight, shape),
  ),
];
