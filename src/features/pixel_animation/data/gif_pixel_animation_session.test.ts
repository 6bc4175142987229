/*
 * Drives the import session against workers that run in the same process and a clock that the
 * tests move by hand. The real worker body is used where decoding and converting matter; scripted
 * bodies stand in where a test needs silence, a crash or an odd reply. Tests open a session, send
 * requests and dispose it, and several finish by checking that no worker is still live, because a
 * failed opening has to end its worker as surely as a disposal does.
 */
import { createImage, encodePng, setPixel } from 'resource_codec';
import { tinyGif } from 'resource_codec/testing/hostile';
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../../core/errors';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { InProcessWorkerSessions } from '../../../platform/jobs/in_process_worker_sessions';
import { defineSessionBody, type SessionPort } from '../../../platform/jobs/worker_sessions';
import { GifPixelAnimationImporter } from '../domain/gif_pixel_animation_importer';
import { GifPixelAnimationImportException } from '../domain/gif_pixel_animation_settings';
import { comment, insertBlock, makeGif } from '../testing/gif_fixtures';
import { GIF_OPEN_TIMEOUT_MS, openGifPixelAnimationSession } from './gif_pixel_animation_session';
import { gifPixelAnimationWorkerBody } from './gif_pixel_animation_worker';
import { GIF_WORKER_BODY } from './gif_worker_messages';

/**
 * The delays of 70, 80 and 90 cs have a mean and a median of 80 cs, which agrees with the default
 * interval of 800 ms expected below.
 */
const GIF = makeGif(20, 10, [
  { x: 0, y: 0, w: 20, h: 10, delayCs: 70, disposal: 1 },
  { x: 2, y: 2, w: 8, h: 5, delayCs: 80, disposal: 1 },
  { x: 5, y: 1, w: 9, h: 7, delayCs: 90, disposal: 2 },
]);

/**
 * The opener gets the same clock that is returned here, so advancing it in a test is what fires
 * the opening timeout.
 */
function rig(bodies = [gifPixelAnimationWorkerBody]) {
  const sessions = new InProcessWorkerSessions(bodies);
  const clock = new VirtualClock();
  const open = (bytes: Uint8Array = GIF) =>
    openGifPixelAnimationSession({ sessions, clock }, { bytes, targetWidthPx: 480, targetHeightPx: 720 });
  return { sessions, clock, open };
}

/**
 * Turns an expected rejection into a value. Calling it without awaiting also attaches the handler
 * at once, so a promise may reject while the test is busy with something else.
 */
const rejection = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the promise
  // had rejected.
  throw new Error('resolved');
};

/** A body that records what it is sent and answers as the test says. */
function scriptedBody(onStart: (port: SessionPort) => void) {
  return defineSessionBody(GIF_WORKER_BODY, (_, port) => onStart(port));
}

describe('GIF import session', () => {
  it('reports the size and default settings, and answers each request by its id', async () => {
    const { open, sessions } = rig();
    const session = await open();
    expect(session.info.dimensions).toEqual({ width: 20, height: 10 });
    const defaults = session.info.defaultSettings;
    expect(defaults).toMatchObject({ pixelSize: 30, frameCount: 3, frameIntervalMs: 800 });
    // Both requests are in flight together under ids 1 and 2. The frame counts of 1 and 3 show
    // that each promise got the reply to its own request.
    const [one, three] = await Promise.all([
      session.convert(defaults.copyWith({ frameCount: 1 })),
      session.convert(defaults),
    ]);
    expect(one.frames).toHaveLength(1);
    expect(three.frames).toHaveLength(3);
    // A width of 480 px at pixel size 30 gives 16 columns, and the 20 x 10 shape then gives 16 *
    // 10 / 20 = 8 rows.
    expect([three.canvasWidth, three.canvasHeight]).toEqual([16, 8]);
    // The worker sends the error as String(error), which includes the class name, and the session
    // wraps that text in a new exception. The name is therefore already part of the message, once.
    const failed = await rejection(session.convert(defaults.copyWith({ threshold: 300 })));
    expect(failed).toBeInstanceOf(GifPixelAnimationImportException);
    expect(failed.message).toBe('GifPixelAnimationImportException: Threshold is out of range.');
    // the worker keeps serving after a failed request
    expect((await session.convert(defaults)).frames).toHaveLength(3);
    await session.dispose();
    expect(sessions.live).toBe(0);
  });

  it('fails the opening of an empty file with the worker-side text and leaves no worker', async () => {
    const { open, sessions } = rig();
    const error = await rejection(open(new Uint8Array()));
    expect(error).toBeInstanceOf(GifPixelAnimationImportException);
    // The name appears twice: once from the worker's String(error), and once more because the test
    // stringifies the exception that wraps it.
    expect(String(error)).toBe(
      'GifPixelAnimationImportException: GifPixelAnimationImportException: GIF file is empty.',
    );
    expect(sessions.live).toBe(0);
  });

  it('opens a file over 20 MB whose frames fit the budget, and refuses frames past it as too large', async () => {
    const { open, sessions } = rig();
    // The added comment block makes the file long but leaves its three frames as they were, so
    // file length alone must not cause a refusal.
    const big = await open(insertBlock(GIF, 13 + 3 * 8, comment(21 * 1024 * 1024)));
    expect(big.info.defaultSettings.frameCount).toBe(3);
    await big.dispose();
    // The opposite case: a small file that declares a frame of 10,000 x 10,000, or 100 million
    // pixels.
    const error = await rejection(open(tinyGif({ frameWidth: 10_000, frameHeight: 10_000 })));
    expect(String(error)).toBe(
      'GifPixelAnimationImportException: GifPixelAnimationImportException: GIF file is too large.',
    );
    expect(sessions.live).toBe(0);
  });

  // In the first case the message has a known type but no animation, so readReply returns null and
  // the opener refuses it. The silent worker sends nothing, so only the timer can end that
  // opening.
  it.each<[string, (port: SessionPort) => void]>([
    ['a first message of another kind', (port) => port.post({ type: 'converted', requestId: 1 })],
    [
      'a worker that crashes',
      () => {
        throw new Error('out of memory');
      },
    ],
    ['a worker that stays silent for 30 s', () => {}],
  ])('fails the opening on %s with "Could not start GIF processing."', async (_, start) => {
    const { open, sessions, clock } = rig([scriptedBody(start)]);
    // The opener sets its timer synchronously, so the clock must advance after this call. Awaiting
    // the opening first would hang in the silent case.
    const opening = rejection(open());
    await clock.advance(GIF_OPEN_TIMEOUT_MS);
    const error = await opening;
    expect(error).toBeInstanceOf(GifPixelAnimationImportException);
    expect(error.message).toBe('Could not start GIF processing.');
    expect(sessions.live).toBe(0);
  });

  it('fails requests at and after dispose, sends nothing more, and disposes once', async () => {
    const seen: unknown[] = [];
    const { open, sessions } = rig([
      scriptedBody((port) => {
        // Empty default settings are enough here, since readReply only asks that both fields be
        // objects.
        port.post({ type: 'opened', dimensions: { width: 1, height: 1 }, defaultSettings: {} });
        port.onMessage((m) => seen.push(m));
      }),
    ]);
    const session = await open();
    // The scripted body records this request and never answers it, so disposal is what has to
    // settle it.
    const pending = rejection(session.convert(session.info.defaultSettings));
    await Promise.resolve();
    await session.dispose();
    const failed = await pending;
    expect(failed).toBeInstanceOf(StateError);
    expect(failed.message).toBe('GIF session has been disposed.');
    const after = await rejection(session.convert(session.info.defaultSettings));
    expect(after.message).toBe('GIF session has been disposed.');
    await session.dispose();
    // One entry is left: a convert after disposal rejects before it posts, the second dispose
    // returns at once, and the first ends the worker in the same turn as it posts its command.
    expect(seen.map((m) => (m as { type: string }).type)).toEqual(['convert']);
    expect(sessions.live).toBe(0);
  });

  it('drops a failure without a request id and fails pending requests when the worker dies', async () => {
    let port: SessionPort | null = null;
    const { open } = rig([
      scriptedBody((p) => {
        port = p;
        p.post({ type: 'opened', dimensions: { width: 1, height: 1 }, defaultSettings: {} });
        p.onMessage((m) => {
          // A failure without an id cannot be matched to a request, so the session ignores it and
          // request 1 stays pending. Request 2 then makes the body throw, and the worker's error
          // rejects both.
          if ((m as { requestId: number }).requestId === 1) p.post({ type: 'failure', message: 'stray' });
          else throw new Error('worker died');
        });
      }),
    ]);
    const session = await open();
    const first = session.convert(session.info.defaultSettings);
    const second = rejection(session.convert(session.info.defaultSettings));
    const error = await second;
    expect(error.message).toBe('GIF processing stopped.');
    expect((await rejection(first)).message).toBe('GIF processing stopped.');
    expect(port).not.toBeNull();
  });
});

describe('still picture session', () => {
  // 4 x 2: the left half black, the right half mid grey.
  const picture = (() => {
    const image = createImage(4, 2, 4, [0, 0, 0, 255]);
    for (const [x, y] of [
      [2, 0],
      [3, 0],
      [2, 1],
      [3, 1],
    ] as const) {
      setPixel(image, x, y, [120, 120, 120, 255]);
    }
    return encodePng(image);
  })();

  it('decodes the picture once and converts every setting into the fixed canvas in the worker', async () => {
    // The spy still calls the real decoder. It also sees the worker's calls, because the
    // in-process body shares this module's importer class.
    const decode = vi.spyOn(GifPixelAnimationImporter, 'decodeStill');
    try {
      const { sessions, clock } = rig();
      const session = await openGifPixelAnimationSession(
        { sessions, clock },
        {
          bytes: picture,
          targetWidthPx: 12,
          targetHeightPx: 6,
          source: 'image',
          fixedCanvas: { width: 4, height: 4 },
        },
      );
      expect(session.info.dimensions).toEqual({ width: 4, height: 2 });
      const defaults = session.info.defaultSettings.copyWith({ pixelSize: 3 });
      // The grey level 120 lies above the threshold 100 and below 130 and 200, so the settings cut
      // on both sides of it.
      for (const threshold of [100, 130, 200]) {
        const settings = defaults.copyWith({ threshold });
        const fromWorker = await session.convert(settings);
        const direct = await GifPixelAnimationImporter.convertImageFrame(picture, 4, 4, settings);
        // The canvas is the fixed 4 x 4, not the picture's own 4 x 2.
        expect([fromWorker.canvasWidth, fromWorker.canvasHeight, fromWorker.frames.length]).toEqual([
          4, 4, 1,
        ]);
        expect(fromWorker.frames[0]!.pixels).toEqual(direct.pixels);
      }
      // Three conversions and still one decode: the worker keeps the picture it decoded while
      // opening.
      expect(decode).toHaveBeenCalledTimes(1);
      await session.dispose();
      expect(sessions.live).toBe(0);
    } finally {
      // Restored even when an assertion fails, or the spy would stay in place for later tests.
      decode.mockRestore();
    }
  });

  it('fails the opening of a picture that does not decode', async () => {
    const { sessions, clock } = rig();
    const error = await rejection(
      openGifPixelAnimationSession(
        { sessions, clock },
        { bytes: Uint8Array.of(1, 2, 3), targetWidthPx: 12, targetHeightPx: 6, source: 'image' },
      ),
    );
    // The decoder's text arrives wrapped in other text, hence a check for containment rather than
    // equality.
    expect(String(error)).toContain('Could not decode image.');
    expect(sessions.live).toBe(0);
  });
});
