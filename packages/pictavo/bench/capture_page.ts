// Runs in a Chromium page: times a final capture in a pool worker against one drawing with the
// browser's own PNG encoder, and the pool's throughput against one worker. Bundled and started
// by capture.bench.ts, which hands in the bundled worker's code.
import { type BenchResult, measure } from '../../../bench/harness';
import type { CompositeSnapshot, LayerSnapshot } from '../src/core/capture/composite_snapshot';
import { encodePngRgba } from '../src/core/capture/png_encoder';
import type { IsolateManager } from '../src/core/capture/thread_manager';
import { cropTransparentBorders } from '../src/core/capture/transparent_bounds';
import { colorFromArgb, colorToArgb } from '../src/core/color/editor_color';
import { ImageInfos } from '../src/core/image/image_infos';
import { TransformConfigs } from '../src/core/image/transform_configs';
import type { CaptureImage } from '../src/render/capture_image';
import { createCapturePool, workerPort } from '../src/render/capture_pool';
import { drawComposite, type Picture, renderSnapshot } from '../src/render/compositor';
import { ContentRecorderController } from '../src/render/content_recorder_controller';
import { encodePngNative } from '../src/render/native_png';
import { rasterizeText } from '../src/render/painters/text_painter';

const W = 480;
const H = 720;

/** A seeded stand-in for a photograph, as the encoder benchmark draws one. */
function photograph(): ImageData {
  const data = new Uint8ClampedArray(W * H * 4);
  // The fixed seed gives the same noise, and so the same picture to encode, on every run.
  let s = 12345;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
      // off; the unsigned shift brings the sum back to 0 to 2^32 - 1.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      // The top byte, 0 to 255, becomes noise from -12.8 to 12.7.
      const noise = ((s >>> 24) - 128) / 10;
      const sky = 0.5 + 0.5 * Math.sin(y / 90);
      const hill = y > H * 0.6 + 40 * Math.sin(x / 50) ? 1 : 0;
      const o = (y * W + x) * 4;
      // Sky and hill terms exclude each other through `hill`. At sky = 1 outside the hill, red is
      // 60 + 150 = 210 before noise; the clamped array rounds the fractions.
      data[o] = 60 + 150 * sky * (1 - hill) + 30 * Math.sin(x / 7) * hill + noise;
      data[o + 1] = 90 + 100 * sky * (1 - hill) + 110 * hill + noise;
      data[o + 2] = 150 + 90 * sky * (1 - hill) - 90 * hill + noise;
      data[o + 3] = 255;
    }
  }
  return new ImageData(data, W, H);
}

async function scene(): Promise<CompositeSnapshot<Picture>> {
  const picture = await createImageBitmap(photograph());
  const face = new ImageData(120, 120);
  // i / 4 is the pixel number, so green climbs from 0 to 119 across each row of 120 pixels.
  for (let i = 0; i < face.data.length; i += 4) face.data.set([230, (i / 4) % 120, 40, 255], i);
  const sticker = await createImageBitmap(face);
  const base = { rotation: 0.2, scale: 1.5, flipX: false, flipY: false };
  // The page draws texts itself (its fonts, its layout) before a snapshot goes to a worker.
  const text = await rasterizeText(
    {
      kind: 'text',
      id: 't',
      ...base,
      offset: { dx: 0, dy: -250 },
      text: 'Hello badge',
      color: colorToArgb(colorFromArgb(0xff000000)),
      background: 0xffffffff,
      align: 'center',
      fontScale: 1,
    },
    1,
  );
  // Bottom first, so the censor layer comes last and lies over the others. The sticker's matrix
  // halves each colour, adds 40 and leaves alpha alone.
  const layers: LayerSnapshot<Picture>[] = [
    text,
    { kind: 'emoji', id: 'e', ...base, offset: { dx: -120, dy: 150 }, emoji: '🙂' },
    {
      kind: 'widget',
      id: 's',
      ...base,
      offset: { dx: 120, dy: 100 },
      width: 100,
      picture: sticker,
      colorMatrix: [0.5, 0, 0, 0, 40, 0, 0.5, 0, 0, 40, 0, 0, 0.5, 0, 40, 0, 0, 0, 1, 0],
    },
    {
      kind: 'censor',
      id: 'c',
      ...base,
      rotation: 0,
      scale: 1,
      offset: { dx: 0, dy: 0 },
      mode: 'pixelate',
      size: { width: 200, height: 150 },
    },
  ];
  // The area is the whole body at ratio 1, so the output is 480 x 720, the size of the canvas in
  // the convertToBlob run. The device ratio of 3 affects only the pixelate block.
  return {
    bodySize: { width: W, height: H },
    area: { left: 0, top: 0, right: W, bottom: H },
    pixelRatio: 1,
    devicePixelRatio: 3,
    background: {
      picture,
      pictureSize: { width: W, height: H },
      transform: { ...TransformConfigs.empty() },
      blur: 0,
    },
    layers,
  };
}

/**
 * The bench script reads the first two entries of `single` as pool capture and convertToBlob, so
 * their order matters. Both durations are medians for `workers` captures, not for one: 4 workers
 * at 200 ms would mean 4 * 1000 / 200 = 20 captures per second.
 */
export interface CaptureBenchReport {
  readonly single: BenchResult[];
  readonly workers: number;
  readonly parallelMs: number;
  readonly serialMs: number;
  readonly encodedBytes: number;
  readonly browserBytes: number;
}

/**
 * Builds one snapshot and reuses it for every measurement, so the figures differ by the path taken
 * and not by the picture. `budgetMs` is handed to each measurement separately, so the whole run
 * takes several budgets.
 */
export async function runCaptureBench(workerCode: string, budgetMs: number): Promise<CaptureBenchReport> {
  // The worker's code arrives as a string, and a blob URL lets every worker start from it without
  // a server.
  const url = URL.createObjectURL(new Blob([workerCode], { type: 'text/javascript' }));
  const spawn = (name: string) => workerPort(new Worker(url, { name }));
  const snapshot = await scene();
  const infos = new ImageInfos(
    { width: W, height: H },
    { width: W, height: H },
    { width: W, height: H },
    { width: W, height: H },
    1,
    false,
  );
  const pool = createCapturePool({ spawn }) as IsolateManager<CaptureImage>;
  // Waiting here keeps the start of the workers out of the first measurement.
  await pool.ready;
  const recorder = new ContentRecorderController({ pool });
  // Each run overwrites these sizes, so the report holds those of the last run.
  let encodedBytes = 0;
  let browserBytes = 0;
  const single = [
    await measure(
      {
        name: 'final capture in a pool worker',
        run: async () => {
          encodedBytes = (await recorder.captureFinalScreenshot(undefined, infos, { snapshot })).length;
        },
      },
      budgetMs,
    ),
    await measure(
      {
        name: 'one drawing + convertToBlob (UI thread)',
        // The canvas is created inside the run, so its allocation and the drawing count towards
        // the time, as the pool's drawing does.
        run: async () => {
          const canvas = new OffscreenCanvas(W, H);
          drawComposite(canvas.getContext('2d', { willReadFrequently: true })!, snapshot);
          browserBytes = (await canvas.convertToBlob({ type: 'image/png' })).size;
        },
      },
      budgetMs,
    ),
  ];
  // Where the pool's time goes, each part alone on the UI thread.
  const pixels = renderSnapshot(snapshot);
  // Appended after the two main results, which keep their places. The crop and both encoders work
  // on the pixels drawn once above, so their times leave the drawing out.
  single.push(
    await measure({ name: 'draw alone (UI thread)', run: () => renderSnapshot(snapshot) }, budgetMs),
    await measure({ name: 'border crop alone', run: () => cropTransparentBorders(pixels) }, budgetMs),
    await measure(
      { name: 'PNG level 6, average filter, ours', run: () => encodePngRgba(pixels, 6, 'average') },
      budgetMs,
    ),
    await measure({ name: 'PNG, the platform encoder', run: () => encodePngNative(pixels) }, budgetMs),
  );
  const workers = pool.threads.length;
  const parallel = await measure(
    {
      name: 'parallel',
      // Starts one capture per worker together; the run lasts until the slowest has finished.
      run: () => Promise.all(Array.from({ length: workers }, () => recorder.capture(infos, { snapshot }))),
    },
    budgetMs,
  );
  // A second pool from the same worker code, asked for with `processors: 2`, serves as the single
  // worker of the comparison.
  const one = createCapturePool({ spawn, processors: 2 }) as IsolateManager<CaptureImage>;
  await one.ready;
  const lone = new ContentRecorderController({ pool: one });
  const serial = await measure(
    {
      name: 'serial',
      // Each capture is awaited before the next starts, and the count equals the parallel run's,
      // so the two medians compare directly.
      run: async () => {
        for (let i = 0; i < workers; i++) await lone.capture(infos, { snapshot });
      },
    },
    budgetMs,
  );
  recorder.destroy();
  lone.destroy();
  return {
    single,
    workers,
    parallelMs: parallel.medianMs,
    serialMs: serial.medianMs,
    encodedBytes,
    browserBytes,
  };
}

// The bench script calls this function by name on globalThis from page.evaluate, so the name must
// match there.
(globalThis as unknown as { runCaptureBench: typeof runCaptureBench }).runCaptureBench = runCaptureBench;
