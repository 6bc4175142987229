import { detectImageFormat } from 'resource_codec';
import type { Size } from '../common/geometry';
import type { PngFilter } from './png_encoder';

/** The encodings a capture can have, in their fixed index order. */
export const OUTPUT_FORMATS = ['jpg', 'png', 'tiff', 'bmp', 'cur', 'pvr', 'tga', 'ico'] as const;
export type OutputFormat = (typeof OUTPUT_FORMATS)[number];

export type ProcessorMode = 'auto';

/** How the editor renders its results; this app uses one fixed value. */
export interface ImageGenerationConfigs {
  /** Pixels are read as straight (not premultiplied) RGBA, 8 bits a channel. */
  readonly captureImageByteFormat: 'rawStraightRgba';
  readonly processorConfigs: { readonly processorMode: ProcessorMode };
  readonly outputFormat: OutputFormat;
  readonly pngLevel: number;
  readonly pngFilter: PngFilter;
  readonly jpegQuality: number;
  readonly jpegChroma: '444';
  /** ARGB; what JPEG shows where the picture is transparent. */
  readonly jpegBackgroundColor: number;
  readonly maxOutputSize: Size;
}

export const DEFAULT_IMAGE_GENERATION_CONFIGS: ImageGenerationConfigs = Object.freeze({
  captureImageByteFormat: 'rawStraightRgba',
  processorConfigs: Object.freeze({ processorMode: 'auto' }),
  outputFormat: 'png',
  pngLevel: 6,
  pngFilter: 'average',
  jpegQuality: 100,
  jpegChroma: '444',
  jpegBackgroundColor: 0xffffffff,
  maxOutputSize: Object.freeze({ width: 2000, height: 2000 }),
});

const MIME: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

/** The picture's type from its first bytes, as a MIME type; "Unknown" when none is recognised. */
export function sniffImageMimeType(bytes: Uint8Array): string {
  const format = detectImageFormat(bytes);
  return format ? MIME[format]! : 'Unknown';
}

/**
 * Whether a picture of this MIME type is already in `format`. A type without a "/" names no
 * format at all, so it never matches.
 */
export function isSameImageFormat(mimeType: string, format: OutputFormat): boolean {
  const slash = mimeType.indexOf('/');
  if (slash < 0) return false;
  const subtype = mimeType.slice(slash + 1);
  return subtype === format || (subtype === 'jpeg' && format === 'jpg');
}

/** The number of pool workers for a device with `processors` processors (mode auto). */
export function workerCountFor(processors: number): number {
  const p = Math.floor(processors);
  if (!(p > 0)) return 0;
  if (p <= 4) return p - 1;
  if (p <= 6) return 4;
  if (p <= 10) return 6;
  return 8;
}
