// Runs in a Chromium Web Worker, as an upload job does: times the upload entries on the PNG it is
// sent and posts the medians back. Bundled and started by image_encoder.bench.ts.
import { type BenchResult, measure } from '../../../bench/harness';
import { decodeImage, decodeImageAsync } from '../src/image_codecs';
import {
  buildSpectra6UploadBinary,
  buildSpectra6UploadBinaryAsync,
  encodeToSpectra6Binary,
  encodeToSpectra6BinaryByScript,
} from '../src/image_encoder';
import { rotateQuarterTurns, withChannels } from '../src/raster_image';

self.onmessage = async (event: MessageEvent<{ png: Uint8Array; budgetMs: number }>) => {
  const { png, budgetMs } = event.data;
  const args = { bytes: png, width: 720, height: 480 };
  // Decoding, dropping to three channels and turning happen once here, outside the timed cases, so
  // the two quantiser cases measure encodeToSpectra6Binary and its script loop alone.
  const prepared = rotateQuarterTurns(withChannels(decodeImage(png)!.image, 3), -1);
  // Joins both results into strings to compare them by content, as two separate arrays are never
  // equal by ===. This runs before the timing and covers the slow palette only; the outcome is
  // posted with the figures instead of stopping the bench.
  const same =
    (await buildSpectra6UploadBinaryAsync({ ...args, fast: false }))!.join() ===
    buildSpectra6UploadBinary({ ...args, fast: false })!.join();
  const cases = [
    {
      name: 'encoder, slow palette (upload entry)',
      run: () => buildSpectra6UploadBinary({ ...args, fast: false }),
    },
    {
      name: 'encoder async, slow palette (job entry)',
      run: () => buildSpectra6UploadBinaryAsync({ ...args, fast: false }),
    },
    {
      name: 'encoder async, fast palette (job entry)',
      run: () => buildSpectra6UploadBinaryAsync({ ...args, fast: true }),
    },
    { name: 'quantiser alone, slow palette', run: () => encodeToSpectra6Binary(prepared, false) },
    {
      name: 'quantiser alone, slow palette, script loop',
      run: () => encodeToSpectra6BinaryByScript(prepared, false),
    },
    { name: 'PNG decode alone', run: () => decodeImage(png) },
    { name: 'PNG decode alone, async (native inflate)', run: () => decodeImageAsync(png) },
  ];
  const results: BenchResult[] = [];
  // Awaiting each measurement before starting the next keeps the async cases from overlapping and
  // slowing one another.
  for (const c of cases) results.push(await measure(c, budgetMs));
  postMessage({ same, results });
};
