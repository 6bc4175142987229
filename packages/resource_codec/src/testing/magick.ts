// Pictures written by another encoder (ImageMagick), for the decoder tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../image_codecs';
import type { RasterImage } from '../raster_image';

export const hasConvert = (() => {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Converts `source` once per entry: each is the converter's options and the output name, which may
 * carry a format prefix ("BMP3:out.bmp"). Gives the bytes written, by output name.
 */
export function convertEach(
  source: RasterImage,
  outputs: readonly (readonly [args: readonly string[], out: string])[],
): Map<string, Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'magick-'));
  try {
    writeFileSync(join(dir, 'in.png'), encodePng(source));
    const written = new Map<string, Uint8Array>();
    for (const [args, out] of outputs) {
      const [prefix, name] = out.includes(':') ? out.split(':') : ['', out];
      execFileSync(
        'convert',
        [join(dir, 'in.png'), ...args, `${prefix ? `${prefix}:` : ''}${join(dir, name!)}`],
        {
          stdio: ['ignore', 'ignore', 'ignore'],
        },
      );
      written.set(out, new Uint8Array(readFileSync(join(dir, name!))));
    }
    return written;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the converter itself decodes the bytes to: 8-bit RGBA, or the high bytes of 16-bit. */
export function convertToRgba(bytes: Uint8Array, deep = false): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'magick-'));
  try {
    writeFileSync(join(dir, 'in'), bytes);
    const raw = execFileSync(
      'convert',
      [join(dir, 'in'), '-endian', 'MSB', '-depth', deep ? '16' : '8', 'rgba:-'],
      {
        maxBuffer: 1 << 28,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    if (!deep) return new Uint8Array(raw);
    return Uint8Array.from({ length: raw.length / 2 }, (_, i) => raw[i * 2]!);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
