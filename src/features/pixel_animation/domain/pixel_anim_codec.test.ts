/*
 * Pins down the binary package format of pixel animations from several sides. Fixed byte strings
 * fix the exact encoding, edited copies of one good package show which error each defect gives,
 * and a Python implementation is compared with the codec on generated animations. The edited
 * copies usually get a fresh CRC, because a stale one would hide the defect being tested.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from '../../../infrastructure/ble/checksums';
import { hex, python, seededAnimations, toPy } from '../testing/python_pixelanim';
import { PixelAnimCodec } from './pixel_anim_codec';
import { PixelAnimation, PixelAnimationFormatException, PixelAnimationFrame } from './pixel_animation';

const bytes = (text: string) => Uint8Array.from(text.split(' ').map((b) => Number.parseInt(b, 16)));

const SMALLEST = '50 58 41 4e 01 01 01 01 f4 01 00 00 14 00 18 00 fc 9a ae 53 00 00 01 00 80';
const TWO_FRAMES =
  '50 58 41 4e 01 02 02 02 e8 03 01 00 14 00 1c 00 e6 bd 5a ac 00 00 02 00 02 00 01 00 81 01 03';

/**
 * The model that corresponds to `TWO_FRAMES`; the encode and decode tests both compare against it,
 * so the two must change together.
 */
const twoFrames = () =>
  new PixelAnimation({
    canvasWidth: 2,
    canvasHeight: 2,
    frameIntervalMs: 1000,
    blankValue: false,
    frames: [
      new PixelAnimationFrame(2, 2, [true, true, false, false]),
      PixelAnimationFrame.filled(2, 2, false),
    ],
  });

/** Rewrites the CRC after an edit, so the check under test is the one that fires. */
function withCrc(edit: (b: Uint8Array, v: DataView) => void, base = bytes(TWO_FRAMES)): Uint8Array {
  // `slice` copies into a buffer of its own, so the shared base stays intact and the view's
  // offsets start at the package's first byte.
  const b = base.slice();
  const v = new DataView(b.buffer);
  edit(b, v);
  // The CRC is computed with its own four bytes at offset 16 set to zero, so they have to be
  // cleared before the sum is taken.
  v.setUint32(16, 0, true);
  v.setUint32(16, crc32(b), true);
  return b;
}

/**
 * Returns null when decoding succeeds, so a defect that goes unnoticed fails the comparison with
 * the expected message. An error of another class fails inside the catch.
 */
const decodeMessage = (b: Uint8Array) => {
  try {
    PixelAnimCodec.decode(b);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(PixelAnimationFormatException);
    return (error as Error).message;
  }
};

describe('PixelAnimCodec.encode', () => {
  it('writes the known packages', () => {
    expect(hex(PixelAnimCodec.encode(PixelAnimation.blank({ canvasWidth: 1, canvasHeight: 1 })))).toBe(
      SMALLEST.replaceAll(' ', ''),
    );
    expect(hex(PixelAnimCodec.encode(twoFrames()))).toBe(TWO_FRAMES.replaceAll(' ', ''));
  });

  it('codes greedy runs of at most 128 cells across rows', () => {
    const frameBytes = (cells: boolean[], w: number, h: number) => {
      const p = PixelAnimCodec.encode(
        new PixelAnimation({
          canvasWidth: w,
          canvasHeight: h,
          frameIntervalMs: 500,
          blankValue: true,
          frames: [new PixelAnimationFrame(w, h, cells)],
        }),
      );
      // With a single frame the run data starts at offset 24, after the header and one table
      // entry.
      return p.subarray(24);
    };
    // 129 equal cells exceed one run by one, so they take two bytes, for 128 cells and 1 cell. The
    // rows are 43 wide, which shows that a run does not stop at a row's end.
    expect(hex(frameBytes(new Array(129).fill(true), 43, 3))).toBe('ff80');
    expect(hex(frameBytes(new Array(129).fill(false), 43, 3))).toBe('7f00');
    // 96 * 96 = 9216 cells in runs of 128 make 72 bytes.
    expect(frameBytes(new Array(96 * 96).fill(true), 96, 96)).toHaveLength(72);
  });

  it('refuses an animation whose package would not fit a u16 length', () => {
    // Alternating cells are the worst case, a run for each cell: 9216 bytes a frame and 92160 for
    // ten frames, well over the 65535 that a u16 holds.
    const cells = Array.from({ length: 96 * 96 }, (_, i) => i % 2 === 0);
    const big = new PixelAnimation({
      canvasWidth: 96,
      canvasHeight: 96,
      frameIntervalMs: 500,
      blankValue: true,
      frames: Array.from({ length: 10 }, () => new PixelAnimationFrame(96, 96, cells)),
    });
    expect(() => PixelAnimCodec.encode(big)).toThrow('package length does not fit in u16.');
  });

  it('passes the model error on unchanged', () => {
    expect(() => PixelAnimCodec.encode(PixelAnimation.blank({ frameIntervalMs: 100 }))).toThrow(
      'Frame interval must be between 500 and 2000 ms.',
    );
  });

  it('turns the animation a quarter counter-clockwise for a badge', () => {
    const a = new PixelAnimation({
      canvasWidth: 3,
      canvasHeight: 2,
      frameIntervalMs: 700,
      blankValue: true,
      // the top-right cell alone is black
      frames: [new PixelAnimationFrame(3, 2, [true, true, false, true, true, true])],
    });
    const turned = PixelAnimCodec.decode(PixelAnimCodec.encodeForDeviceUpload(a));
    expect([turned.canvasWidth, turned.canvasHeight, turned.frameIntervalMs]).toEqual([2, 3, 700]);
    // The black cell moves from the top right to the top left, which a clockwise turn would not
    // do; the 3x2 canvas becomes 2x3.
    expect(turned.frames[0]!.pixels).toEqual([false, true, true, true, true, true]);
    const header = PixelAnimCodec.encodeForDeviceUpload(PixelAnimation.blank());
    // Bytes 5 and 6 are the width and height, so the default canvas of 48 by 72 arrives with its
    // sides swapped.
    expect([header[5], header[6]]).toEqual([72, 48]);
  });
});

describe('PixelAnimCodec.decode', () => {
  it('reads what it writes, with the blank value following the background flag', () => {
    const a = PixelAnimCodec.decode(bytes(TWO_FRAMES));
    expect(a).toMatchObject({ canvasWidth: 2, frameIntervalMs: 1000, blankValue: false });
    expect(a.playbackBackgroundIsWhite).toBe(false);
    expect(a.frames.map((f) => f.pixels)).toEqual(twoFrames().frames.map((f) => f.pixels));
  });

  it('reads a view into a larger buffer', () => {
    const package_ = bytes(TWO_FRAMES);
    // The filler around the package makes a decoder that ignores the view's offset read wrong
    // bytes.
    const larger = new Uint8Array(package_.length + 7).fill(0xee);
    larger.set(package_, 3);
    expect(PixelAnimCodec.decode(larger.subarray(3, 3 + package_.length)).frames).toHaveLength(2);
  });

  it('reports a changed byte at every offset from 5 as a CRC mismatch', () => {
    const good = bytes(TWO_FRAMES);
    // Starts at 5 because the magic and version in bytes 0 to 4 are checked before the CRC and
    // give errors of their own. The range includes the CRC field itself.
    for (let i = 5; i < good.length; i++) {
      const bad = good.slice();
      bad[i]! ^= 0x01;
      expect(decodeMessage(bad), `offset ${i}`).toBe('Package CRC mismatch.');
    }
  });

  // Some rows carry two defects to fix the order of the checks: the version is reported before a
  // stale CRC, a stale CRC before a bad width, and the 70000 zero bytes fail on length before
  // their missing magic is noticed.
  it.each<[string, Uint8Array, string]>([
    ['19 bytes', bytes(TWO_FRAMES).subarray(0, 19), 'Package is shorter than header.'],
    ['wrong magic', withCrc((b) => (b[3] = 0x4d)), 'Bad pixel animation magic.'],
    [
      'version 2 before the CRC',
      Uint8Array.from(bytes(TWO_FRAMES), (b, i) => (i === 4 ? 2 : b)),
      'Unsupported version 2.',
    ],
    [
      'a bad CRC over a bad header',
      Uint8Array.from(bytes(TWO_FRAMES), (b, i) => (i === 5 ? 0 : b)),
      'Package CRC mismatch.',
    ],
    ['width 0', withCrc((b) => (b[5] = 0)), 'Canvas width must be between 1 and 96.'],
    ['height 97', withCrc((b) => (b[6] = 97)), 'Canvas height must be between 1 and 96.'],
    ['11 frames', withCrc((b) => (b[7] = 11)), 'Frame count must be between 1 and 10.'],
    [
      'interval 2001',
      withCrc((_, v) => v.setUint16(8, 2001, true)),
      'Frame interval must be between 500 and 2000 ms.',
    ],
    ['flags 2', withCrc((_, v) => v.setUint16(10, 2, true)), 'Unsupported flags 2.'],
    ['header size 21', withCrc((_, v) => v.setUint16(12, 21, true)), 'Bad frame table offsets.'],
    ['data offset off by 4', withCrc((_, v) => v.setUint16(14, 24, true)), 'Bad frame table offsets.'],
    [
      'zero length with a gap',
      withCrc((_, v) => {
        // Sets the first frame's length to 0 and moves the second frame's offset away as well, so
        // the zero length must be reported ahead of the gap.
        v.setUint16(22, 0, true);
        v.setUint16(24, 9, true);
      }),
      'Frame has zero length.',
    ],
    ['a gap', withCrc((_, v) => v.setUint16(24, 3, true)), 'Frame offsets must be contiguous.'],
    ['a frame past the end', withCrc((_, v) => v.setUint16(26, 2, true)), 'Frame data is outside package.'],
    ['runs past the canvas', withCrc((b) => (b[30] = 0x04)), 'RLE frame overflows canvas.'],
    ['runs short of the canvas', withCrc((b) => (b[30] = 0x02)), 'RLE frame underflows canvas.'],
    [
      'a trailing byte',
      withCrc(() => {}, Uint8Array.from([...bytes(TWO_FRAMES), 0x80])),
      'Frame data must end at package length.',
    ],
    ['70 KB', new Uint8Array(70_000), 'package length does not fit in u16.'],
  ])('%s', (_, input, message) => {
    expect(decodeMessage(input)).toBe(message);
  });
});

describe('against an independent Python reader and writer', () => {
  const animations = seededAnimations(500);
  // Generated animations whose package is too long make `encode` throw, so they are left out of
  // the comparison.
  const fitting = animations.filter((a) => {
    try {
      PixelAnimCodec.encode(a);
      return true;
    } catch {
      return false;
    }
  });

  it('agrees both ways on 500 seeded animations and their rotation', () => {
    // Guards the filter above: if `encode` began to refuse most animations, the comparisons would
    // still pass on the few left.
    expect(fitting.length).toBeGreaterThan(450);
    const ours = fitting.map((a) => hex(PixelAnimCodec.encode(a)));
    // One call handles the whole batch: Python reads our packages, and writes and rotates the same
    // animations from their plain form.
    const py = python({ read: ours, write: fitting.map(toPy), rotate: fitting.map(toPy) });
    expect(py.write).toEqual(ours);
    expect(py.read).toEqual(fitting.map(toPy));
    expect(py.rotate).toEqual(fitting.map((a) => hex(PixelAnimCodec.encodeForDeviceUpload(a))));
    // Closes the circle by decoding the packages that Python wrote with our own reader.
    const decoded = py.write.map((h) => toPy(PixelAnimCodec.decode(Buffer.from(h, 'hex'))));
    expect(decoded).toEqual(fitting.map(toPy));
  });
});
