import { CodedError } from '../../../core/errors';

/** Part of the source as fractions of its width and height; may reach past the edges. */
export interface GifCropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface GifSourceDimensions {
  readonly width: number;
  readonly height: number;
}

/** Why a GIF or picture was not converted: a picture too large to read, or any other failure. */
export type GifPixelAnimationImportCode = 'imageTooLarge' | 'failed';

/** A failure of the GIF or picture conversion; its text form is "GifPixelAnimationImportException: <message>". */
export class GifPixelAnimationImportException extends CodedError<GifPixelAnimationImportCode> {
  override readonly name = 'GifPixelAnimationImportException';
  constructor(message: string, code: GifPixelAnimationImportCode = 'failed') {
    super(code, message);
  }

  override toString(): string {
    return `GifPixelAnimationImportException: ${this.message}`;
  }
}

/** A GIF whose frames take more decoding than a phone's worker can give, whatever its file size. */
export const GIF_FILE_TOO_LARGE_MESSAGE = 'GIF file is too large.';
/** The largest still picture read: a larger one is decoded into more memory than a worker gets. */
export const MAX_IMAGE_FILE_BYTES = 20 * 1024 * 1024;
export const IMAGE_FILE_TOO_LARGE_MESSAGE = 'Image file is larger than 20 MB.';

const MAX_CELLS = 96;

/** Cells for a target side at a pixel size: the remainder dropped, limited to 1..96. */
export function canvasDimensionFor(pixelSize: number, targetPx: number): number {
  if (pixelSize < 1 || targetPx < 1) return 1;
  return Math.min(MAX_CELLS, Math.max(1, Math.trunc(targetPx / pixelSize)));
}

/** The settings as plain data, as they cross to the worker and back. */
export type GifPixelAnimationImportSettingsFields = Pick<
  GifPixelAnimationImportSettings,
  | 'targetWidthPx'
  | 'targetHeightPx'
  | 'pixelSize'
  | 'threshold'
  | 'invert'
  | 'frameCount'
  | 'frameIntervalMs'
  | 'cropRect'
>;

/** How a GIF or picture becomes cells; checked when a conversion starts. Plain data, so it crosses to a worker. */
export class GifPixelAnimationImportSettings {
  readonly targetWidthPx: number;
  readonly targetHeightPx: number;
  readonly pixelSize: number;
  readonly threshold: number;
  readonly invert: boolean;
  readonly frameCount: number;
  readonly frameIntervalMs: number;
  readonly cropRect: GifCropRect | null;

  constructor(fields: GifPixelAnimationImportSettingsFields) {
    this.targetWidthPx = fields.targetWidthPx;
    this.targetHeightPx = fields.targetHeightPx;
    this.pixelSize = fields.pixelSize;
    this.threshold = fields.threshold;
    this.invert = fields.invert;
    this.frameCount = fields.frameCount;
    this.frameIntervalMs = fields.frameIntervalMs;
    this.cropRect = fields.cropRect;
    Object.freeze(this);
  }

  /** The largest canvas these settings allow, before it is fitted to the picture's aspect. */
  get canvasWidth(): number {
    return canvasDimensionFor(this.pixelSize, this.targetWidthPx);
  }

  get canvasHeight(): number {
    return canvasDimensionFor(this.pixelSize, this.targetHeightPx);
  }

  copyWith(
    changes: Partial<Omit<GifPixelAnimationImportSettingsFields, 'targetWidthPx' | 'targetHeightPx'>> & {
      clearCrop?: boolean;
    },
  ): GifPixelAnimationImportSettings {
    const { clearCrop = false, ...rest } = changes;
    const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
    const next = { ...this.fields(), ...defined };
    return new GifPixelAnimationImportSettings(clearCrop ? { ...next, cropRect: null } : next);
  }

  fields(): GifPixelAnimationImportSettingsFields {
    return {
      targetWidthPx: this.targetWidthPx,
      targetHeightPx: this.targetHeightPx,
      pixelSize: this.pixelSize,
      threshold: this.threshold,
      invert: this.invert,
      frameCount: this.frameCount,
      frameIntervalMs: this.frameIntervalMs,
      cropRect: this.cropRect,
    };
  }
}

export interface GifPixelAnimationSessionInfo {
  readonly dimensions: GifSourceDimensions;
  readonly defaultSettings: GifPixelAnimationImportSettings;
}
