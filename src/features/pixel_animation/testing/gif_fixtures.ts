import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GifWriter } from 'omggif';

const rgb = (r: number, g: number, b: number) => (r << 16) | (g << 8) | b;

/** Eight colours whose luminance falls on both sides of the usual thresholds. */
const GLOBAL = [
  rgb(255, 255, 255),
  rgb(0, 0, 0),
  rgb(200, 100, 50),
  rgb(128, 128, 128),
  rgb(30, 200, 90),
  rgb(20, 40, 220),
  rgb(250, 230, 10),
  rgb(90, 0, 90),
];
const LOCAL = [rgb(10, 10, 10), rgb(240, 240, 240), rgb(160, 60, 200), rgb(0, 130, 130)];

export interface GifFrameSpec {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly delayCs: number;
  readonly disposal: 0 | 1 | 2 | 3;
  readonly local?: boolean;
  readonly transparent?: number;
}

/** A GIF whose frames carry deterministic patterns of their palette's indexes. */
export function makeGif(width: number, height: number, frames: readonly GifFrameSpec[]): Uint8Array {
  const buffer = new Uint8Array(width * height * frames.length * 4 + 4096);
  const writer = new GifWriter(buffer, width, height, { palette: GLOBAL, loop: 0 });
  frames.forEach((f, n) => {
    const colours = f.local ? LOCAL.length : GLOBAL.length;
    const pixels = Array.from({ length: f.w * f.h }, (_, i) => {
      const x = i % f.w;
      const y = Math.floor(i / f.w);
      return (x * 3 + y * 5 + n * 7 + ((x * y) >> 2)) % colours;
    });
    writer.addFrame(f.x, f.y, f.w, f.h, pixels, {
      delay: f.delayCs,
      disposal: f.disposal,
      ...(f.local ? { palette: LOCAL } : {}),
      ...(f.transparent !== undefined ? { transparent: f.transparent } : {}),
    });
  });
  return buffer.slice(0, writer.end());
}

/** `gif` with `block` put in at byte `at`. */
export function insertBlock(gif: Uint8Array, at: number, block: Uint8Array): Uint8Array {
  const out = new Uint8Array(gif.length + block.length);
  out.set(gif.subarray(0, at));
  out.set(block, at);
  out.set(gif.subarray(at), at + block.length);
  return out;
}

/** A comment extension holding `size` bytes, in sub-blocks of 255. */
export function comment(size: number): Uint8Array {
  const blocks = Math.ceil(size / 255);
  const out = new Uint8Array(2 + size + blocks + 1);
  out.set([0x21, 0xfe]);
  for (let b = 0, at = 2; b < blocks; b++) {
    const length = Math.min(255, size - b * 255);
    out[at] = length;
    out.fill(0x41, at + 1, at + 1 + length);
    at += 1 + length;
  }
  return out;
}

/** Disposal 1 to 3, transparency, local palettes, sub-screen frames and delays of 0, 7 and 85 cs. */
export function mixedGif(): Uint8Array {
  return makeGif(37, 23, [
    { x: 0, y: 0, w: 37, h: 23, delayCs: 7, disposal: 1, transparent: 3 },
    { x: 5, y: 3, w: 20, h: 11, delayCs: 0, disposal: 2, local: true },
    { x: 9, y: 8, w: 17, h: 12, delayCs: 85, disposal: 3, transparent: 1 },
    { x: 2, y: 1, w: 30, h: 9, delayCs: 7, disposal: 1, local: true, transparent: 2 },
    { x: 20, y: 10, w: 17, h: 13, delayCs: 85, disposal: 2 },
    { x: 0, y: 12, w: 37, h: 11, delayCs: 0, disposal: 0, transparent: 0 },
    { x: 11, y: 0, w: 8, h: 23, delayCs: 7, disposal: 3, local: true },
  ]);
}

/** What ImageMagick and gifsicle make of a GIF: the coalesced screens (RGBA) and each frame's delay in cs. */
export function referenceFrames(gif: Uint8Array): { screens: Uint8Array[]; delaysCs: number[] } {
  const dir = mkdtempSync(join(tmpdir(), 'gif-'));
  try {
    const file = join(dir, 'in.gif');
    writeFileSync(file, gif);
    const info = execFileSync('gifsicle', ['--info', file]).toString();
    const blocks = info.split(/\n\s*\+ image #\d+/).slice(1);
    const delaysCs = blocks.map((b) => {
      const m = /delay (\d+(?:\.\d+)?)s/.exec(b);
      return m ? Math.round(Number(m[1]) * 100) : 0;
    });
    const size = /logical screen (\d+)x(\d+)/.exec(info)!;
    const frameBytes = Number(size[1]) * Number(size[2]) * 4;
    const raw = execFileSync('convert-im6.q16', [file, '-coalesce', '-depth', '8', 'rgba:-'], {
      maxBuffer: 256 << 20,
    });
    const screens = Array.from({ length: raw.length / frameBytes }, (_, i) =>
      Uint8Array.from(raw.subarray(i * frameBytes, (i + 1) * frameBytes)),
    );
    return { screens, delaysCs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The reference screens of the frames `indexes`, sampled nearest-neighbour onto columns x rows
 * cells and thresholded by the badge's rule, as "0"/"1" strings (1 for a light cell).
 */
export function thresholdedReference(
  screens: readonly Uint8Array[],
  width: number,
  height: number,
  indexes: readonly number[],
  rule: { readonly threshold: number; readonly invert: boolean },
  columns: number,
  rows: number,
): string[] {
  return indexes.map((i) => {
    const screen = screens[i]!;
    return Array.from({ length: columns * rows }, (_, c) => {
      const x = c % columns;
      const y = Math.floor(c / columns);
      const p = (Math.trunc((y * height) / rows) * width + Math.trunc((x * width) / columns)) * 4;
      const [r, g, b, a] = [0, 1, 2, 3].map((k) => screen[p + k]!) as [number, number, number, number];
      const light =
        a < 32
          ? !rule.invert
          : Math.trunc((299 * r + 587 * g + 114 * b) / 1000) >= rule.threshold !== rule.invert;
      return light ? '1' : '0';
    }).join('');
  });
}

/**
 * A 35-byte GIF: a 1 x 1 screen of two colours and one 1 x 1 frame whose LZW data is clear, index 1,
 * end, in 3-bit codes, under the code size given (2 is the honest one).
 */
export function tinyGif(codeSize: number): Uint8Array {
  return Uint8Array.from([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ...[1, 0, 1, 0, 0x80, 0, 0],
    ...[0, 0, 0, 255, 0, 0],
    ...[0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
    codeSize,
    ...[2, 0x4c, 0x01, 0],
    0x3b,
  ]);
}
