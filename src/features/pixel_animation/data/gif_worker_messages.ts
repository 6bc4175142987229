import type {
  GifPixelAnimationImportSettingsFields,
  GifSourceDimensions,
} from '../domain/gif_pixel_animation_settings';
import { PixelAnimation, PixelAnimationFrame } from '../domain/pixel_animation';

/** The name the GIF conversion body is registered under. */
export const GIF_WORKER_BODY = 'gif-pixel-animation';

/** What a session converts: a GIF, or a still picture (into a fixed canvas when one is given). */
export type ImportSourceKind = 'gif' | 'image';

export interface FixedCanvas {
  readonly width: number;
  readonly height: number;
}

/** The worker's start argument; the file's buffer is moved, not copied. */
export interface GifWorkerBootstrap {
  readonly bytes: ArrayBuffer;
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
  /** A GIF when absent. */
  readonly source?: ImportSourceKind;
  readonly fixedCanvas?: FixedCanvas | null;
}

/** An animation as it crosses the thread boundary: one byte per cell, 1 for white. */
export interface AnimationMessage {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameIntervalMs: number;
  readonly blankValue: boolean;
  readonly playbackBackgroundIsWhite: boolean;
  readonly frames: readonly Uint8Array[];
}

export type GifWorkerCommand =
  | {
      readonly type: 'convert';
      readonly requestId: number;
      readonly settings: GifPixelAnimationImportSettingsFields;
    }
  | { readonly type: 'dispose' };

export type GifWorkerReply =
  | {
      readonly type: 'opened';
      readonly dimensions: GifSourceDimensions;
      readonly defaultSettings: GifPixelAnimationImportSettingsFields;
    }
  | { readonly type: 'failure'; readonly message: string; readonly requestId?: number }
  | { readonly type: 'converted'; readonly requestId: number; readonly animation: AnimationMessage };

export const DISPOSE_COMMAND: GifWorkerCommand = Object.freeze({ type: 'dispose' });

export function animationToMessage(a: PixelAnimation): AnimationMessage {
  return {
    canvasWidth: a.canvasWidth,
    canvasHeight: a.canvasHeight,
    frameIntervalMs: a.frameIntervalMs,
    blankValue: a.blankValue,
    playbackBackgroundIsWhite: a.playbackBackgroundIsWhite,
    frames: a.frames.map((f) => Uint8Array.from(f.pixels, (p) => (p ? 1 : 0))),
  };
}

/** @throws PixelAnimationFormatException for a message that is no valid animation */
export function animationFromMessage(m: AnimationMessage): PixelAnimation {
  const animation = new PixelAnimation({
    ...m,
    frames: m.frames.map(
      (f) =>
        new PixelAnimationFrame(
          m.canvasWidth,
          m.canvasHeight,
          Array.from(f, (v) => v === 1),
        ),
    ),
  });
  animation.validate();
  return animation;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The reply a worker message is, or null for anything else. */
export function readReply(message: unknown): GifWorkerReply | null {
  if (!isRecord(message)) return null;
  switch (message.type) {
    case 'opened':
      return isRecord(message.dimensions) && isRecord(message.defaultSettings)
        ? (message as GifWorkerReply)
        : null;
    case 'failure':
      return typeof message.message === 'string' ? (message as GifWorkerReply) : null;
    case 'converted':
      return typeof message.requestId === 'number' && isRecord(message.animation)
        ? (message as GifWorkerReply)
        : null;
    default:
      return null;
  }
}
