// Encoder and zlib speed against peers doing the same job on the same picture: ImageMagick's
// Floyd-Steinberg remap to the same 48-colour palette (one process per run, so its start-up and
// PNG input/output count), image-q's Floyd-Steinberg ditherer with that palette, and Node's zlib.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { applyPaletteSync, utils } from 'image-q';
import { compare, figure } from '../../../bench/harness';
import { decodeImage, encodePng } from '../src/image_codecs';
import {
  buildMono1bppUploadBinary,
  buildSpectra6UploadBinary,
  encodeToSpectra6Binary,
} from '../src/image_encoder';
import { createImage, type RasterImage, rotateQuarterTurns, withChannels } from '../src/raster_image';
import { colorQualLinearPalette } from '../src/spectra_palette';
import { encodeZlib } from '../src/zlib_codec';

/** A seeded stand-in for a photograph: soft shapes, gradients, texture and sensor-like noise. */
function photograph(width: number, height: number): RasterImage {
  const image = createImage(width, height, 3);
  let s = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1664525 + 1013904223) >>> 0;
      const noise = ((s >>> 24) - 128) / 10;
      const sky = 0.5 + 0.5 * Math.sin(y / 90);
      const d = Math.hypot(x - width * 0.6, y - height * 0.35) / (width * 0.3);
      const sun = Math.max(0, 1 - d);
      const hill = y > height * 0.6 + 40 * Math.sin(x / 50) ? 1 : 0;
      const r = 60 + 150 * sky * (1 - hill) + 200 * sun + 30 * Math.sin(x / 7) * hill + noise;
      const g = 90 + 100 * sky * (1 - hill) + 150 * sun + 110 * hill + noise;
      const b = 150 + 90 * sky * (1 - hill) - 40 * sun - 90 * hill + noise;
      const o = (y * width + x) * 3;
      image.data[o] = Math.max(0, Math.min(255, r));
      image.data[o + 1] = Math.max(0, Math.min(255, g));
      image.data[o + 2] = Math.max(0, Math.min(255, b));
    }
  }
  return image;
}

const portrait = photograph(480, 720);
const png = encodePng(portrait);
const dir = mkdtempSync(join(tmpdir(), 'encoder-bench-'));
const input = join(dir, 'in.png');
const palettePng = join(dir, 'palette.png');
const output = join(dir, 'out.png');
writeFileSync(input, png);
const entries = colorQualLinearPalette().entries;
const paletteImage = createImage(entries.length, 1, 3);
for (const [i, e] of entries.entries()) paletteImage.data.set([e.color.r, e.color.g, e.color.b], i * 3);
writeFileSync(palettePng, encodePng(paletteImage));

const rgba = withChannels(decodeImage(png)!.image, 4).data;
const qPalette = new utils.Palette();
for (const e of entries) qPalette.add(utils.Point.createByRGBA(e.color.r, e.color.g, e.color.b, 255));

const hasMagick = spawnSync('convert', ['-version']).status === 0;
const args = { bytes: png, width: 720, height: 480 };
const prepared = rotateQuarterTurns(withChannels(portrait, 3), -1);

const results = await compare(
  'encode a 480 x 720 photograph (decode, turn, cover, dither)',
  [
    {
      name: 'encoder, slow palette (upload entry)',
      run: () => buildSpectra6UploadBinary({ ...args, fast: false }),
    },
    {
      name: 'encoder, fast palette (upload entry)',
      run: () => buildSpectra6UploadBinary({ ...args, fast: true }),
    },
    { name: 'encoder, mono (upload entry)', run: () => buildMono1bppUploadBinary({ ...args, fast: false }) },
    { name: 'PNG decode alone', run: () => decodeImage(png) },
    { name: 'quantiser alone, slow palette', run: () => encodeToSpectra6Binary(prepared, false) },
    { name: 'quantiser alone, fast palette', run: () => encodeToSpectra6Binary(prepared, true) },
    {
      name: 'image-q Floyd-Steinberg, same palette',
      run: () =>
        applyPaletteSync(utils.PointContainer.fromUint8Array(rgba, 480, 720), qPalette, {
          colorDistanceFormula: 'euclidean',
          imageQuantization: 'floyd-steinberg',
        }),
    },
    ...(hasMagick
      ? [
          {
            name: 'ImageMagick -dither FloydSteinberg -remap',
            run: () =>
              execFileSync('convert', [input, '-dither', 'FloydSteinberg', '-remap', palettePng, output]),
          },
        ]
      : []),
  ],
  2000,
);
const byName = (prefix: string) => results.find((r) => r.name.startsWith(prefix))?.medianMs;
const imageQ = byName('image-q');
const magick = byName('ImageMagick');
const verdicts: string[] = [];
for (const [label, prefix] of [
  ['slow palette', 'encoder, slow'],
  ['fast palette', 'encoder, fast'],
] as const) {
  const ms = byName(prefix)!;
  if (magick) figure(`ImageMagick / encoder (${label})`, magick / ms, 'x', '>= 15');
  if (imageQ) figure(`image-q / encoder (${label})`, imageQ / ms, 'x', '>= 30');
  const met = (magick === undefined || magick / ms >= 15) && (imageQ === undefined || imageQ / ms >= 30);
  verdicts.push(`${label}: ${met ? 'met' : 'NOT met'}`);
}
if (!magick) console.log('  ImageMagick not installed: no comparison');
// Where the upload entry's time goes: the PNG decode and the quantiser; the turn is read in place.
const quantiser = byName('quantiser alone, slow');
if (magick && quantiser) figure('ImageMagick / quantiser alone (slow)', magick / quantiser, 'x');
if (imageQ && quantiser) figure('image-q / quantiser alone (slow)', imageQ / quantiser, 'x');
// A job runs in a worker of its own, so its first encode also builds the palette boxes it meets and
// runs before the engine has optimised the code.
const cold = spawnSync('npx', ['tsx', fileURLToPath(new URL('./first_encode.ts', import.meta.url)), input], {
  encoding: 'utf8',
});
const coldMs = Number(cold.stdout.trim());
if (Number.isFinite(coldMs) && coldMs > 0) figure('first upload entry in a fresh process', coldMs, 'ms');
console.log(`  targets (15x ImageMagick, 30x image-q): ${verdicts.join(', ')}`);

const binary = buildSpectra6UploadBinary({ ...args, fast: false })!;
await compare('zlib level 9, window bits 12, on the 345,600-byte binary', [
  { name: 'encodeZlib', run: () => encodeZlib(binary) },
  { name: 'Node zlib.deflateSync', run: () => deflateSync(binary, { level: 9, windowBits: 12 }) },
]);
