/*
 * Drives GifImportModel with a session whose opening and conversions the test completes by hand.
 * The scripted helper keeps the resolvers, so a test can change settings or dispose the model
 * while work is still in flight. Each test starts the model, lets the session open, then finishes
 * conversions by their index and reads the view after each step.
 */
import { describe, expect, it } from 'vitest';
import type { GifPixelAnimationSession, GifSessionOpenArgs } from '../data/gif_pixel_animation_session';
import { GifPixelAnimationImportSettings } from '../domain/gif_pixel_animation_settings';
import { PixelAnimation } from '../domain/pixel_animation';
import { GifImportModel } from './gif_import_model';

/**
 * Pixel size 7, three frames and 700 ms differ from the values the model starts with (10, 1 and
 * 500), so the view shows whether the session's defaults were taken over.
 */
const defaults = new GifPixelAnimationImportSettings({
  targetWidthPx: 480,
  targetHeightPx: 720,
  pixelSize: 7,
  threshold: 128,
  invert: false,
  frameCount: 3,
  frameIntervalMs: 700,
  cropRect: null,
});

/** A session whose conversions wait until the test lets each one finish; a threshold over 250 fails. */
function scripted() {
  const asked: { settings: GifPixelAnimationImportSettings; finish: () => void }[] = [];
  let disposed = false;
  // Assigned when the model calls open, so start() has to run before the helper's open().
  let opened!: (s: GifPixelAnimationSession) => void;
  const session: GifPixelAnimationSession = {
    info: { dimensions: { width: 100, height: 100 }, defaultSettings: defaults },
    convert: (settings) =>
      new Promise((resolve, reject) => {
        asked.push({
          settings,
          // The result carries its request in its canvas: width is the pixel size and height the
          // threshold. A preview 119 high therefore came from threshold 119. Its interval of 500
          // differs from the defaults' 700, which shows whether the model puts its own interval on
          // it.
          finish: () =>
            settings.threshold > 250
              ? reject(new Error('bad'))
              : resolve(
                  PixelAnimation.blank({
                    canvasWidth: settings.pixelSize,
                    canvasHeight: settings.threshold,
                    frameIntervalMs: 500,
                  }),
                ),
        });
      }),
    dispose: async () => {
      disposed = true;
    },
  };
  const openArgs: GifSessionOpenArgs[] = [];
  const model = new GifImportModel({
    bytes: Uint8Array.of(1),
    source: 'gif',
    targetWidthPx: 480,
    targetHeightPx: 720,
    fixedCanvas: null,
    open: (args) => {
      openArgs.push(args);
      return new Promise((resolve) => {
        opened = resolve;
      });
    },
  });
  // A zero timeout runs after the queued promise callbacks, so the model's awaits have moved on
  // before the test looks at the view.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    model,
    asked,
    openArgs,
    settle,
    open: async () => {
      opened(session);
      await settle();
    },
    finish: async (i: number) => {
      asked[i]!.finish();
      await settle();
    },
    disposed: () => disposed,
  };
}

describe('GIF import conversions', () => {
  it('converts only the newest settings: twenty threshold changes during a conversion make one more', async () => {
    const r = scripted();
    void r.model.start();
    // changes while the session opens are replaced by its defaults
    r.model.update(r.model.view.settings.copyWith({ threshold: 3 }));
    await r.open();
    expect(r.model.view.settings).toBe(defaults);
    expect(r.asked.map((a) => a.settings.threshold)).toEqual([128]);
    // All twenty updates arrive while conversion 0 is in flight; each replaces the waiting one,
    // and 119 is left.
    for (let t = 100; t < 120; t++) r.model.update(r.model.view.settings.copyWith({ threshold: t }));
    // This result belongs to threshold 128, which is out of date by now, so no preview appears and
    // the next conversion starts.
    await r.finish(0);
    expect(r.model.view.preview).toBeNull();
    expect(r.asked.map((a) => a.settings.threshold)).toEqual([128, 119]);
    expect(r.model.view.processing).toBe(true);
    await r.finish(1);
    expect(r.model.view.preview?.canvasHeight).toBe(119);
    expect(r.model.view.processing).toBe(false);
    expect(r.model.conversions).toBe(2);
  });

  it('takes a new interval at once without converting, and keeps the preview when a conversion fails', async () => {
    const r = scripted();
    void r.model.start();
    await r.open();
    await r.finish(0);
    const shown = r.model.view.preview!;
    expect(shown.frameIntervalMs).toBe(700);
    r.model.update(r.model.view.settings.copyWith({ frameIntervalMs: 1200 }));
    expect(r.asked).toHaveLength(1);
    expect(r.model.view.preview?.frameIntervalMs).toBe(1200);
    // The same frame object shows that the cells were carried over and not made again.
    expect(r.model.view.preview?.frames[0]).toBe(shown.frames[0]);
    r.model.update(r.model.view.settings.copyWith({ threshold: 251 }));
    await r.finish(1);
    expect(r.model.view.errorText).toBe('Error: bad');
    expect(r.model.view.preview?.frameIntervalMs).toBe(1200);
  });

  it('disposes the session with the page and drops what arrives later', async () => {
    const r = scripted();
    void r.model.start();
    await r.open();
    // Conversion 0 is still in flight here; its result comes after the disposal and must not reach
    // the view.
    r.model.dispose();
    expect(r.disposed()).toBe(true);
    await r.finish(0);
    expect(r.model.view.preview).toBeNull();
  });
});
