import { checkOutputSizeIsTooLarge } from '../core/capture/capture_geometry';
import type { CompositeSnapshot } from '../core/capture/composite_snapshot';
import { encodeImage } from '../core/capture/image_converter_worker';
import {
  DEFAULT_IMAGE_GENERATION_CONFIGS,
  type ImageGenerationConfigs,
  isSameImageFormat,
  type OutputFormat,
  sniffImageMimeType,
} from '../core/capture/image_generation_configs';
import { ThreadFallbackManager, type ThreadManager } from '../core/capture/thread_manager';
import { cropTransparentBorders, type RgbaPixels } from '../core/capture/transparent_bounds';
import { generateUniqueId } from '../core/common/unique_id';
import { ThreadCaptureState } from '../core/history/editor_state_history';
import type { ImageInfos } from '../core/image/image_infos';
import { TransformConfigs } from '../core/image/transform_configs';
import type { EarlyPixels } from '../core/main_editor/editor_recorder';
import type { CaptureImage } from './capture_image';
import { createCapturePool } from './capture_pool';
import { type Picture, renderSnapshot } from './compositor';
import { encodePngNative } from './native_png';
import { decodePicture } from './picture_cache';

export type CaptureErrorCode = 'noCanvas' | 'failed' | 'undecodable';

/** A capture that produced no picture; never answered as empty bytes. */
export class CaptureError extends Error {
  override readonly name = 'CaptureError';
  constructor(
    readonly code: CaptureErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The canvas as the recorder reads it: the view that shows it registers one. */
export interface RecorderSource {
  /** The canvas's picture area at the picture's ratio (capped), with every picture decoded. */
  snapshot(imageInfos: ImageInfos): Promise<CompositeSnapshot<Picture>>;
  /** A copy of one of the snapshot's pictures made ahead, its pixels its own, now the caller's. */
  movableCopy?(picture: Picture): Picture | undefined;
}

export interface ContentRecorderOptions {
  readonly configs?: ImageGenerationConfigs;
  /** A tool that renders no result of its own: no workers, every conversion on the UI thread. */
  readonly ignoreGeneration?: boolean;
  readonly pool?: ThreadManager<CaptureImage>;
  readonly processors?: number;
  /** The debug console. */
  readonly log?: (message: string) => void;
}

const ATTACH_WAIT_MS = 20;
const ATTACH_TRIES = 25;
const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Renders the canvas (or a given drawing) to an encoded picture: the snapshot goes to a pool
 * worker, which draws, crops the transparent borders and encodes; without a worker the UI
 * thread does the same. Each editor and tool owns one.
 */
export class ContentRecorderController {
  readonly configs: ImageGenerationConfigs;
  readonly #pool: ThreadManager<CaptureImage>;
  readonly #log: (message: string) => void;
  #source: RecorderSource | undefined;
  #destroyed = false;
  /** The final picture being written for pixels already handed out: its worker outlives the editor. */
  #handedOut: Promise<unknown> | undefined;

  constructor(options: ContentRecorderOptions = {}) {
    this.configs = options.configs ?? DEFAULT_IMAGE_GENERATION_CONFIGS;
    this.#pool =
      options.pool ??
      createCapturePool({
        configs: this.configs,
        ignoreGeneration: options.ignoreGeneration,
        processors: options.processors,
      });
    this.#log = options.log ?? ((m) => console.warn(m));
  }

  get pool(): ThreadManager<CaptureImage> {
    return this.#pool;
  }

  /** Whether captures are drawn in pool workers rather than on the UI thread. */
  get drawsInWorkers(): boolean {
    return !(this.#pool instanceof ThreadFallbackManager);
  }

  /** The canvas view registers itself while it is shown; the returned function unregisters. */
  attachSource(source: RecorderSource): () => void {
    this.#source = source;
    return () => {
      if (this.#source === source) this.#source = undefined;
    };
  }

  /**
   * Renders now. With `screenshots`, a new pending capture is appended and older ones that had
   * not read the canvas yet are marked broken. With `snapshot`, that drawing is rendered instead
   * of the canvas (a single view off screen).
   * @throws CaptureError when nothing could be read or encoded; the pending capture then
   * completes with empty bytes and is marked broken.
   */
  async capture(
    imageInfos: ImageInfos,
    options: {
      readonly outputFormat?: OutputFormat;
      readonly screenshots?: ThreadCaptureState[];
      readonly snapshot?: CompositeSnapshot<Picture>;
    } = {},
  ): Promise<Uint8Array> {
    const state = new ThreadCaptureState();
    if (options.screenshots) {
      for (const s of options.screenshots) if (!s.captured) s.broken = true;
      options.screenshots.push(state);
    }
    try {
      const bytes = await this.#captureUnder(
        state.id,
        imageInfos,
        options.snapshot,
        options.outputFormat,
        () => {
          state.captured = true;
        },
      );
      state.complete(bytes);
      return bytes;
    } catch (error) {
      state.broken = true;
      state.complete(new Uint8Array());
      throw error;
    }
  }

  /** Appends the placeholder of a step that is not captured. */
  addEmptyScreenshot(screenshots: ThreadCaptureState[]): void {
    screenshots.push(ThreadCaptureState.broken());
  }

  /**
   * The bookkeeping of a capture without the rendering, for the main editor, which never reads
   * its step captures: older unread captures are marked broken and a broken placeholder appended.
   */
  addSkippedStepCapture(screenshots: ThreadCaptureState[]): void {
    for (const s of screenshots) if (!s.captured) s.broken = true;
    const state = ThreadCaptureState.broken();
    state.captured = true;
    screenshots.push(state);
  }

  /**
   * The final picture: the original bytes converted when given (unchanged when already in the
   * output format and small enough), else the pending capture when it stands, else a fresh
   * render. Every other task is cancelled first; a failure on the way renders afresh.
   * @throws CaptureError when the fresh render fails too.
   */
  async captureFinalScreenshot(
    captureState: ThreadCaptureState | undefined,
    imageInfos: ImageInfos,
    options: {
      readonly originalImageBytes?: Uint8Array;
      readonly snapshot?: CompositeSnapshot<Picture>;
      /** Only a fresh render in a pool worker has them. */
      readonly onPixels?: EarlyPixels;
    } = {},
  ): Promise<Uint8Array> {
    const usePending = captureState !== undefined && !captureState.broken;
    const id = usePending ? captureState.id : generateUniqueId();
    try {
      this.#pool.destroyAllActiveTasks(id);
      if (options.originalImageBytes)
        return await this.convertImageFormat(id, options.originalImageBytes, imageInfos);
      if (usePending) {
        const bytes = await captureState.completed;
        if (bytes.length > 0) return bytes;
        throw new CaptureError('failed', 'The pending capture failed');
      }
    } catch (error) {
      this.#log(`Final capture: ${reason(error)}`);
    }
    return this.#captureUnder(id, imageInfos, options.snapshot, undefined, undefined, options.onPixels);
  }

  /**
   * The untouched picture in the output format: byte for byte when it already is and fits the
   * largest output; a too large one is rendered from the canvas, which limits its size.
   * @throws CaptureError for bytes that are no picture, or when the conversion fails.
   */
  async convertImageFormat(id: string, bytes: Uint8Array, imageInfos: ImageInfos): Promise<Uint8Array> {
    const same = isSameImageFormat(sniffImageMimeType(bytes), this.configs.outputFormat);
    const tooLarge = checkOutputSizeIsTooLarge(
      imageInfos.renderedSize,
      imageInfos.pixelRatio,
      this.configs.maxOutputSize,
    );
    if (same && !tooLarge) return bytes;
    let picture: Picture;
    try {
      picture = await decodePicture(bytes);
    } catch (error) {
      throw new CaptureError('undecodable', reason(error));
    }
    if (tooLarge) return this.#captureUnder(id, imageInfos);
    const size = { width: picture.width, height: picture.height };
    const snapshot: CompositeSnapshot<Picture> = {
      bodySize: size,
      area: { left: 0, top: 0, right: size.width, bottom: size.height },
      pixelRatio: 1,
      devicePixelRatio: 1,
      background: { picture, pictureSize: size, transform: { ...TransformConfigs.empty() }, blur: 0 },
      layers: [],
    };
    return this.#convert(id, snapshot, this.configs.outputFormat, false);
  }

  /** Marks the end: no more captures, the workers stop. */
  destroy(): void {
    this.#destroyed = true;
    this.#source = undefined;
    // Whoever took the pixels may have let the editor go; the bytes they wait for still come.
    const handedOut = this.#handedOut;
    if (handedOut) void handedOut.finally(() => this.#pool.destroy());
    else this.#pool.destroy();
  }

  /** The canvas as a snapshot, waiting up to half a second for its view; none when it is not shown. */
  async readCanvas(imageInfos: ImageInfos): Promise<CompositeSnapshot<Picture> | undefined> {
    for (let i = 0; i < ATTACH_TRIES && !this.#source && !this.#destroyed; i++) {
      await new Promise((r) => setTimeout(r, ATTACH_WAIT_MS));
    }
    const source = this.#source;
    if (!source) return undefined;
    try {
      return await source.snapshot(imageInfos);
    } catch (error) {
      this.#log(`Failed to read image data: ${reason(error)}`);
      return undefined;
    }
  }

  async #captureUnder(
    id: string,
    imageInfos: ImageInfos,
    given?: CompositeSnapshot<Picture>,
    outputFormat?: OutputFormat,
    onRead?: () => void,
    onPixels?: EarlyPixels,
  ): Promise<Uint8Array> {
    const source = given ? undefined : this.#source;
    const snapshot = given ?? (await this.readCanvas(imageInfos));
    onRead?.();
    if (!snapshot) throw new CaptureError('noCanvas', 'The canvas is not on screen');
    return this.#convert(
      id,
      snapshot,
      outputFormat ?? this.configs.outputFormat,
      true,
      onPixels,
      source?.movableCopy && ((picture) => source.movableCopy?.(picture)),
    );
  }

  /** In a pool worker, or on the UI thread when no worker takes it. */
  async #convert(
    id: string,
    snapshot: CompositeSnapshot<Picture>,
    outputFormat: OutputFormat,
    removeTransparentBorders: boolean,
    onPixels?: EarlyPixels,
    movableCopy?: (picture: Picture) => Picture | undefined,
  ): Promise<Uint8Array> {
    const c = this.configs;
    const request = {
      id,
      image: await movableComposite(snapshot, movableCopy),
      outputFormat,
      pngLevel: c.pngLevel,
      pngFilter: c.pngFilter,
      jpegQuality: c.jpegQuality,
      jpegBackgroundColor: c.jpegBackgroundColor,
      jpegChroma: c.jpegChroma,
    };
    let bytes: Uint8Array | undefined;
    try {
      const sent: Promise<Uint8Array | undefined> = this.#pool.send(
        removeTransparentBorders
          ? { mode: 'convert', request: { ...request, removeTransparentBorders, sendPixels: !!onPixels } }
          : { mode: 'encode', request },
        onPixels && {
          onPixels: (pixels) =>
            onPixels(
              pixels,
              sent.then(
                (b) => (b && b.length > 0 ? b : undefined),
                () => undefined,
              ),
            ),
        },
      );
      if (onPixels) {
        const handedOut = sent.catch(() => undefined);
        this.#handedOut = handedOut;
        void handedOut.then(() => {
          if (this.#handedOut === handedOut) this.#handedOut = undefined;
        });
      }
      bytes = await sent;
    } catch (error) {
      this.#log(`Fallback to main thread: ${reason(error)}`);
      try {
        let pixels: RgbaPixels = renderSnapshot(snapshot);
        if (removeTransparentBorders) pixels = await cropTransparentBorders(pixels);
        bytes =
          (outputFormat === 'png' ? await encodePngNative(pixels) : undefined) ??
          encodeImage(pixels, request);
      } catch (failure) {
        throw new CaptureError('failed', reason(failure));
      }
    }
    if (!bytes || bytes.length === 0) throw new CaptureError('failed', 'The capture was cancelled or failed');
    return bytes;
  }
}

/**
 * The snapshot with its background picture as a bitmap of its own, to move to the worker, so the
 * snapshot itself keeps its picture for the UI thread. A copy made ahead (`movableCopy`) moves at
 * no cost; a new bitmap over the same pixels costs a copy of every pixel as it is moved.
 */
async function movableComposite(
  snapshot: CompositeSnapshot<Picture>,
  movableCopy?: (picture: Picture) => Picture | undefined,
): Promise<CaptureImage> {
  const background = snapshot.background;
  if (!background || typeof ImageBitmap === 'undefined' || !(background.picture instanceof ImageBitmap))
    return { kind: 'composite', snapshot };
  const ahead = movableCopy?.(background.picture);
  if (ahead)
    return {
      kind: 'composite',
      snapshot: { ...snapshot, background: { ...background, picture: ahead } },
      moved: [ahead],
    };
  try {
    const picture = await createImageBitmap(background.picture);
    return {
      kind: 'composite',
      snapshot: { ...snapshot, background: { ...background, picture } },
      moved: [picture],
    };
  } catch {
    return { kind: 'composite', snapshot };
  }
}
