/*
 * Checks the crop worker and the path from editor state to cropped bytes, mostly by comparing
 * decoded pixels. Expected pictures come from ImageMagick, run as `convert` on files in a
 * temporary folder, from cropImage on the source raster, or from sizes and colours worked out by
 * hand. The last group drives a real crop engine through its events and a manual clock, then crops
 * with the state it reached. Random input is seeded, so a failing case repeats.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GifWriter } from 'omggif';
import {
  createImage,
  cropImage,
  decodeImage,
  encodeJpeg,
  encodePng,
  type RasterImage,
  setPixel,
  withChannels,
} from 'resource_codec';
import { withExifOrientation } from 'resource_codec/testing';
import { tinyGif } from 'resource_codec/testing/hostile';
import * as upngModule from 'upng-js';
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/editor_fixtures';
import { rect } from './crop_math';
import {
  CropStateError,
  type ExtendedImageCropRequest,
  extendedCropKeepsPicture,
  processExtendedImageCrop,
  processExtendedImageCropPixels,
} from './extended_image_crop';
import { openCrop } from './testing/crop_harness';

/**
 * Depending on how the module is loaded, its functions sit on the namespace itself or under
 * `default`; both are accepted.
 */
const UPNG = (upngModule as unknown as { default?: typeof upngModule }).default ?? upngModule;
const dir = mkdtempSync(join(tmpdir(), 'crop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** ImageMagick's answer for `args` applied to `bytes`, as RGBA. */
function magick(bytes: Uint8Array, ext: string, args: string[]): RasterImage {
  // Each call overwrites the same two files. That works because the write, the conversion and the
  // read are all synchronous, so no other call can come between them.
  const input = join(dir, `in.${ext}`);
  const output = join(dir, 'out.png');
  writeFileSync(input, bytes);
  // The PNG24 prefix makes the output plain RGB rather than a palette or grey PNG; the decoded
  // result is then widened to four channels so its bytes line up with ours.
  execFileSync('convert', [input, ...args, `PNG24:${output}`]);
  return withChannels(decodeImage(readFileSync(output))!.image, 4);
}

const decoded = (png: Uint8Array) => withChannels(decodeImage(png)!.image, 4);
/**
 * The default rectangle is far larger than the test pictures and relies on clipping, so a request
 * without cropRect means the whole picture.
 */
const crop = (request: Partial<ExtendedImageCropRequest> & { imageBytes: Uint8Array }) =>
  processExtendedImageCropPixels({
    cropRect: rect(0, 0, 1e6, 1e6),
    rotateDegrees: 0,
    flipX: false,
    ...request,
  });

function noise(seed: number, width: number, height: number): RasterImage {
  const r = seededRandom(seed);
  const image = createImage(width, height, 3);
  for (let i = 0; i < image.data.length; i++) image.data[i] = r.int(256);
  return image;
}

describe('crop worker against ImageMagick', () => {
  it('turns, mirrors and cuts fractional rectangles of PNGs pixel for pixel', async () => {
    const r = seededRandom(103);
    for (let i = 0; i < 24; i++) {
      const w = 8 + r.int(40);
      const h = 8 + r.int(40);
      const png = encodePng(noise(i, w, h));
      const turns = r.int(5);
      const degrees = -90 * turns;
      const flipX = r.bool();
      // The rectangle is given in the turned picture's coordinates, so an odd number of quarter
      // turns swaps the sides it is drawn from.
      const [tw, th] = turns % 2 ? [h, w] : [w, h];
      const left = r.num(0, tw - 2, 2);
      const top = r.num(0, th - 2, 2);
      const box = rect(left, top, r.num(left + 0.1, tw, 2), r.num(top + 0.1, th, 2));
      const ours = decoded(await crop({ imageBytes: png, cropRect: box, rotateDegrees: degrees, flipX }));
      // The expected cut widens to whole pixels: a left edge of 3.25 and a right edge of 9.1 give
      // L = 3 and W = 10 - 3 = 7.
      const L = Math.floor(box.left);
      const T = Math.floor(box.top);
      const W = Math.ceil(box.right) - L;
      const H = Math.ceil(box.bottom) - T;
      // ImageMagick applies these in the order given, so the cut is measured after the turn and
      // the mirror. Swapping them would select another region. `+repage` drops the canvas offset
      // that the cut leaves behind.
      const args = [
        '-rotate',
        String(degrees),
        ...(flipX ? ['-flop'] : []),
        '-crop',
        `${W}x${H}+${L}+${T}`,
        '+repage',
      ];
      const theirs = magick(png, 'png', args);
      // Sizes are compared first, because equal bytes alone would not tell apart two shapes with
      // the same pixel count.
      expect([ours.width, ours.height], args.join(' ')).toEqual([theirs.width, theirs.height]);
      expect(Buffer.from(ours.data).equals(Buffer.from(theirs.data)), args.join(' ')).toBe(true);
    }
  });

  // Orientation 1 is left out because it means already upright; the other seven each need a turn,
  // a mirror or both.
  it.each([2, 3, 4, 5, 6, 7, 8])(
    'crops a JPEG stored with orientation %d in its upright form',
    async (orientation) => {
      // Flat 8 x 8 blocks keep both decoders within a level or two.
      const stored = createImage(32, 16, 3);
      const r = seededRandom(orientation);
      for (let by = 0; by < 2; by++) {
        for (let bx = 0; bx < 4; bx++) {
          const c = [r.int(256), r.int(256), r.int(256), 255] as const;
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) setPixel(stored, bx * 8 + x, by * 8 + y, c);
        }
      }
      const jpeg = withExifOrientation(encodeJpeg(stored, 100), orientation);
      const ours = decoded(await crop({ imageBytes: jpeg }));
      const theirs = magick(jpeg, 'jpg', ['-auto-orient']);
      expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
      // Orientations 5 to 8 include a quarter turn, so the stored 32 x 16 becomes 16 x 32; 2 to 4
      // keep the sides. This also guards against both decoders ignoring the tag alike.
      expect([ours.width, ours.height]).toEqual(orientation >= 5 ? [16, 32] : [32, 16]);
      // JPEG decoders may round differently, so the largest difference in any channel is bounded
      // instead of asking for equal bytes.
      const worst = Math.max(...ours.data.map((v, i) => Math.abs(v - theirs.data[i]!)));
      expect(worst).toBeLessThanOrEqual(2);
    },
  );
});

describe('crop worker', () => {
  // Noise rather than a flat colour, so a cut that is off by one pixel shows up in the comparison.
  const picture = noise(5, 120, 60);
  const png = encodePng(picture);

  it('widens a fractional rectangle outwards: (10.2, 5.7, 100.1, 50.0) gives 91 x 45 at (10, 5)', async () => {
    const out = decoded(await crop({ imageBytes: png, cropRect: rect(10.2, 5.7, 100.1, 50) }));
    // Across, 10.2 goes down to 10 and 100.1 up to 101, giving 91; down, 5.7 goes to 5 and 50
    // stays, giving 45.
    expect([out.width, out.height]).toEqual([91, 45]);
    expect(out.data).toEqual(withChannels(cropImage(picture, 10, 5, 91, 45), 4).data);
  });

  // The last column is the expected x, y, width and height in the 120 x 60 picture. In the first
  // row -10.5 clips to 0 and 5.2 rounds up to 6; in the second 116.5 goes down to 116 and the
  // right edge stops at 120, leaving 4. A rectangle with no width still gives one column.
  it.each([
    ['over the top-left corner', rect(-10.5, -3, 5.2, 4), [0, 0, 6, 4]],
    ['over the bottom-right corner', rect(116.5, 58, 170, 90), [116, 58, 4, 2]],
    ['with no width', rect(30, 10, 30, 20), [30, 10, 1, 10]],
  ])('clips a rectangle %s to the picture', async (_name, box, [x, y, w, h]) => {
    const out = decoded(await crop({ imageBytes: png, cropRect: box }));
    expect(out.data).toEqual(withChannels(cropImage(picture, x!, y!, w!, h!), 4).data);
  });

  // The first two only touch the picture: one starts at its right edge, x = 120, and the other
  // ends at x = 0. The third starts below the height of 60, and the last has no usable left edge.
  it.each([rect(120, 0, 140, 10), rect(-30, 10, 0, 20), rect(10, 60.5, 20, 70), rect(Number.NaN, 0, 10, 10)])(
    'refuses a rectangle that misses the turned picture: %o',
    async (box) => {
      await expect(crop({ imageBytes: png, cropRect: box })).rejects.toThrow(
        'The crop area lies outside the picture.',
      );
      // Across a quarter turn the picture is 60 wide.
      await expect(
        crop({ imageBytes: png, cropRect: rect(60, 0, 70, 10), rotateDegrees: -90 }),
      ).rejects.toBeInstanceOf(CropStateError);
    },
  );

  it('four quarter turns give the picture back; mirror plus a turn is +90 then mirrored', async () => {
    expect(decoded(await crop({ imageBytes: png, rotateDegrees: -360 })).data).toEqual(
      withChannels(picture, 4).data,
    );
    // The order matters: mirroring before the quarter turn would give a different picture.
    const mirrored = decoded(await crop({ imageBytes: png, rotateDegrees: 90, flipX: true }));
    expect(mirrored.data).toEqual(magick(png, 'png', ['-rotate', '90', '-flop']).data);
  });

  it('turns by other angles into a canvas that holds the whole turned picture', async () => {
    const out = decoded(
      await crop({ imageBytes: encodePng(createImage(40, 20, 3, [200, 10, 10, 255])), rotateDegrees: 30 }),
    );
    // At 30 degrees the width is 40 cos 30 + 20 sin 30 = 44.6 and the height 40 sin 30 + 20 cos 30
    // = 37.3, both rounded up.
    expect([out.width, out.height]).toEqual([45, 38]);
    const centre = (Math.floor(out.height / 2) * out.width + Math.floor(out.width / 2)) * 4;
    expect([...out.data.subarray(centre, centre + 4)]).toEqual([200, 10, 10, 255]);
    // Byte 3 is the alpha of the top-left pixel, a corner the turned picture does not reach, so it
    // must be transparent.
    expect(out.data[3]).toBe(0);
  });

  it('fails on bytes no decoder takes with its own text', async () => {
    // Turning the rejection into a value lets both its class and its text be checked; if the crop
    // succeeded, the class check would fail.
    const error = await crop({ imageBytes: Uint8Array.from([1, 2, 3]) }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CropStateError);
    expect((error as CropStateError).message).toBe('Unable to decode the image.');
  });

  it('settles hostile GIFs: a clear failure, or a small picture for a frame clipped to the screen', async () => {
    for (const bytes of [
      ...[0, 9, 24, 28].map((codeSize) => tinyGif({ codeSize, frames: 2 })),
      tinyGif({ frameWidth: 10_000, frameHeight: 10_000 }),
      tinyGif({ frameWidth: 30_000, frameHeight: 30_000, frames: 2 }),
    ])
      await expect(crop({ imageBytes: bytes })).rejects.toThrow('Unable to decode the image.');
    // Here the frame is also larger than the screen, but the result is expected to be two frames
    // of a single red pixel each, four bytes per frame.
    const clipped = await crop({ imageBytes: tinyGif({ frameWidth: 5000, frameHeight: 5000, frames: 2 }) });
    expect(
      UPNG.toRGBA8(UPNG.decode(clipped.buffer as ArrayBuffer)).map((f) => [...new Uint8Array(f)]),
    ).toEqual([
      [255, 0, 0, 255],
      [255, 0, 0, 255],
    ]);
  });

  it('keeps every frame of an animated GIF, cut alike, as an animated PNG', async () => {
    const buffer = new Uint8Array(4096);
    const palette = [0x000000, 0xff0000, 0x00ff00, 0x0000ff];
    const gif = new GifWriter(buffer, 6, 4, { palette, loop: 0 });
    gif.addFrame(0, 0, 6, 4, new Array(24).fill(1), { delay: 10 });
    // This frame covers only x 2 to 3 and y 1 to 2, so the red of the first frame must show
    // through around it.
    gif.addFrame(2, 1, 2, 2, [2, 2, 2, 2], { delay: 20 });
    gif.addFrame(0, 0, 6, 4, new Array(24).fill(3), { delay: 30 });
    const bytes = buffer.slice(0, gif.end());
    const out = await crop({ imageBytes: bytes, cropRect: rect(1, 1, 4, 3) });
    const apng = UPNG.decode(out.buffer as ArrayBuffer);
    const frames = UPNG.toRGBA8(apng).map((f) => new Uint8Array(f));
    expect([apng.width, apng.height, frames.length]).toEqual([3, 2, 3]);
    // GIF delays count hundredths of a second and these are milliseconds, so 10 becomes 100.
    expect(apng.frames.map((f) => f.delay)).toEqual([100, 200, 300]);
    // The 3 in the index is the width of the cropped frame, not the 6 of the source; alpha is left
    // out.
    const px = (f: Uint8Array, x: number, y: number) => [...f.subarray((y * 3 + x) * 4, (y * 3 + x) * 4 + 3)];
    expect(px(frames[0]!, 0, 0)).toEqual([255, 0, 0]);
    // The cut starts at (1, 1), so its first pixel is source x = 1, still red from the frame
    // before, and its second is x = 2, where the green patch begins.
    expect([px(frames[1]!, 0, 0), px(frames[1]!, 1, 0)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
    ]);
    expect(px(frames[2]!, 2, 1)).toEqual([0, 0, 255]);
  });
});

describe('cropping what the view frames', () => {
  // Red tells left from right and green top from bottom, so each turn or mirror gives a different
  // picture. Blue climbs by 4 per column, up to 236 at x = 59, which exposes a sideways shift.
  const quadrants = (() => {
    const image = createImage(60, 80, 3);
    for (let y = 0; y < 80; y++)
      for (let x = 0; x < 60; x++)
        setPixel(image, x, y, [x < 30 ? 250 : 10, y < 40 ? 250 : 10, (x * 4) % 256, 255]);
    return encodePng(image);
  })();

  function openDecoded() {
    const h = openCrop({ mainImageSize: undefined, standalone: true });
    h.engine.dispatch({ type: 'imageDecoded', pixels: { width: 60, height: 80 } });
    // Outlasts the 60 ms decodeSettle timer that imageDecoded arms, after which the picture counts
    // as ready.
    h.time.advance(100);
    return h;
  }

  it('is refused before the view has a picture and a frame', async () => {
    // No size is given and no imageDecoded is sent, so the state has no picture to crop; the
    // second call passes no state at all.
    const h = openCrop({ mainImageSize: undefined });
    await expect(processExtendedImageCrop({ state: h.s, imageBytes: quadrants })).rejects.toThrow(
      'The crop editor is not ready.',
    );
    await expect(processExtendedImageCrop({ imageBytes: quadrants })).rejects.toThrow(
      'The crop editor is not ready.',
    );
  });

  it('gives the picture as the screen shows it after a turn and a mirror', async () => {
    const h = openDecoded();
    h.engine.dispatch({ type: 'rotate' });
    // Longer than the 250 ms turn, so the crop reads a settled angle. With the count now odd, the
    // mirror flips the picture's own vertical axis, which on screen is still left to right, hence
    // `-flop` after the turn.
    h.time.advance(300);
    h.engine.dispatch({ type: 'flip' });
    const out = decoded(await processExtendedImageCrop({ state: h.s, imageBytes: quadrants }));
    expect(out.data).toEqual(magick(quadrants, 'png', ['-rotate', '-90', '-flop']).data);
  });

  it('knows when the frame would give the whole picture back unchanged', () => {
    const h = openDecoded();
    expect(extendedCropKeepsPicture(h.s)).toBe(true);
    h.engine.dispatch({ type: 'rotate' });
    h.time.advance(300);
    expect(extendedCropKeepsPicture(h.s)).toBe(false);
    // Three more turns bring the count to 4. As it never wraps, the angle is then a full turn of
    // -2π rather than 0, and must still count as unchanged.
    for (let i = 0; i < 3; i++) {
      h.engine.dispatch({ type: 'rotate' });
      h.time.advance(300);
    }
    expect(extendedCropKeepsPicture(h.s)).toBe(true);
    h.engine.dispatch({ type: 'flip' });
    // Asked without advancing the clock, so the answer must already reflect the mirror.
    expect(extendedCropKeepsPicture(h.s)).toBe(false);
    const zoomed = openDecoded();
    zoomed.engine.dispatch({ type: 'doubleTapDown', position: { dx: 0, dy: 0 } });
    zoomed.engine.dispatch({ type: 'doubleTap' });
    zoomed.time.advance(300);
    expect(extendedCropKeepsPicture(zoomed.s)).toBe(false);
  });

  it('gives the zoomed region after a double tap', async () => {
    const h = openDecoded();
    // The box is 350 wide for a picture 60 wide, so a tap 100 across and 150 down the box is pixel
    // 100 * 60 / 350 = 17.14 and 150 * 60 / 350 = 25.71. The sums below turn that box point into
    // body coordinates around the body's centre, (195, 350).
    const box = h.s.originalSize;
    // The tap's picture pixel, (17.14, 25.71), becomes the centre of a half-size region.
    h.engine.dispatch({
      type: 'doubleTapDown',
      position: { dx: 195 + 100 - box.width / 2, dy: 350 + 150 - box.height / 2 },
    });
    h.engine.dispatch({ type: 'doubleTap' });
    h.time.advance(300);
    const out = decoded(await processExtendedImageCrop({ state: h.s, imageBytes: quadrants }));
    // Zoom 2 leaves a 30 x 40 region around the tapped pixel: x from 2.14 to 32.14 and y from 5.71
    // to 45.71. Widened to whole pixels that is 2 to 33 and 5 to 46, so 31 x 41 at (2, 5).
    expect(out.data).toEqual(magick(quadrants, 'png', ['-crop', '31x41+2+5', '+repage']).data);
  });
});
