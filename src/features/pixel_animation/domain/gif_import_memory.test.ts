/*
 * Checks that GIFs with huge frame counts are imported, refused or read as stills within a small
 * heap. Each case sends a task to a probe in its own worker thread, because the heap limit applies
 * to that worker and leaves the test process alone. The probe posts back one plain object, which
 * the case compares whole.
 */
import { Worker } from 'node:worker_threads';
import { MAX_GIF_FRAMES } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import type { GifMemoryProbeTask } from '../testing/gif_memory_probe';

const PROBE = new URL('../testing/gif_memory_probe.ts', import.meta.url).pathname;
/** Far below what a whole-file parse of these GIFs built: 300,000 frames once took 395 MB. */
const HEAP_MB = 32;

/** The probe's answer, or the reason its worker ended without one (out of memory among them). */
function probe(task: GifMemoryProbeTask): Promise<unknown> {
  const boot = `const { tsImport } = await import('tsx/esm/api'); await tsImport(${JSON.stringify(PROBE)}, ${JSON.stringify(import.meta.url)});`;
  const worker = new Worker(boot, {
    eval: true,
    workerData: task,
    resourceLimits: { maxOldGenerationSizeMb: HEAP_MB, maxYoungGenerationSizeMb: 16 },
  });
  // Resolves on all three endings and never rejects, so a heap overflow shows up as a { worker:
  // ... } object in the failed comparison. The first to arrive wins: the exit that follows
  // terminate() after a message changes nothing.
  return new Promise((resolve) => {
    worker.once('message', (result) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', (error: NodeJS.ErrnoException) => resolve({ worker: error.code ?? error.message }));
    worker.once('exit', (code) => resolve({ worker: `exit ${code}` }));
  });
}

describe(`GIFs of many one-pixel frames in a ${HEAP_MB} MB heap`, () => {
  it(`imports ${MAX_GIF_FRAMES} frames, keeping only the screens a conversion samples`, async () => {
    expect(await probe({ path: 'import', frames: MAX_GIF_FRAMES })).toEqual({
      frameCount: MAX_GIF_FRAMES,
      frames: 10,
      intervalMs: 500,
    });
  });

  it('refuses 300,000 frames as too large, before decoding any', async () => {
    expect(await probe({ path: 'import', frames: 300_000 })).toEqual({
      error: 'GifPixelAnimationImportException: GIF file is too large.',
    });
  });

  it('decodes the first frame of 300,000 as a still picture, reading none after it', async () => {
    expect(await probe({ path: 'still', frames: 300_000 })).toEqual({
      width: 1,
      height: 1,
      rgba: [255, 0, 0, 255],
    });
  });
});
