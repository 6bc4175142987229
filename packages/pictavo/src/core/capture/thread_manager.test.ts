/*
 * Runs the worker pool against the real converter inside the test process, with timers standing in
 * for the message channel. A send picks a worker, waits until it is ready, posts the request and
 * resolves on its answer; the cases follow that path through early pixels, cancelling and
 * destruction. The number of passes sets how long a conversion stays open to a cancel, so the
 * cancelling cases use 20 or more.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { type ConverterWorkerHost, createConverterWorker } from './image_converter_worker';
import { DEFAULT_IMAGE_GENERATION_CONFIGS as C } from './image_generation_configs';
import { IsolateManager, ThreadFallbackManager, ThreadPoolError } from './thread_manager';
import type { ThreadMessage, WorkerAnswer, WorkerPort } from './thread_messages';
import type { RgbaPixels } from './transparent_bounds';

/**
 * A timer turn, not a microtask, so promise callbacks that are already queued run before it
 * resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** An in-process worker: the real converter, with a picture source that takes `passes` yields. */
function spawner(passes = 3, host: Partial<ConverterWorkerHost<RgbaPixels>> = {}) {
  const spawned: string[] = [];
  const spawn = (name: string): WorkerPort<RgbaPixels> => {
    spawned.push(name);
    // Answers go nowhere until the pool registers its handler through onAnswer.
    let answer: (a: WorkerAnswer) => void = () => {};
    const handle = createConverterWorker<RgbaPixels>({
      // Each awaited check is a point where the converter can notice a cancel, so more passes
      // leave more time for one to arrive.
      async toPixels(image, check) {
        for (let i = 0; i < passes; i++) await check();
        return image;
      },
      post: (response) => answer({ response }),
      postPixels: (early) => answer({ early }),
      yieldToMessages: tick,
      ...host,
    });
    return {
      post: (m: ThreadMessage<RgbaPixels>) => void tick().then(() => handle(m)),
      onAnswer(h) {
        answer = h;
        // Readiness is reported a turn later, so the pool really has to wait for it.
        void tick().then(() => h({ ready: true }));
      },
      // This worker never reports a failure and ignores terminate, so a task pending at destroy
      // has to be ended by the pool itself.
      onFailure() {},
      terminate() {},
    };
  };
  return { spawn, spawned };
}

/**
 * The left pixel is fully transparent and the right one opaque, so removing the borders leaves a 1
 * x 1 picture of 200, 10, 20, 255.
 */
const pixels: RgbaPixels = { width: 2, height: 1, data: Uint8Array.of(0, 0, 0, 0, 200, 10, 20, 255) };
const convert = (id: string): ThreadMessage<RgbaPixels> => ({
  mode: 'convert',
  request: { id, image: pixels, ...C, removeTransparentBorders: true },
});

describe('the worker pool', () => {
  it('starts the workers the processor count gives, one after another, named PTV-Thread-n', async () => {
    const s = spawner();
    // Eight processors give six workers. They start in turn, each waiting for the one before, so
    // ready resolves after the sixth.
    const pool = new IsolateManager({ spawn: s.spawn, processors: 8 });
    await pool.ready;
    expect(s.spawned).toEqual([1, 2, 3, 4, 5, 6].map((n) => `PTV-Thread-${n}`));
    expect(pool.threads.every((t) => t.isReady)).toBe(true);
  });

  it('crops and encodes a capture', async () => {
    // Two processors give a single worker. Sending before the pool is ready works because the
    // first worker is already listed and send waits for it.
    const pool = new IsolateManager({ spawn: spawner().spawn, processors: 2 });
    const png = decode((await pool.send(convert('a')))!);
    expect([png.width, png.height, ...png.data]).toEqual([1, 1, 200, 10, 20, 255]);
  });

  it("sends a capture's pixels ahead of its bytes when asked, as the PNG holds them", async () => {
    const seen: string[] = [];
    const pool = new IsolateManager({ spawn: spawner().spawn, processors: 2 });
    const message = convert('a');
    // The mode test only narrows the message type so that its request can be spread; convert
    // always builds that mode.
    const sent = pool.send(
      message.mode === 'convert'
        ? { ...message, request: { ...message.request, sendPixels: true } }
        : message,
      { onPixels: (p) => seen.push(`pixels ${p.width}x${p.height} ${[...p.data]}`) },
    );
    const png = decode((await sent)!);
    seen.push(`bytes ${[...png.data]}`);
    expect(seen).toEqual(['pixels 1x1 200,10,20,255', 'bytes 200,10,20,255']);
    // Plain captures send none.
    await pool.send(convert('b'), { onPixels: () => seen.push('unasked') });
    expect(seen).toHaveLength(2);
  });

  it('answers no bytes when the platform encoder fails after sending its pixels', async () => {
    const pool = new IsolateManager({
      spawn: spawner(3, {
        // Hands over the pixels and then yields no bytes, so the send must resolve to undefined
        // instead of rejecting.
        encodePng: async (img, onPixels) => {
          onPixels?.(img);
          return undefined;
        },
      }).spawn,
      processors: 2,
    });
    const message = convert('a');
    let pixels = 0;
    const bytes = await pool.send(
      message.mode === 'convert'
        ? { ...message, request: { ...message.request, sendPixels: true } }
        : message,
      { onPixels: () => pixels++ },
    );
    expect([pixels, bytes]).toEqual([1, undefined]);
  });

  it('still answers the bytes when its pixels cannot be sent', async () => {
    const spawn = spawner(3, {
      // Imitates a picture that cannot be cloned for posting. The throw happens inside the
      // encoder's onPixels call, yet the bytes 1, 2 must still arrive.
      postPixels: () => {
        throw new DOMException('An OffscreenCanvas could not be cloned', 'DataCloneError');
      },
      encodePng: async (img, onPixels) => {
        onPixels?.(img);
        return Uint8Array.of(1, 2);
      },
    }).spawn;
    const pool = new IsolateManager({ spawn, processors: 2 });
    const message = convert('a');
    const bytes = await pool.send(
      message.mode === 'convert'
        ? { ...message, request: { ...message.request, sendPixels: true } }
        : message,
      { onPixels: () => undefined },
    );
    expect(bytes).toEqual(Uint8Array.of(1, 2));
  });

  it('a second request on the same worker cancels the first, which answers without bytes', async () => {
    const pool = new IsolateManager({ spawn: spawner(20).spawn, processors: 2 });
    await pool.ready;
    const first = pool.send(convert('first'));
    // Lets the first request be posted. The second then finds a count of 2 on the only worker,
    // cancels the first and holds back its own post until that one has settled.
    await tick();
    const second = pool.send(convert('second'));
    expect(await first).toBeUndefined();
    expect(await second).toBeInstanceOf(Uint8Array);
  });

  it('cancels every conversion but the kept one; plain encodes run on', async () => {
    // Four processors give three workers, and a random of 0 takes the first of the least busy.
    // Since send raises the count before it waits, the three requests land on three different
    // workers and none displaces another.
    const pool = new IsolateManager({ spawn: spawner(20).spawn, processors: 4, random: () => 0 });
    await pool.ready;
    const a = pool.send(convert('a'));
    const b = pool.send(convert('b'));
    const plain = pool.send({ mode: 'encode', request: { id: 'p', image: pixels, ...C } });
    // Two turns are needed: the requests are posted during the first wait, and their delivery is a
    // timer queued behind it. After the second wait the workers have received them.
    await tick();
    await tick();
    pool.destroyAllActiveTasks('b');
    expect([await a, (await b) instanceof Uint8Array, (await plain) instanceof Uint8Array]).toEqual([
      undefined,
      true,
      true,
    ]);
  });

  it('has no worker on one processor, in the fallback pool, or once destroyed', async () => {
    const single = new IsolateManager({ spawn: spawner().spawn, processors: 1 });
    await single.ready;
    await expect(single.send(convert('x'))).rejects.toThrow(ThreadPoolError);
    await expect(new ThreadFallbackManager().send()).rejects.toThrow(ThreadPoolError);
    // Fifty passes keep the conversion running when destroy is called. The waiting send then
    // resolves without bytes, while a later one rejects.
    const pool = new IsolateManager({ spawn: spawner(50).spawn, processors: 2 });
    await pool.ready;
    const pending = pool.send(convert('y'));
    await tick();
    pool.destroy();
    expect(await pending).toBeUndefined();
    await expect(pool.send(convert('z'))).rejects.toThrow(ThreadPoolError);
  });
});
