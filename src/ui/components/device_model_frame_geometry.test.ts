/*
 * Pins the numbers of framePreviewLayout for one 733 x 1322 frame: how it scales and centres in
 * spaces of different shapes, and how close its screen and content rectangles stay to a picture's
 * aspect.
 */
import { describe, expect, it } from 'vitest';
import { framePreviewLayout } from './device_model_frame_geometry';

const spec = {
  frameAsset: 'assets/devices/lumbra_frame.png',
  frameWidth: 733,
  frameHeight: 1322,
  screenRect: { left: 67, top: 321, width: 599, height: 897 },
};

describe('the badge frame preview', () => {
  // Width limits the first two rows, height the third. In 366.5 x 1322 the scale is min(1, 366.5 /
  // 733) = 0.5, the box top (1322 - 661) / 2 = 330.5 and the content left (67 - 2) * 0.5 = 32.5.
  it.each([
    [
      733,
      2000,
      1,
      { left: 0, top: 339, width: 733, height: 1322 },
      { left: 65, top: 319, width: 603, height: 901 },
    ],
    [
      366.5,
      1322,
      0.5,
      { left: 0, top: 330.5, width: 366.5, height: 661 },
      { left: 32.5, top: 159.5, width: 301.5, height: 450.5 },
    ],
    [
      1466,
      1322,
      1,
      { left: 366.5, top: 0, width: 733, height: 1322 },
      { left: 65, top: 319, width: 603, height: 901 },
    ],
  ])('in %f x %f scales by %f', (w, h, scale, box, content) => {
    const layout = framePreviewLayout(spec, w, h);
    expect(layout.scale).toBe(scale);
    expect(layout.box).toEqual(box);
    expect(layout.content).toEqual(content);
  });

  it('clips the overlay to the exact screen, which a 480 x 720 picture fills within 0.4 % of its aspect', () => {
    const { screen, content } = framePreviewLayout(spec, 733, 1322);
    expect(screen).toEqual({ left: 67, top: 321, width: 599, height: 897 });
    // 599 / 897 is about 0.17 % off 2 : 3 and 603 / 901 about 0.39 %, because the same 4 px of
    // bleed weigh more on the shorter side.
    for (const r of [screen, content])
      expect(Math.abs(r.width / r.height / (480 / 720) - 1)).toBeLessThan(0.004);
  });
});
