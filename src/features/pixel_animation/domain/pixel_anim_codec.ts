/*
 * Converts a pixel animation to one byte package and back: a 20-byte header, a table of 4 bytes
 * per frame, then run-length coded cells, with 16- and 32-bit fields in little-endian order.
 * Encoding validates the model, packs the frames, lays out the buffer and writes the checksum
 * last. Decoding checks length, magic, version and checksum before it interprets sizes, then walks
 * the table and rebuilds a model. The upload form rotates the model first and then takes the same
 * encoding path.
 */
import { crc32 } from '../../../infrastructure/ble/checksums';
import {
  PixelAnimation,
  PixelAnimationFormatException,
  PixelAnimationFrame,
  validateDimension,
  validateFrameCount,
  validateFrameInterval,
} from './pixel_animation';

const MAGIC = [0x50, 0x58, 0x41, 0x4e] as const;
const VERSION = 1;
/**
 * The frame table starts right after these 20 bytes, so changing the size moves the table and the
 * data behind it.
 */
const HEADER_SIZE = 20;
const CRC_OFFSET = 16;
/**
 * A run is stored as its length minus one in seven bits, 0..127, so 128 cells is the longest run
 * one byte can carry.
 */
const MAX_RUN = 128;
/** Flag bit 0: the playback background is black. */
const FLAG_BLACK_BACKGROUND = 1;

/**
 * Leaves the code at its default 'malformed'; size refusals go through checkUint16 instead, so
 * that failureCodeOf can tell them apart.
 */
const fail = (message: string): never => {
  throw new PixelAnimationFormatException(message);
};

// A length past u16 is an animation the package cannot hold.
function checkUint16(value: number, label: string): void {
  if (value < 0 || value > 0xffff) {
    throw new PixelAnimationFormatException(`${label} does not fit in u16.`, 'tooLarge');
  }
}

/**
 * Writes one byte per run: the top bit is the colour, the low seven bits the length minus one.
 * Three white cells and a black one give 0x82, 0x00; 200 white cells split into 128 and 72, giving
 * 0xff, 0xc7. Runs continue across row ends because the cells are one flat list.
 */
function encodeFrame(frame: PixelAnimationFrame): Uint8Array {
  const cells = frame.pixels;
  const out: number[] = [];
  let i = 0;
  while (i < cells.length) {
    const value = cells[i]!;
    let run = 1;
    while (run < MAX_RUN && i + run < cells.length && cells[i + run] === value) run++;
    out.push((run - 1) | (value ? 0x80 : 0));
    i += run;
  }
  return Uint8Array.from(out);
}

function decodeFrame(bytes: Uint8Array, cellCount: number): boolean[] {
  const cells = new Array<boolean>(cellCount);
  let filled = 0;
  for (const byte of bytes) {
    const count = (byte & 0x7f) + 1;
    // Must come before the fill, which clamps to the array's end and would silently drop the
    // excess cells.
    if (filled + count > cellCount) fail('RLE frame overflows canvas.');
    cells.fill((byte & 0x80) !== 0, filled, filled + count);
    filled += count;
  }
  // Too few cells would leave holes in the array, which read as undefined rather than black.
  if (filled < cellCount) fail('RLE frame underflows canvas.');
  return cells;
}

/** The CRC-32 of a package with its CRC field read as zero. */
function packageCrc(bytes: Uint8Array): number {
  const copy = bytes.slice();
  copy.fill(0, CRC_OFFSET, CRC_OFFSET + 4);
  return crc32(copy);
}

/** The ".pixelanim" package: writer, reader and the rotated form a badge takes. */
export const PixelAnimCodec = {
  /** @throws PixelAnimationFormatException for an invalid animation or one too large for a package */
  encode(animation: PixelAnimation): Uint8Array {
    animation.validate();
    const frames = animation.frames.map(encodeFrame);
    const dataOffset = HEADER_SIZE + 4 * frames.length;
    checkUint16(dataOffset, 'data offset');
    const length = dataOffset + frames.reduce((sum, f) => sum + f.length, 0);
    // A valid animation can still fail here: eight 96 x 96 checkerboard-like frames without two
    // equal neighbours in sequence need 8 * 9216 = 73728 data bytes.
    checkUint16(length, 'package length');
    const out = new Uint8Array(length);
    const view = new DataView(out.buffer);
    out.set(MAGIC, 0);
    out[4] = VERSION;
    out[5] = animation.canvasWidth;
    out[6] = animation.canvasHeight;
    out[7] = frames.length;
    view.setUint16(8, animation.frameIntervalMs, true);
    view.setUint16(10, animation.playbackBackgroundIsWhite ? 0 : FLAG_BLACK_BACKGROUND, true);
    view.setUint16(12, HEADER_SIZE, true);
    view.setUint16(14, dataOffset, true);
    let offset = 0;
    frames.forEach((frame, i) => {
      // Offsets count from the start of the frame data, not of the package, so the first entry is
      // 0.
      view.setUint16(HEADER_SIZE + 4 * i, offset, true);
      view.setUint16(HEADER_SIZE + 4 * i + 2, frame.length, true);
      out.set(frame, dataOffset + offset);
      offset += frame.length;
    });
    // The buffer starts zeroed and this field is still untouched, so the sum matches what
    // packageCrc computes when reading. Any byte written after this line would break the match.
    view.setUint32(CRC_OFFSET, crc32(out), true);
    return out;
  },

  /**
   * A validated animation from a package; `bytes` may be a view into a larger buffer.
   * @throws PixelAnimationFormatException at the first defect, in the order of the format's checks
   */
  decode(bytes: Uint8Array): PixelAnimation {
    // A package never exceeds a u16 length: anything longer is refused before it is read further.
    checkUint16(bytes.length, 'package length');
    if (bytes.length < HEADER_SIZE) fail('Package is shorter than header.');
    if (MAGIC.some((b, i) => bytes[i] !== b)) fail('Bad pixel animation magic.');
    if (bytes[4] !== VERSION) fail(`Unsupported version ${bytes[4]}.`);
    // Passing the view's own offset and length keeps field positions relative to the package when
    // it sits inside a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (view.getUint32(CRC_OFFSET, true) !== packageCrc(bytes)) fail('Package CRC mismatch.');
    const width = bytes[5]!;
    const height = bytes[6]!;
    const frameCount = bytes[7]!;
    const intervalMs = view.getUint16(8, true);
    // A matching checksum says nothing about ranges, so these limits are applied before width *
    // height sizes an array.
    validateDimension(width, 'Canvas width');
    validateDimension(height, 'Canvas height');
    validateFrameCount(frameCount);
    validateFrameInterval(intervalMs);
    const flags = view.getUint16(10, true);
    if ((flags & ~FLAG_BLACK_BACKGROUND) !== 0) fail(`Unsupported flags ${flags}.`);
    const headerSize = view.getUint16(12, true);
    const dataOffset = view.getUint16(14, true);
    // Two frames need a data offset of 20 + 4 * 2 = 28. Checking that it lies within the package
    // also keeps the table reads below from running past the end with a RangeError.
    if (
      headerSize !== HEADER_SIZE ||
      dataOffset !== headerSize + 4 * frameCount ||
      dataOffset > bytes.length
    ) {
      fail('Bad frame table offsets.');
    }
    const frames: PixelAnimationFrame[] = [];
    let expectedOffset = 0;
    for (let i = 0; i < frameCount; i++) {
      const entry = headerSize + 4 * i;
      const offset = view.getUint16(entry, true);
      const length = view.getUint16(entry + 2, true);
      if (length === 0) fail('Frame has zero length.');
      // Each frame must begin where the previous one ended, which rules out gaps, overlaps and
      // reordering.
      if (offset !== expectedOffset) fail('Frame offsets must be contiguous.');
      const start = dataOffset + offset;
      if (start + length > bytes.length) fail('Frame data is outside package.');
      const cells = decodeFrame(bytes.subarray(start, start + length), width * height);
      frames.push(new PixelAnimationFrame(width, height, cells));
      expectedOffset += length;
    }
    if (dataOffset + expectedOffset !== bytes.length) fail('Frame data must end at package length.');
    // The package stores only the background, so an animation whose blankValue differed from it
    // comes back with both equal.
    const white = (flags & FLAG_BLACK_BACKGROUND) === 0;
    const animation = new PixelAnimation({
      canvasWidth: width,
      canvasHeight: height,
      frameIntervalMs: intervalMs,
      blankValue: white,
      playbackBackgroundIsWhite: white,
      frames,
    });
    animation.validate();
    return animation;
  },

  /** The package of the animation turned a quarter counter-clockwise, as a badge shows it. */
  encodeForDeviceUpload(animation: PixelAnimation): Uint8Array {
    return PixelAnimCodec.encode(rotateCounterClockwise(animation));
  },
} as const;

function rotateCounterClockwise(animation: PixelAnimation): PixelAnimation {
  // Rotation indexes cells by the canvas size, so frames of another size must be refused first.
  animation.validate();
  const w = animation.canvasWidth;
  const h = animation.canvasHeight;
  const frames = animation.frames.map((frame) => {
    const cells = new Array<boolean>(w * h);
    for (let y = 0; y < h; y++) {
      // Cell (x, y) moves to column y, row w - 1 - x of a frame h cells wide. In a 3 x 2 frame the
      // top right cell (2, 0) lands at index 0, and the top left cell (0, 0) at 0 + 2 * 2 = 4, the
      // bottom left.
      for (let x = 0; x < w; x++) cells[y + h * (w - 1 - x)] = frame.pixels[x + w * y]!;
    }
    return new PixelAnimationFrame(h, w, cells);
  });
  return new PixelAnimation({
    canvasWidth: h,
    canvasHeight: w,
    frameIntervalMs: animation.frameIntervalMs,
    blankValue: animation.blankValue,
    playbackBackgroundIsWhite: animation.playbackBackgroundIsWhite,
    frames,
  });
}
