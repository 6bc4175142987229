/*
 * Checks how the target screen is chosen from the route query, the selected id and the badge list,
 * and how that screen size becomes a blank canvas in whole cells.
 */
import { describe, expect, it } from 'vitest';
import { blankCanvasFor, resolvePixelAnimationTarget } from './pixel_animation_target';

const badge = (id: string, connectionState: string, screenWidth: number, screenHeight: number) => ({
  id,
  connectionState,
  screenWidth,
  screenHeight,
});

describe('pixel animation target', () => {
  // The first badge is disconnected, so falling back to the first connected one (800 x 480)
  // differs visibly from falling back to the first in the list (400 x 600).
  const devices = [
    badge('a', 'disconnected', 400, 600),
    badge('b', 'connected', 800, 480),
    badge('c', 'connected', 100, 100),
  ];
  it.each([
    { query: '', selected: 'a', list: devices, size: [400, 600], why: 'the selected badge' },
    { query: 'deviceId=c', selected: 'a', list: devices, size: [100, 100], why: 'the route badge' },
    {
      query: 'deviceId=zz',
      selected: 'a',
      list: devices,
      size: [800, 480],
      why: 'no match: the first connected, not the selected',
    },
    { query: 'deviceId=', selected: 'a', list: devices, size: [800, 480], why: 'an empty key still counts' },
    { query: '', selected: undefined, list: [devices[0]!], size: [400, 600], why: 'the first badge' },
    { query: '', selected: undefined, list: [], size: [480, 720], why: 'no badges' },
  ])('$why', ({ query, selected, list, size }) => {
    const t = resolvePixelAnimationTarget(new URLSearchParams(query), selected, list);
    expect([t.width, t.height]).toEqual(size);
  });

  // Sides round down and are held to 1..96: at 7 px, 480 / 7 = 68.57 gives 68 and 720 / 7 = 102.86
  // gives 96, while a width of 0 gives 1.
  it.each([
    [480, 720, 10, 48, 72],
    [480, 720, 30, 16, 24],
    [480, 720, 3, 96, 96],
    [480, 720, 7, 68, 96],
    [0, 720, 10, 1, 72],
  ])('%i x %i at %i px gives %i x %i', (w, h, px, cw, ch) => {
    expect(blankCanvasFor({ width: w, height: h }, px)).toEqual({ width: cw, height: ch });
  });
});
