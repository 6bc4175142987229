/*
 * Checks the field picture step through a second decoder: a gradient is encoded as PNG, processed,
 * written to a temporary folder and listed by ImageMagick, whose text is parsed back into a pixel
 * lookup. Expected alpha values are worked out from geometry. The folder and the file counter are
 * shared by the cases, and the folder is removed after the last one.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng, type RasterImage } from 'resource_codec';
import { afterAll, describe, expect, it } from 'vitest';
import { processTemplateFieldImageBytes } from './templates_jobs';

// Debian's own ImageMagick, by name: its `txt:` listing is the independent reading of each pixel.
const MAGICK = 'convert-im6.q16';
const dir = mkdtempSync(join(tmpdir(), 'field-image-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Listing {
  readonly width: number;
  readonly height: number;
  /** [r, g, b, a] at (x, y). */
  at(x: number, y: number): readonly number[];
}

let serial = 0;
function magickPixels(png: Uint8Array): Listing {
  const file = join(dir, `${++serial}.png`);
  writeFileSync(file, png);
  // Depth 8 puts the channels in 0 to 255. The listing has a line per pixel, 90,000 for a 300 x
  // 300 picture, which outgrows Node's default buffer of 1 MiB; 1 << 26 allows 64 MiB.
  const text = execFileSync(MAGICK, [file, '-depth', '8', 'txt:-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const [head, ...rows] = text.trim().split('\n');
  const size = /^# ImageMagick pixel enumeration: (\d+),(\d+),/.exec(head ?? '');
  if (!size) throw new Error(`not a txt: listing: ${head}`);
  const width = Number(size[1]);
  const height = Number(size[2]);
  const px = new Map<number, number[]>();
  for (const row of rows) {
    const m = /^(\d+),(\d+): \(([^)]*)\)/.exec(row);
    if (!m) continue;
    const v = m[3]!.split(',').map(Number);
    // Keyed by y * width + x: pixel (3, 2) of a 200-wide picture is 403. A row of three channels
    // has no alpha and counts as opaque.
    px.set(Number(m[2]) * width + Number(m[1]), v.length === 4 ? v : [...v, 255]);
  }
  // A pixel that was not listed gives an empty array, so its alpha is undefined and fails the
  // checks instead of passing as 0.
  return { width, height, at: (x, y) => px.get(y * width + x) ?? [] };
}

/** An opaque picture whose colour tells where each pixel came from. */
function gradient(width: number, height: number): RasterImage {
  const data = new Uint8Array(width * height * 3);
  // Red is x and green is y, both modulo 256, so a colour names one position in pictures up to 256
  // a side.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x % 256, y % 256, 90], (y * width + x) * 3);
  return { width, height, channels: 3, data };
}

describe('processTemplateFieldImageBytes', () => {
  it('shrinks a wide picture into a square field, centred between transparent bands', () => {
    // Scaled by 0.2 the picture is 200 x 100, which leaves (200 - 100) / 2 = 50 clear rows above
    // and below: it covers rows 50 to 149.
    const out = magickPixels(
      processTemplateFieldImageBytes(encodePng(gradient(1000, 500)), 200, 200, 'rectangle'),
    );
    expect([out.width, out.height]).toEqual([200, 200]);
    for (const x of [0, 99, 199]) {
      expect(out.at(x, 0)[3], `above at ${x}`).toBe(0);
      expect(out.at(x, 49)[3], `last row above at ${x}`).toBe(0);
      expect(out.at(x, 50)[3], `first row of the picture at ${x}`).toBe(255);
      expect(out.at(x, 149)[3], `last row of the picture at ${x}`).toBe(255);
      expect(out.at(x, 150)[3], `below at ${x}`).toBe(0);
    }
  });

  it('keeps a smaller picture at its size, pixel for pixel, in the middle', () => {
    const source = gradient(100, 100);
    const out = magickPixels(processTemplateFieldImageBytes(encodePng(source), 300, 300, 'rectangle'));
    expect([out.width, out.height]).toEqual([300, 300]);
    // The offset is (300 - 100) / 2 = 100, so the picture covers columns 100 to 199 and its
    // neighbours 99 and 200 are clear.
    expect(out.at(99, 150)[3]).toBe(0);
    expect(out.at(200, 150)[3]).toBe(0);
    for (const [x, y] of [
      [0, 0],
      [37, 64],
      [99, 99],
    ] as const)
      expect(out.at(100 + x, 100 + y)).toEqual([x, y, 90, 255]);
  });

  it('cuts a 101 x 51 circle field to radius 25.5 around (50, 25) with a one-pixel rim', () => {
    const out = magickPixels(processTemplateFieldImageBytes(encodePng(gradient(101, 51)), 101, 51, 'circle'));
    expect([out.width, out.height]).toEqual([101, 51]);
    let rim = 0;
    for (let y = 0; y < 51; y++)
      for (let x = 0; x < 101; x++) {
        // Expected alpha is 255 times (25.5 - d), with that factor held between 0 and 1. At (50,
        // 0) d is 25, so the factor 0.5 gives 127.5, rounded to 128.
        const d = Math.hypot(x - 50, y - 25);
        const [r, g, , a] = out.at(x, y);
        if (d > 25.5) expect(a, `outside at ${x},${y}`).toBe(0);
        else if (d <= 24.5) expect(a, `inside at ${x},${y}`).toBe(255);
        else {
          rim++;
          expect(a, `rim at ${x},${y}`).toBe(Math.round(255 * (25.5 - d)));
        }
        // Colours stay where the alpha allows them to be read.
        if (a) expect([r, g]).toEqual([x, y]);
      }
    expect(rim).toBeGreaterThan(100);
    // Clear bands left and right of the circle; the top and bottom rows are half covered.
    expect(out.at(24, 25)[3]).toBe(0);
    expect(out.at(76, 25)[3]).toBe(0);
    expect(out.at(50, 0)[3]).toBe(128);
    expect(out.at(50, 50)[3]).toBe(128);
  });

  it.each([
    ['bytes that are not a picture', Uint8Array.of(1, 2, 3, 4), 200, 200],
    ['a zero width', encodePng(gradient(4, 4)), 0, 200],
    ['a negative height', encodePng(gradient(4, 4)), 200, -1],
    ['a fractional side', encodePng(gradient(4, 4)), 20.5, 20],
  ])('gives %s back unchanged', (_, bytes, w, h) => {
    // `toBe` compares identity: the very array passed in must come back, not an equal copy.
    expect(processTemplateFieldImageBytes(bytes, w, h, 'circle')).toBe(bytes);
  });
});
