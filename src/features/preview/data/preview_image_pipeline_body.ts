import {
  type DecodedImage,
  decodeImageAsync,
  detectImageFormat,
  ditherToSpectra6Image,
  imageFromBytes,
  MAX_DECODE_PIXELS,
  readImageHeader,
  trimTransparentEdgeFringe,
} from 'resource_codec';
import { coverImageCanvas } from '../../editing/domain/transparent_canvas_fit';
import {
  emptyPreviewPipelineResult,
  type PreviewPipelineArgs,
  type PreviewPipelineResult,
  type PreviewPixelsArgs,
} from './preview_image_pipeline';

/**
 * The job's body: trim, cover the panel (no turn: the preview stays portrait), dither. It
 * decodes on the asynchronous path, which also reads formats only it knows (WebP).
 */
export async function previewPipelineIsolateEntry(args: PreviewPipelineArgs): Promise<PreviewPipelineResult> {
  if (args.bytes.length === 0) return emptyPreviewPipelineResult;
  const decoded = (await decodedByBrowser(args.bytes)) ?? (await decodeImageAsync(args.bytes));
  return previewOfDecoded(decoded, args);
}

/** The job's body on pixels: what it does once it has decoded a PNG of them. */
export async function previewPixelsIsolateEntry(args: PreviewPixelsArgs): Promise<PreviewPipelineResult> {
  const { width, height, data } = args.pixels;
  const image = imageFromBytes(width, height, 4, data);
  return previewOfDecoded({ format: 'png', image, orientation: 1 }, args);
}

/**
 * The job on pixels once, on an editor-like picture (landscape, a transparent and a translucent
 * edge) a quarter of the editor's size: every pass of the real run at a fraction of its cost.
 */
export async function warmUpPreviewPixels(): Promise<void> {
  const width = 1300;
  const height = 975;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = (x * 255) / width + ((x * y) % 23);
      data[i + 1] = (y * 255) / height + ((x ^ y) % 17);
      data[i + 2] = 128 + 100 * Math.sin(x / 30 + y / 20);
      data[i + 3] = x < 2 ? 0 : x < 4 ? 90 : 255;
    }
  }
  await previewPixelsIsolateEntry({ pixels: { width, height, data }, width: 480, height: 720 });
}

/** An 8-bit, non-interlaced RGBA PNG: what the editor hands over. */
const isPlainRgbaPng = (bytes: Uint8Array) =>
  detectImageFormat(bytes) === 'png' && bytes[24] === 8 && bytes[25] === 6 && bytes[28] === 0;

/**
 * The editor's PNG decoded by the browser's own decoder, unpremultiplied and without colour
 * management, so the samples are the ones ours would give, several times sooner. Null where
 * there is no such decoder, for any other kind of picture, or when it fails.
 */
async function decodedByBrowser(bytes: Uint8Array): Promise<DecodedImage | null> {
  if (typeof ImageDecoder !== 'function' || !isPlainRgbaPng(bytes)) return null;
  const header = readImageHeader(bytes);
  if (!header || header.width * header.height > MAX_DECODE_PIXELS) return null;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/png',
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    } as ImageDecoderInit);
    const { image: frame } = await decoder.decode();
    try {
      const { codedWidth: width, codedHeight: height, format } = frame;
      if ((format !== 'RGBA' && format !== 'BGRA') || width !== header.width || height !== header.height)
        return null;
      const data = new Uint8Array(width * height * 4);
      await frame.copyTo(data, { layout: [{ offset: 0, stride: width * 4 }] });
      if (format === 'BGRA') {
        for (let i = 0; i < data.length; i += 4) {
          const blue = data[i]!;
          data[i] = data[i + 2]!;
          data[i + 2] = blue;
        }
      }
      return { format: 'png', image: imageFromBytes(width, height, 4, data), orientation: 1 };
    } finally {
      frame.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

function previewOfDecoded(
  decoded: DecodedImage | null,
  args: Pick<PreviewPipelineArgs, 'width' | 'height'>,
): PreviewPipelineResult {
  if (!decoded) return emptyPreviewPipelineResult;
  const covered = coverImageCanvas(trimTransparentEdgeFringe(decoded.image), args.width, args.height);
  const { width, height, data } = ditherToSpectra6Image(covered);
  return { dithered: { width, height, data } };
}
