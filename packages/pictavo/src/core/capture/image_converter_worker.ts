import { encodeJpeg } from 'resource_codec';
import type { OutputFormat } from './image_generation_configs';
import { encodePngRgba, type PngFilter } from './png_encoder';
import type {
  ImageConvertThreadRequest,
  PixelsAnswer,
  ThreadMessage,
  ThreadRequest,
  ThreadResponse,
} from './thread_messages';
import { type CancelCheck, cropTransparentBorders, type RgbaPixels } from './transparent_bounds';

export class ConversionCancelled extends Error {
  override readonly name = 'ConversionCancelled';
}

/** The picture over an opaque ARGB background: round(c·α + bg·(1 − α)). */
export function blendOverBackground(img: RgbaPixels, argb: number): RgbaPixels & { data: Uint8Array } {
  const bg = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  const out = new Uint8Array(img.data.length);
  for (let i = 0; i < out.length; i += 4) {
    const a = img.data[i + 3]! / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(img.data[i + c]! * a + bg[c]! * (1 - a));
    out[i + 3] = 255;
  }
  return { width: img.width, height: img.height, data: out };
}

export interface EncodeParams {
  readonly outputFormat: OutputFormat;
  readonly pngLevel: number;
  readonly pngFilter: PngFilter;
  readonly jpegQuality: number;
  readonly jpegBackgroundColor: number;
}

/**
 * Encodes the pixels. PNG and JPEG are what this app writes; the other formats of the list have
 * no encoder here and fail, which answers no bytes.
 * @throws RangeError for a format without an encoder.
 */
export function encodeImage(img: RgbaPixels, p: EncodeParams): Uint8Array {
  switch (p.outputFormat) {
    case 'png':
      return encodePngRgba(img, p.pngLevel, p.pngFilter);
    case 'jpg': {
      const flat = blendOverBackground(img, p.jpegBackgroundColor);
      return encodeJpeg(
        { width: flat.width, height: flat.height, channels: 4, data: flat.data },
        p.jpegQuality,
      );
    }
    default:
      throw new RangeError(`No encoder for ${p.outputFormat}`);
  }
}

/** What the worker does with each message; its host turns `image` into pixels and posts answers. */
export interface ConverterWorkerHost<I> {
  toPixels(image: I, check: CancelCheck): Promise<RgbaPixels>;
  post(response: ThreadResponse): void;
  /** Sends a conversion's pixels ahead of its bytes; their buffer is the host's to move. */
  postPixels?(answer: PixelsAnswer): void;
  /** Lets messages that arrived meanwhile be handled. */
  yieldToMessages(): Promise<void>;
  /**
   * A faster PNG encoder than ours at the configured level; none to use that. `onPixels`, when
   * given, is called before the encode with pixels exactly as the PNG will hold them, which the
   * encode no longer reads, or not at all.
   */
  encodePng?(img: RgbaPixels, onPixels?: (pixels: RgbaPixels) => void): Promise<Uint8Array | undefined>;
  log?(message: string): void;
}

/**
 * The worker side of the pool: converts captures with cancel checks between their passes, and
 * plain encodes without. A failure of any kind answers without bytes; the worker goes on.
 */
export function createConverterWorker<I>(host: ConverterWorkerHost<I>): (message: ThreadMessage<I>) => void {
  const cancelled = new Map<string, { fired: boolean }>();

  async function convertRawImage(request: ImageConvertThreadRequest<I>, signal: { fired: boolean }) {
    const check: CancelCheck = async () => {
      await host.yieldToMessages();
      if (signal.fired) throw new ConversionCancelled('Kill thread');
    };
    let img = await host.toPixels(request.image, check);
    await check();
    if (request.removeTransparentBorders) img = await cropTransparentBorders(img, check);
    await check();
    const post = host.postPixels;
    const onPixels =
      request.sendPixels && request.outputFormat === 'png' && post
        ? (pixels: RgbaPixels) => post({ id: request.id, pixels })
        : undefined;
    return encode(img, request, onPixels);
  }

  async function encode(
    img: RgbaPixels,
    request: ThreadRequest<I>,
    onPixels?: (pixels: RgbaPixels) => void,
  ): Promise<Uint8Array> {
    if (request.outputFormat === 'png' && host.encodePng) {
      let sent = false;
      const bytes = await host.encodePng(
        img,
        onPixels &&
          ((pixels) => {
            // Pixels that cannot go leave the picture to its bytes.
            try {
              onPixels(pixels);
              sent = true;
            } catch (error) {
              host.log?.(
                `Pixels of ${request.id} not sent: ${error instanceof Error ? error.message : error}`,
              );
            }
          }),
      );
      if (bytes) return bytes;
      // Pixels sent for an encode that then failed may differ from ours: none for this one.
      if (sent) throw new Error('The platform PNG encoder failed');
    }
    // Our PNG keeps every sample as it is.
    if (onPixels) onPixels({ width: img.width, height: img.height, data: img.data.slice() });
    return encodeImage(img, request);
  }

  async function run(request: ThreadRequest<I>, work: () => Promise<Uint8Array>) {
    try {
      host.post({ id: request.id, bytes: await work() });
    } catch (error) {
      host.log?.(
        `Conversion ${request.id} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      host.post({ id: request.id });
    }
  }

  return (message) => {
    switch (message.mode) {
      case 'destroyActiveTasks':
        for (const [id, signal] of cancelled) if (id !== message.ignoreTaskId) signal.fired = true;
        return;
      case 'encode': {
        const { request } = message;
        void run(request, async () =>
          encodeImage(await host.toPixels(request.image, async () => {}), request),
        );
        return;
      }
      case 'convert': {
        const { request } = message;
        const signal = { fired: false };
        cancelled.set(request.id, signal);
        void run(request, () => convertRawImage(request, signal)).finally(() => {
          signal.fired = true;
          cancelled.delete(request.id);
        });
        return;
      }
    }
  };
}
