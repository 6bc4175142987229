/*
 * Exercises the animation model and the rounding helper: which values validation accepts, which
 * message it gives first, and how frames and animations stay immutable. Validation cases start
 * from a valid 1 x 1 animation, override fields, and compare the thrown message, with null
 * standing for acceptance.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './cell_rounding';
import { PixelAnimation, PixelAnimationFormatException, PixelAnimationFrame } from './pixel_animation';

/**
 * The default frame follows the overridden canvas size, so changing a dimension alone still gives
 * matching frames. Overrides are spread last, so a case that passes its own frames replaces that
 * default.
 */
const animation = (over: Partial<ConstructorParameters<typeof PixelAnimation>[0]> = {}) => {
  const w = over.canvasWidth ?? 1;
  const h = over.canvasHeight ?? 1;
  return new PixelAnimation({
    canvasWidth: w,
    canvasHeight: h,
    frameIntervalMs: 500,
    blankValue: true,
    frames: [PixelAnimationFrame.filled(w, h, true)],
    ...over,
  });
};

/**
 * Returns null when nothing is thrown, letting accepted and refused cases share one table. An
 * error of another class fails the assertion inside the catch instead of being compared by its
 * message.
 */
const messageOf = (fn: () => void) => {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(PixelAnimationFormatException);
    return (error as Error).message;
  }
  return null;
};

describe('PixelAnimation.validate', () => {
  // The 0-column and 97-row cases also have no frames, yet expect the dimension message, which
  // pins the order of checks: dimensions before frame count. With two wrong frames, the 4x3 one is
  // reported because it comes first.
  it.each([
    ['1 x 1 at 500 ms', {}, null],
    ['2000 ms', { frameIntervalMs: 2000 }, null],
    ['0 columns', { canvasWidth: 0, frames: [] }, 'Canvas width must be between 1 and 96.'],
    ['97 rows', { canvasHeight: 97, frames: [] }, 'Canvas height must be between 1 and 96.'],
    ['no frame', { frames: [] }, 'Frame count must be between 1 and 10.'],
    [
      '11 frames',
      { frames: Array.from({ length: 11 }, () => PixelAnimationFrame.filled(1, 1, true)) },
      'Frame count must be between 1 and 10.',
    ],
    ['499 ms', { frameIntervalMs: 499 }, 'Frame interval must be between 500 and 2000 ms.'],
    ['2001 ms', { frameIntervalMs: 2001 }, 'Frame interval must be between 500 and 2000 ms.'],
    [
      'the first of two wrong frames',
      {
        canvasWidth: 4,
        canvasHeight: 4,
        frames: [
          PixelAnimationFrame.filled(4, 3, true),
          PixelAnimationFrame.filled(4, 4, true),
          PixelAnimationFrame.filled(2, 2, true),
        ],
      },
      'Frame size 4x3 does not match canvas size 4x4.',
    ],
  ])('%s', (_, over, expected) => {
    expect(messageOf(() => animation(over).validate())).toBe(expected);
  });

  it('has the text form of its type', () => {
    expect(String(new PixelAnimationFormatException('Package CRC mismatch.'))).toBe(
      'PixelAnimationFormatException: Package CRC mismatch.',
    );
  });
});

describe('PixelAnimationFrame', () => {
  it('refuses a cell count that is not the size', () => {
    expect(messageOf(() => new PixelAnimationFrame(3, 2, [true, true, true, true, true]))).toBe(
      'Frame pixel count 5 does not match 3x2.',
    );
  });

  it('keeps the object when a cell already holds the value and is frozen otherwise', () => {
    const frame = PixelAnimationFrame.filled(3, 2, true);
    // Cell (2, 1) is index 2 + 1 * 3 = 5, the last of six, and is already true, so no copy is
    // made.
    expect(frame.setPixel(2, 1, true)).toBe(frame);
    const changed = frame.setPixel(2, 1, false);
    expect(changed).not.toBe(frame);
    expect(changed.pixels).toEqual([true, true, true, true, true, false]);
    // The change went into a copy; the source frame must keep its six white cells.
    expect(frame.pixels.every(Boolean)).toBe(true);
    expect(Object.isFrozen(changed.pixels)).toBe(true);
    expect(changed.inverted().pixels).toEqual([false, false, false, false, false, true]);
  });

  // Columns run 0..2 and rows 0..1, so 3 and 2 are the first values past the end. The patterns
  // identify the axis, since neither letter occurs elsewhere in the error text.
  it.each([
    [-1, 0, /x/],
    [3, 0, /x/],
    [0, 2, /y/],
  ])('refuses cell (%i, %i)', (x, y, name) => {
    expect(() => PixelAnimationFrame.filled(3, 2, true).setPixel(x, y, false)).toThrow(RangeError);
    expect(() => PixelAnimationFrame.filled(3, 2, true).setPixel(x, y, false)).toThrow(name);
  });
});

describe('PixelAnimation', () => {
  it('starts blank at 48 x 72, white, 500 ms', () => {
    const blank = PixelAnimation.blank();
    expect(blank).toMatchObject({
      canvasWidth: 48,
      canvasHeight: 72,
      frameIntervalMs: 500,
      blankValue: true,
      playbackBackgroundIsWhite: true,
    });
    expect(blank.frames).toHaveLength(1);
    expect(blank.frames[0]!.pixels.every(Boolean)).toBe(true);
  });

  it('takes the background from the blank value unless told otherwise', () => {
    expect(animation({ blankValue: false }).playbackBackgroundIsWhite).toBe(false);
    // An explicit true must win over the false blank value.
    expect(animation({ blankValue: false, playbackBackgroundIsWhite: true }).playbackBackgroundIsWhite).toBe(
      true,
    );
    expect(Object.isFrozen(animation().frames)).toBe(true);
  });
});

it('rounds halves away from zero', () => {
  // Math.round would turn -2.5 into -2, so the negative halves are the telling cases.
  expect([-2.5, -0.5, 0.5, 1.5, 2.4, -0].map(roundHalfAwayFromZero)).toEqual([-3, -1, 1, 2, 2, 0]);
  // Object.is separates 0 from -0, which Math.round(-0.4) would return.
  expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
});
