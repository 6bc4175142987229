import type { OutputFormat } from './image_generation_configs';
import type { PngFilter } from './png_encoder';
import type { RgbaPixels } from './transparent_bounds';

/** A request to encode; `image` is what the worker turns into pixels. */
export interface ThreadRequest<I> {
  readonly id: string;
  readonly image: I;
  readonly outputFormat: OutputFormat;
  readonly pngLevel: number;
  readonly pngFilter: PngFilter;
  readonly jpegQuality: number;
  /** ARGB. */
  readonly jpegBackgroundColor: number;
  readonly jpegChroma: '444';
}

/** A capture's conversion: crop the transparent borders first when asked. */
export interface ImageConvertThreadRequest<I> extends ThreadRequest<I> {
  readonly removeTransparentBorders: boolean;
  /** The pixels the picture will hold go back ahead of its bytes, as `PixelsAnswer`. */
  readonly sendPixels?: boolean;
}

/** A conversion's pixels, exactly as its encoded picture holds them, sent before it is written. */
export interface PixelsAnswer {
  readonly id: string;
  readonly pixels: RgbaPixels;
}

/** No bytes: the work failed or was cancelled. */
export interface ThreadResponse {
  readonly id: string;
  readonly bytes?: Uint8Array;
}

/** What travels to a worker. */
export type ThreadMessage<I> =
  | { readonly mode: 'convert'; readonly request: ImageConvertThreadRequest<I> }
  | { readonly mode: 'encode'; readonly request: ThreadRequest<I> }
  | { readonly mode: 'destroyActiveTasks'; readonly ignoreTaskId: string };

/** What travels back: the worker's first word, then one answer per request. */
export type WorkerAnswer =
  { readonly ready: true } | { readonly response: ThreadResponse } | { readonly early: PixelsAnswer };

/** One background worker as the pool sees it; the browser's is a Web Worker. */
export interface WorkerPort<I> {
  post(message: ThreadMessage<I>, transfer?: Transferable[]): void;
  onAnswer(handler: (answer: WorkerAnswer) => void): void;
  /** The worker died: its tasks will never be answered. */
  onFailure(handler: (reason: string) => void): void;
  terminate(): void;
}

/** Starts a worker under a debug name ("PTV-Thread-1" ...). */
export type WorkerSpawner<I> = (name: string) => WorkerPort<I>;

/** What a request carries that must be moved rather than copied (pixels, bitmaps). */
export type TransferList<I> = (image: I) => Transferable[];
