/*
 * Checks both ends of the animation path: reading GIF frames as full pictures and writing frames
 * as an animated PNG. The GIF input is built in memory by omggif, and the PNG output is read back
 * by upng-js, so neither side is tested against its own counterpart.
 */
import { GifWriter } from 'omggif';
import * as upngModule from 'upng-js';
import { describe, expect, it } from 'vitest';
import { encodeAnimatedPng } from './animated_png';
import { decodeGifFrames } from './gif_frames';
import { createImage, getPixel, type RasterImage } from './raster_image';

const UPNG = (upngModule as unknown as { default?: typeof upngModule }).default ?? upngModule;
const RED = 1;
const GREEN = 2;

/**
 * Three frames on a 4 x 2 canvas: all red, then two green pixels at (1, 0) and (2, 0), then one
 * blue pixel at (3, 1). The disposal under test belongs to the green frame, so its effect shows in
 * the blue one. Delays are in hundredths of a second, so 5 reads back as 50 ms.
 */
function gif(disposal: number): Uint8Array {
  const buffer = new Uint8Array(2048);
  const palette = [0x000000, 0xff0000, 0x00ff00, 0x0000ff];
  const w = new GifWriter(buffer, 4, 2, { palette, loop: 0 });
  w.addFrame(0, 0, 4, 2, new Array(8).fill(RED), { delay: 5 });
  w.addFrame(1, 0, 2, 1, [GREEN, GREEN], { delay: 7, disposal });
  w.addFrame(3, 1, 1, 1, [3], { delay: 9 });
  return buffer.slice(0, w.end());
}

describe('GIF frames', () => {
  // Each row holds the disposal, then pixels (0, 0) and (1, 0) of the third frame. Green stays for
  // 1, is cleared to transparent for 2, and gives way to the earlier red for 3.
  it.each([
    [1, [255, 0, 0, 255], [0, 255, 0, 255]],
    [2, [255, 0, 0, 255], [0, 0, 0, 0]],
    [3, [255, 0, 0, 255], [255, 0, 0, 255]],
  ])('disposal %d: the next frame draws over what the previous one left', (disposal, left, patched) => {
    const frames = decodeGifFrames(gif(disposal))!;
    expect(frames.map((f) => f.delay)).toEqual([50, 70, 90]);
    expect(getPixel(frames[1]!.image, 1, 0)).toEqual([0, 255, 0, 255]);
    expect(getPixel(frames[2]!.image, 0, 0)).toEqual(left);
    expect(getPixel(frames[2]!.image, 1, 0)).toEqual(patched);
    expect(getPixel(frames[2]!.image, 3, 1)).toEqual([0, 0, 255, 255]);
  });

  it('is none for other bytes and for a damaged GIF', () => {
    expect(decodeGifFrames(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    // Twenty bytes end inside the colour table, which runs from byte 13 to 25.
    expect(decodeGifFrames(gif(1).slice(0, 20))).toBeNull();
  });
});

describe('animated PNG', () => {
  it.each([
    [1, 1],
    [3, 2],
    [40, 30],
  ])('keeps every %d x %d frame and its delay', (width, height) => {
    const frames: RasterImage[] = [0, 1, 2].map((k) => {
      const image = createImage(width, height, 4);
      // The pattern runs through alpha as well, so partly transparent pixels must survive too.
      for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 31 + k * 97) % 256;
      return image;
    });
    const png = encodeAnimatedPng(frames, [100, 250, 70000]);
    const decoded = UPNG.decode(png.buffer as ArrayBuffer);
    // 70000 ms does not fit the 16-bit delay field and is held at 65535.
    expect(decoded.frames.map((f) => f.delay)).toEqual([100, 250, 65535]);
    const rgba = UPNG.toRGBA8(decoded).map((b) => [...new Uint8Array(b)]);
    expect(rgba).toEqual(frames.map((f) => [...f.data]));
  });

  it('refuses frames of different sizes', () => {
    expect(() => encodeAnimatedPng([createImage(2, 2, 4), createImage(2, 3, 4)], [1, 1])).toThrow(RangeError);
  });
});
