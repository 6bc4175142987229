import type { ImageGenerationConfigs } from '../capture/image_generation_configs';
import type { RgbaPixels } from '../capture/transparent_bounds';
import type { ThreadCaptureState } from '../history/editor_state_history';
import type { ImageInfos } from '../image/image_infos';

/**
 * A fresh render's pixels, straight RGBA as its PNG will hold them, before that PNG is written;
 * `picture` gives that very PNG, or nothing when it fails and the render is done again.
 */
export type EarlyPixels = (pixels: RgbaPixels, picture: Promise<Uint8Array | undefined>) => void;

/** The rendering the editor and its tools ask for; the content recorder controller is one. */
export interface EditorRecorder {
  /** Renders what the canvas shows; with `screenshots`, appends the step's pending capture. */
  capture(
    imageInfos: ImageInfos,
    options?: { readonly screenshots?: ThreadCaptureState[] },
  ): Promise<Uint8Array>;
  /** The final picture: `originalImageBytes` converted, else the pending capture, else a render. */
  captureFinalScreenshot(
    pending: ThreadCaptureState | undefined,
    imageInfos: ImageInfos,
    options?: { readonly originalImageBytes?: Uint8Array; readonly onPixels?: EarlyPixels },
  ): Promise<Uint8Array>;
  addEmptyScreenshot(screenshots: ThreadCaptureState[]): void;
  /** A step's entry without rendering: older unread captures are marked broken. */
  addSkippedStepCapture(screenshots: ThreadCaptureState[]): void;
  destroy(): void;
}

/** Makes a tool's recorder; `ignoreGeneration` for a tool that hands its result back unrendered. */
export type EditorRecorderFactory = (
  configs: ImageGenerationConfigs,
  ignoreGeneration: boolean,
) => EditorRecorder;
