// Regenerates every drawn picture under public/ from the SVG drawings in art/.
//   node scripts/render_art.mjs            everything
//   node scripts/render_art.mjs frame      only outputs whose path contains "frame"
//   node scripts/render_art.mjs --svg      also write the SVG sources to art/out/
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { frameJobs, guideJobs } from '../art/badge.mjs';
import { iconJobs } from '../art/icons.mjs';
import { encodeBest } from '../art/lib/png.mjs';
import { rasterise } from '../art/lib/render.mjs';
import { stickerJobs } from '../art/stickers.mjs';
import { templateJobs } from '../art/templates.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dumpSvg = args.includes('--svg');
/**
 * Several filters widen the choice: a path containing any one of them is drawn.
 */
const filters = args.filter((a) => !a.startsWith('--'));

/**
 * Repaints the pixels in place, each with the ink nearest by squared RGB distance; on a tie the
 * earlier ink wins. `inks` needs at least one `#rrggbb` string: `#ff8000` is read as 255, 128, 0.
 */
function snapToInks(rgba, inks) {
  const rgb = inks.map((h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)));
  for (let i = 0; i < rgba.length; i += 4) {
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    for (let k = 0; k < rgb.length; k++) {
      const d = (rgba[i] - rgb[k][0]) ** 2 + (rgba[i + 1] - rgb[k][1]) ** 2 + (rgba[i + 2] - rgb[k][2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    }
    [rgba[i], rgba[i + 1], rgba[i + 2]] = rgb[best];
    // Alpha plays no part in the distance, and every pixel ends opaque, even one that was
    // transparent.
    rgba[i + 3] = 255;
  }
}

const jobs = [...frameJobs(), ...guideJobs(), ...iconJobs(), ...stickerJobs(), ...templateJobs()];
let total = 0;
let count = 0;
const started = Date.now();
for (const [path, svgText, width, options = {}] of jobs) {
  if (filters.length && !filters.some((s) => path.includes(s))) continue;
  const { rgba, width: w, height: h } = rasterise(svgText, width);
  // Must come before encoding, so that the encoder sees only the inks' colours.
  if (options.palette) snapToInks(rgba, options.palette);
  // `options.jpeg` is both the switch and the quality handed to the encoder; with it set, `png`
  // holds JPEG bytes.
  const png = options.jpeg
    ? jpeg.encode({ data: rgba, width: w, height: h }, options.jpeg).data
    : encodeBest(rgba, w, h, {
        colours: options.colours ?? 256,
        grey: options.grey,
        fast: options.fast,
      });
  const out = join(root, 'public', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  if (dumpSvg) {
    // The job's folders are repeated under art/out, so drawings with the same file name in
    // different folders stay apart.
    const svgOut = join(root, 'art', 'out', path.replace(/\.png$/, '.svg'));
    mkdirSync(dirname(svgOut), { recursive: true });
    writeFileSync(svgOut, svgText);
  }
  total += png.length;
  count++;
  // Pictures under lib/assets/ get no line of their own but still count in the closing totals.
  if (!path.includes('lib/assets/')) console.info(`${path} ${w}x${h} ${(png.length / 1024).toFixed(1)} KB`);
}
console.info(
  `${count} pictures, ${(total / 1024 / 1024).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
