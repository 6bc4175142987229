import { FormatError } from '../../../core/errors';

/** Why an animation or package was refused: malformed, or too large for a package to hold. */
export type PixelAnimationFormatCode = 'malformed' | 'tooLarge';

/** A malformed animation or package; its text form is "PixelAnimationFormatException: <message>". */
export class PixelAnimationFormatException extends FormatError {
  constructor(
    message: string,
    readonly code: PixelAnimationFormatCode = 'malformed',
  ) {
    super(message);
  }

  override toString(): string {
    return `PixelAnimationFormatException: ${this.message}`;
  }
}

/** One frame of row-major cells; true is a white cell. Compared by identity only. */
export class PixelAnimationFrame {
  readonly pixels: readonly boolean[];

  /** @throws PixelAnimationFormatException when the cell count is not width * height */
  constructor(
    readonly width: number,
    readonly height: number,
    pixels: readonly boolean[],
  ) {
    if (pixels.length !== width * height) {
      throw new PixelAnimationFormatException(
        `Frame pixel count ${pixels.length} does not match ${width}x${height}.`,
      );
    }
    this.pixels = Object.freeze([...pixels]);
    Object.freeze(this);
  }

  static filled(width: number, height: number, value: boolean): PixelAnimationFrame {
    return new PixelAnimationFrame(width, height, new Array<boolean>(width * height).fill(value));
  }

  pixel(x: number, y: number): boolean {
    return this.pixels[x + y * this.width]!;
  }

  /**
   * The frame with one cell set; the same object when the cell already holds `value`, which callers
   * use to tell that nothing changed.
   * @throws RangeError for a coordinate outside the frame
   */
  setPixel(x: number, y: number, value: boolean): PixelAnimationFrame {
    checkRange(x, this.width, 'x');
    checkRange(y, this.height, 'y');
    const index = x + y * this.width;
    if (this.pixels[index] === value) return this;
    const next = [...this.pixels];
    next[index] = value;
    return new PixelAnimationFrame(this.width, this.height, next);
  }

  inverted(): PixelAnimationFrame {
    return new PixelAnimationFrame(
      this.width,
      this.height,
      this.pixels.map((p) => !p),
    );
  }
}

function checkRange(value: number, size: number, name: string): void {
  if (!Number.isInteger(value) || value < 0 || value > size - 1) {
    throw new RangeError(`Invalid value: ${name} (${value}) not in inclusive range 0..${size - 1}`);
  }
}

export interface PixelAnimationFields {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameIntervalMs: number;
  readonly blankValue: boolean;
  /** Takes `blankValue` when not given. */
  readonly playbackBackgroundIsWhite?: boolean;
  readonly frames: readonly PixelAnimationFrame[];
}

export const MAX_CANVAS_CELLS = 96;
export const MAX_FRAMES = 10;
export const MIN_FRAME_INTERVAL_MS = 500;
export const MAX_FRAME_INTERVAL_MS = 2000;

/** A black-and-white cell animation; built unchecked, checked by `validate`. Compared by identity only. */
export class PixelAnimation {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly frameIntervalMs: number;
  readonly blankValue: boolean;
  readonly playbackBackgroundIsWhite: boolean;
  readonly frames: readonly PixelAnimationFrame[];

  constructor(fields: PixelAnimationFields) {
    this.canvasWidth = fields.canvasWidth;
    this.canvasHeight = fields.canvasHeight;
    this.frameIntervalMs = fields.frameIntervalMs;
    this.blankValue = fields.blankValue;
    this.playbackBackgroundIsWhite = fields.playbackBackgroundIsWhite ?? fields.blankValue;
    this.frames = Object.freeze([...fields.frames]);
    Object.freeze(this);
  }

  /** One white frame; not validated. */
  static blank({
    canvasWidth = 48,
    canvasHeight = 72,
    frameIntervalMs = 500,
  }: {
    canvasWidth?: number;
    canvasHeight?: number;
    frameIntervalMs?: number;
  } = {}): PixelAnimation {
    return new PixelAnimation({
      canvasWidth,
      canvasHeight,
      frameIntervalMs,
      blankValue: true,
      frames: [PixelAnimationFrame.filled(canvasWidth, canvasHeight, true)],
    });
  }

  /** @throws PixelAnimationFormatException at the first defect */
  validate(): void {
    validateDimension(this.canvasWidth, 'Canvas width');
    validateDimension(this.canvasHeight, 'Canvas height');
    validateFrameCount(this.frames.length);
    validateFrameInterval(this.frameIntervalMs);
    for (const frame of this.frames) {
      if (frame.width !== this.canvasWidth || frame.height !== this.canvasHeight) {
        throw new PixelAnimationFormatException(
          `Frame size ${frame.width}x${frame.height} does not match canvas size ${this.canvasWidth}x${this.canvasHeight}.`,
        );
      }
      if (frame.pixels.length !== this.canvasWidth * this.canvasHeight) {
        throw new PixelAnimationFormatException(
          `Frame pixel count ${frame.pixels.length} does not match canvas.`,
        );
      }
    }
  }
}

const inRange = (value: number, min: number, max: number) =>
  Number.isInteger(value) && value >= min && value <= max;

export function validateDimension(value: number, label: string): void {
  if (!inRange(value, 1, MAX_CANVAS_CELLS)) {
    throw new PixelAnimationFormatException(`${label} must be between 1 and ${MAX_CANVAS_CELLS}.`);
  }
}

export function validateFrameCount(count: number): void {
  if (!inRange(count, 1, MAX_FRAMES)) {
    throw new PixelAnimationFormatException('Frame count must be between 1 and 10.');
  }
}

export function validateFrameInterval(ms: number): void {
  if (!inRange(ms, MIN_FRAME_INTERVAL_MS, MAX_FRAME_INTERVAL_MS)) {
    throw new PixelAnimationFormatException('Frame interval must be between 500 and 2000 ms.');
  }
}
