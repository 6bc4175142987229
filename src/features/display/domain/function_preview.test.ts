/*
 * Pins the preview's geometry and the sample picture's path to literal numbers and strings, so a
 * change to the frame constants shows up here.
 */
import { describe, expect, it } from 'vitest';
import { functionPreviewContentPath, functionPreviewLayout } from './function_preview';

describe('function previews', () => {
  it.each([
    ['portrait', 221.8, 400],
    ['landscape', 720, 399.2],
  ] as const)('in 720 x 400 the %s badge measures about %s x %s, at the top centre', (o, w, h) => {
    // Upright, the height limits: 400 / 1322 is about 0.3026, and 733 times that is 221.8. Turned,
    // the width limits: 720 / 1322 is about 0.5446, giving 399.2.
    const layout = functionPreviewLayout(o, 720, 400);
    expect(layout.box.width).toBeCloseTo(w, 1);
    expect(layout.box.height).toBeCloseTo(h, 1);
    expect(layout.box.top).toBe(0);
    expect(layout.box.left).toBeCloseTo((720 - layout.box.width) / 2, 6);
  });

  it('turns the window with the frame and clips the screen just outside it', () => {
    // A space of exactly the frame's size gives scale 1, so the results are plain frame pixels.
    const portrait = functionPreviewLayout('portrait', 733, 1322);
    expect(portrait.window).toEqual({ left: 67, top: 321, width: 599, height: 897 });
    expect(portrait.screen).toEqual({ left: 63, top: 315, width: 609, height: 907 });
    expect(portrait.frameTurned).toBe(false);
    const landscape = functionPreviewLayout('landscape', 1322, 733);
    // The turned top is 733 - (67 + 599) = 67.
    expect(landscape.window).toEqual({ left: 321, top: 67, width: 897, height: 599 });
    expect(landscape.screen).toEqual({ left: 315, top: 61, width: 907, height: 609 });
    expect(landscape.frameTurned).toBe(true);
  });

  it('names the sample screen by orientation folder and asset key', () => {
    expect(functionPreviewContentPath('weather', 'portrait')).toBe(
      'assets/images/function_previews/content/portrait/weather.webp',
    );
    // The key dailyNews maps to a file name with an underscore.
    expect(functionPreviewContentPath('dailyNews', 'landscape')).toBe(
      'assets/images/function_previews/content/landscape/daily_news.webp',
    );
  });
});
