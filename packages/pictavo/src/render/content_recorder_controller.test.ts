import { describe, expect, it, vi } from 'vitest';
import { ThreadManager } from '../core/capture/thread_manager';
import type { ThreadMessage } from '../core/capture/thread_messages';
import { ImageInfos } from '../core/image/image_infos';
import { TransformConfigs } from '../core/image/transform_configs';
import type { CaptureImage } from './capture_image';
import { ContentRecorderController } from './content_recorder_controller';

/** A pool whose one conversion hands out its pixels at once and its bytes when told to. */
class HeldPool extends ThreadManager<CaptureImage> {
  destroyed = 0;
  write!: (bytes: Uint8Array | undefined) => void;
  /**
   * The recorder's pixel callback reads the promise that this call returns, so the pixels must
   * wait for a microtask; handed out during the call, they would reach that constant before it is
   * assigned.
   */
  async send(_message: unknown, options: { onPixels?: (pixels: never) => void } = {}) {
    // As a worker's message: after the send.
    queueMicrotask(() =>
      options.onPixels?.({ width: 1, height: 1, data: new Uint8ClampedArray(4) } as never),
    );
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
/**
 * Without a background there is no bitmap to copy, so this drawing goes to the pool as it is.
 */
const snapshot = {
  bodySize: size,
  area: { left: 0, top: 0, right: 1, bottom: 1 },
  pixelRatio: 1,
  devicePixelRatio: 1,
  layers: [],
};

describe("the final picture's worker", () => {
  it('outlives an editor that goes once its pixels are out, and the bytes still come', async () => {
    const pool = new HeldPool();
    const recorder = new ContentRecorderController({ pool, log: () => undefined });
    let handed: Promise<Uint8Array | undefined> | undefined;
    // A given snapshot spares the recorder from waiting for a canvas view, and with no pending
    // capture it renders afresh.
    const final = recorder.captureFinalScreenshot(undefined, infos, {
      snapshot,
      onPixels: (_pixels, picture) => {
        handed = picture;
      },
    });
    await expect.poll(() => handed !== undefined).toBe(true);
    recorder.destroy();
    // Destroying the pool now would lose the bytes still being written, so the recorder waits for
    // the conversion to settle first.
    expect(pool.destroyed).toBe(0);
    const png = Uint8Array.of(137, 80, 78, 71);
    pool.write(png);
    expect(await final).toBe(png);
    expect(await handed).toBe(png);
    // The pool is destroyed in a later promise step than the one that delivers the bytes, hence
    // the poll.
    await expect.poll(() => pool.destroyed).toBe(1);
  });

  it("moves the source's copy of the background made ahead, and a copy of its own without one", async () => {
    class FakeBitmap {
      constructor(readonly name: string) {}
    }
    // The recorder copies a background only if it is an instance of the global ImageBitmap, so the
    // fake class has to take that name.
    vi.stubGlobal('ImageBitmap', FakeBitmap);
    vi.stubGlobal('createImageBitmap', async () => new FakeBitmap('copied now'));
    const sent: { image: unknown; moved: unknown }[] = [];
    class SeenPool extends ThreadManager<CaptureImage> {
      async send(message: ThreadMessage<CaptureImage>) {
        const image = message.mode === 'destroyActiveTasks' ? undefined : message.request.image;
        if (image?.kind === 'composite')
          sent.push({ image: image.snapshot.background?.picture, moved: image.moved });
        // Any non-empty answer will do; empty bytes would make the capture throw.
        return Uint8Array.of(1);
      }
    }
    const background = new FakeBitmap('shown') as unknown as ImageBitmap;
    const ahead = new FakeBitmap('made ahead') as unknown as ImageBitmap;
    const withBackground = {
      ...snapshot,
      background: {
        picture: background,
        pictureSize: size,
        transform: { ...TransformConfigs.empty() },
        blur: 0,
      },
    };
    const recorder = new ContentRecorderController({ pool: new SeenPool(), log: () => undefined });
    // Given away once: the first capture takes it, and the second gets undefined and falls back to
    // createImageBitmap.
    let spare: ImageBitmap | undefined = ahead;
    // The recorder asks for a copy made ahead only when it reads the canvas itself, so the
    // snapshot comes from an attached source here.
    recorder.attachSource({
      snapshot: async () => withBackground,
      movableCopy: (picture) => {
        const taken = picture === background ? spare : undefined;
        spare = undefined;
        return taken;
      },
    });
    await recorder.captureFinalScreenshot(undefined, infos);
    await recorder.captureFinalScreenshot(undefined, infos);
    expect(sent.map((s) => [(s.image as FakeBitmap).name, s.moved])).toEqual([
      ['made ahead', [ahead]],
      ['copied now', [sent[1]?.image]],
    ]);
    vi.unstubAllGlobals();
  });
});
