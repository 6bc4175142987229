import { describe, expect, it } from 'vitest';
import { ThreadManager } from '../core/capture/thread_manager';
import { ImageInfos } from '../core/image/image_infos';
import type { CaptureImage } from './capture_image';
import { ContentRecorderController } from './content_recorder_controller';

/** A pool whose one conversion hands out its pixels at once and its bytes when told to. */
class HeldPool extends ThreadManager<CaptureImage> {
  destroyed = 0;
  write!: (bytes: Uint8Array | undefined) => void;

  constructor(private readonly sendsPixels = true) {
    super();
  }

  async send(_message: unknown, options: { onPixels?: (pixels: never) => void; onPosted?: () => void } = {}) {
    // As a worker's message: after the send.
    queueMicrotask(() => {
      options.onPosted?.();
      if (this.sendsPixels)
        options.onPixels?.({ width: 1, height: 1, data: new Uint8ClampedArray(4) } as never);
    });
    return new Promise<Uint8Array | undefined>((resolve) => {
      this.write = resolve;
    });
  }
  override destroy(): void {
    this.destroyed++;
    super.destroy();
  }
}

const size = { width: 1, height: 1 };
const infos = new ImageInfos(size, size, size, size, 1, false);
const snapshot = {
  bodySize: size,
  area: { left: 0, top: 0, right: 1, bottom: 1 },
  pixelRatio: 1,
  devicePixelRatio: 1,
  layers: [],
};

describe("the final picture's worker", () => {
  it.each([
    ['with its pixels ahead of them', true],
    ['without pixels, which then never come', false],
  ])(
    'outlives an editor that goes once the picture is on its way, and the bytes still come, %s',
    async (_name, sendsPixels) => {
      const pool = new HeldPool(sendsPixels);
      const recorder = new ContentRecorderController({ pool, log: () => undefined });
      let handed: [Promise<unknown>, Promise<Uint8Array | undefined>] | undefined;
      const final = recorder.captureFinalScreenshot(undefined, infos, {
        snapshot,
        onPixels: (pixels, picture) => {
          handed = [pixels, picture];
        },
      });
      await expect.poll(() => handed !== undefined).toBe(true);
      recorder.destroy();
      expect(pool.destroyed).toBe(0);
      const png = Uint8Array.of(137, 80, 78, 71);
      pool.write(png);
      expect(await final).toBe(png);
      expect(await handed![1]).toBe(png);
      expect(await handed![0]).toEqual(
        sendsPixels ? { width: 1, height: 1, data: new Uint8ClampedArray(4) } : undefined,
      );
      await expect.poll(() => pool.destroyed).toBe(1);
    },
  );
});
