/*
 * Drives the crop editor the way a user does, with edge drags, pinches, double taps, wheel steps
 * and keys, and checks the frame, zoom, translation and history that result. Actions go into the
 * engine of a harness whose clock moves only when a test advances it, so animations and delayed
 * history steps can be examined partway or at their end. One case passes a hand-made state
 * straight to the reducer instead. Expected positions are in the coordinates of the unzoomed
 * picture box.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../common/geometry';
import { normalizeWheelDelta } from './crop_gestures';
import { rect, rectCenter, rectHeight, rectWidth } from './crop_math';
import { reduceCrop } from './crop_reducer';
import { extendedCropDetails } from './extended_image_crop';
import { type CropHarness, drag, frameToScreen, openCrop } from './testing/crop_harness';

const BOX = { width: 350, height: 466.6666666666667 };
const mid = (a: number, b: number) => (a + b) / 2;
/** A point of the frame's edge or corner on screen. */
function edge(h: CropHarness, x: 'left' | 'right' | 'mid', y: 'top' | 'bottom' | 'mid') {
  // Reads the crop rect as it is now, so a point taken before a drag no longer lies on the frame
  // after it. The tests therefore ask again for each drag.
  const r = h.s.cropRect;
  const px = x === 'mid' ? mid(r.left, r.right) : r[x];
  const py = y === 'mid' ? mid(r.top, r.bottom) : r[y];
  return frameToScreen(h, { dx: px, dy: py });
}
const by = (p: { dx: number; dy: number }, dx: number, dy: number) => ({ dx: p.dx + dx, dy: p.dy + dy });

describe('edge drags', () => {
  // The huge distances test the stops. No side gets shorter than 81, so the left edge halts at 350
  // - 81 = 269, and at zoom 1 the frame cannot leave the box, so it halts at 0 the other way.
  it.each([
    ['left', 'mid', 100, 0, (r: Rect) => r.left, 100],
    ['left', 'mid', 1000, 0, (r: Rect) => r.left, BOX.width - 81],
    ['left', 'mid', -1000, 0, (r: Rect) => r.left, 0],
    ['right', 'mid', -50, 0, (r: Rect) => r.right, BOX.width - 50],
    ['mid', 'top', 0, 70, (r: Rect) => r.top, 70],
    ['mid', 'bottom', 0, -2000, rectHeight, 81],
    ['right', 'bottom', -2000, 30, rectWidth, 81],
  ] as const)('a free frame: %s %s dragged by (%d, %d)', (x, y, dx, dy, measure, expected) => {
    const h = openCrop();
    drag(h, edge(h, x, y), by(edge(h, x, y), dx, dy), 4, false);
    // The free box is shown at fit scale 1, so a screen pixel moves the edge by one unit.
    expect(measure(h.s.cropRect)).toBeCloseTo(expected, 9);
  });

  it('reach the edge of the zoomed picture with a free ratio, the view rect with a fixed one', () => {
    const free = openCrop();
    free.engine.dispatch({ type: 'zoomBy', delta: 1 });
    free.time.advance(300);
    expect(free.s.userScaleFactor).toBe(2);
    drag(free, edge(free, 'left', 'top'), by(edge(free, 'left', 'top'), -60, -60), 4, false);
    // The zoomed picture reaches half a box beyond the frame's coordinates on each side.
    expect(free.s.cropRect.left).toBeCloseTo(-60, 9);
    // At zoom 2 the picture's left edge lies at 175 + 2 * (0 - 175) = -175, and its top at -233.33
    // by the same sum. The drag asks for far more and stops there.
    drag(free, edge(free, 'left', 'top'), by(edge(free, 'left', 'top'), -900, -900), 4, false);
    expect(free.s.cropRect.left).toBeCloseTo(-BOX.width / 2, 9);
    expect(free.s.cropRect.top).toBeCloseTo(-BOX.height / 2, 9);

    // Each drag gets a fresh editor, because the previous one has already changed its frame.
    const fixed = () => openCrop({ initAspectRatio: 2 / 3 });
    const a = fixed();
    const view = a.s.viewRect;
    // The width shrinks from 311.11 to 221.11 and the height follows at 1.5 times that. The left
    // side stays, and the height is taken equally from top and bottom.
    drag(a, edge(a, 'right', 'mid'), by(edge(a, 'right', 'mid'), -90, 0), 4, false);
    const r = a.s.cropRect;
    expect(r.left).toBeCloseTo(view.left, 9);
    expect(rectHeight(r) / rectWidth(r)).toBeCloseTo(1.5, 9);
    expect(rectCenter(r).dy).toBeCloseTo(rectCenter(view).dy, 9);
    const b = fixed();
    drag(b, edge(b, 'right', 'mid'), by(edge(b, 'right', 'mid'), 30, 0), 4, false);
    expect(b.s.cropRect.right).toBeCloseTo(view.right, 9);
    // The drag would leave a width of about 11, so the 81 minimum applies to the shorter side and
    // the ratio makes the height 81 * 1.5 = 121.5.
    const c = fixed();
    drag(c, edge(c, 'left', 'top'), by(edge(c, 'left', 'top'), 300, 350), 4, false);
    expect(rectWidth(c.s.cropRect)).toBeCloseTo(81, 9);
    expect(rectHeight(c.s.cropRect)).toBeCloseTo(121.5, 9);
  });

  it('keep the top side 81 long even where its limit lies lower', () => {
    const h = openCrop();
    // Zoomed out and moved down: the picture's top edge is below bottom - 81.
    const s0 = {
      ...h.s,
      userScaleFactor: 0.5,
      translate: { dx: 0, dy: 200 },
      cropRect: rect(0, 150, 350, 280),
      currentCropAreaPart: 'top' as const,
      scaleAtGestureStart: 0.5,
      translateAtGestureStart: { dx: 0, dy: 200 },
      scaleUpdateAllowed: true,
      pointerDownTransform: undefined,
    };
    // The engine's state can only be read from outside, so this one is built by hand and reduced
    // directly.
    const { state } = reduceCrop(
      s0,
      {
        type: 'scaleUpdate',
        event: {
          pointerCount: 1,
          focalPoint: { dx: 200, dy: 10 },
          focalPointDelta: { dx: 0, dy: -5 },
          scale: 1,
        },
      },
      h.time.now(),
    );
    // The picture's top edge shows at 233.33 + 0.5 * (0 - 233.33 + 200) = 216.67. Stopping there
    // would leave a frame only 63.33 high, so the minimum side takes precedence and the top goes
    // to 199.
    expect(state.cropRect.bottom).toBe(280);
    expect(state.cropRect.top).toBeCloseTo(280 - 81, 9);
  });

  it('glide the frame back to the centre with the same picture under it', () => {
    const h = openCrop();
    drag(h, edge(h, 'right', 'bottom'), by(edge(h, 'right', 'bottom'), -120, -150), 4, false);
    // Maps the frame back to the part of the picture it cuts out, in box units. It reads the state
    // at each call, so it can be compared before and after the glide.
    const cut = () => extendedCropDetails({ ...h.s, imagePixelSize: BOX })!.cropRect;
    const before = cut();
    h.engine.dispatch({ type: 'pointerUp' });
    h.engine.dispatch({ type: 'scaleEnd', pointerCount: 0 });
    // The glide is still running at 200 ms, with interaction locked, and has finished by 450 ms.
    h.time.advance(200);
    expect(h.s.interactionLocked).toBe(true);
    h.time.advance(250);
    expect(h.s.interactionLocked).toBe(false);
    expect(rectCenter(h.s.cropRect).dx).toBeCloseTo(BOX.width / 2, 9);
    expect(rectCenter(h.s.cropRect).dy).toBeCloseTo(BOX.height / 2, 9);
    const after = cut();
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(after[k]).toBeCloseTo(before[k], 9);
    expect(h.s.history).toHaveLength(2);
  });

  it('past the screen band with a fixed ratio zoom the picture out to 0.1 and stop', () => {
    const h = openCrop({ initAspectRatio: 2 / 3 });
    drag(h, edge(h, 'right', 'bottom'), { dx: 385, dy: 600 }, 1, false);
    expect(h.s.zoomingOutside).toBe(true);
    const u0 = h.s.userScaleFactor;
    // No pointer event is sent from here on; the passing time alone keeps zooming out.
    h.time.advance(160);
    expect(h.s.userScaleFactor).toBeLessThan(u0 - 0.2);
    h.time.advance(1000);
    expect(h.s.userScaleFactor).toBe(0.1);
    expect(h.s.zoomingOutside).toBe(false);
    expect(h.s.cropRect).toEqual(h.s.viewRect);
  });
});

describe('pinch, double tap and wheel', () => {
  it('a pinch never leaves 0.1..7', () => {
    const h = openCrop();
    const pinch = (scale: number) => {
      const f = { dx: 195, dy: 350 };
      h.engine.dispatch({ type: 'pointerDown' });
      h.engine.dispatch({ type: 'pointerDown' });
      h.engine.dispatch({
        type: 'scaleStart',
        event: { pointerCount: 2, focalPoint: f, focalPointDelta: { dx: 0, dy: 0 }, scale: 1 },
      });
      h.time.advance(2);
      h.engine.dispatch({
        type: 'scaleUpdate',
        event: { pointerCount: 2, focalPoint: f, focalPointDelta: { dx: 0, dy: 0 }, scale },
      });
      // The zoom is read while the fingers are still down, before the release can affect it.
      const u = h.s.userScaleFactor;
      h.engine.dispatch({ type: 'pointerUp' });
      h.engine.dispatch({ type: 'pointerUp' });
      h.engine.dispatch({ type: 'scaleEnd', pointerCount: 0 });
      h.time.advance(100);
      return u;
    };
    // The order matters, as each pinch multiplies the zoom left by the one before: 1 * 100 is cut
    // to 7, 7 * 0.0001 is raised to 0.1, and 0.1 * 30 gives 3.
    expect(pinch(100)).toBe(7);
    expect(pinch(0.0001)).toBe(0.1);
    expect(pinch(30)).toBe(3);
  });

  it('a third finger neither starts, moves nor ends a gesture', () => {
    const h = openCrop();
    const e = {
      pointerCount: 3,
      focalPoint: { dx: 195, dy: 350 },
      focalPointDelta: { dx: 40, dy: 0 },
      scale: 2,
    };
    h.engine.dispatch({ type: 'scaleStart', event: e });
    expect(h.s.editInProgress).toBe(false);
    // Now a one-finger gesture is open, so the three-finger update and end that follow have
    // something they could wrongly change.
    h.engine.dispatch({ type: 'scaleStart', event: { ...e, pointerCount: 1 } });
    h.time.advance(2);
    h.engine.dispatch({ type: 'scaleUpdate', event: e });
    h.engine.dispatch({ type: 'scaleEnd', pointerCount: 3 });
    expect(h.s.userScaleFactor).toBe(1);
    expect(h.s.editInProgress).toBe(true);
  });

  it('a double tap zooms to 2 about the tapped point, and the next one back to 1, centred', () => {
    const h = openCrop();
    const tapped = { dx: 100, dy: 150 };
    h.engine.dispatch({ type: 'pointerDown' });
    h.engine.dispatch({ type: 'doubleTapDown', position: frameToScreen(h, tapped) });
    h.engine.dispatch({ type: 'doubleTap' });
    h.time.advance(300);
    expect(h.s.userScaleFactor).toBe(2);
    // With this translation the tapped point lands at the box centre. The offsets of 75 and 83.33
    // are within the limits at zoom 2, 87.5 and 116.67, so nothing is clamped.
    expect(h.s.translate.dx).toBeCloseTo(BOX.width / 2 - tapped.dx, 9);
    expect(h.s.translate.dy).toBeCloseTo(BOX.height / 2 - tapped.dy, 9);
    h.engine.dispatch({ type: 'doubleTap' });
    h.time.advance(300);
    expect(h.s.userScaleFactor).toBe(1);
    expect(Math.hypot(h.s.translate.dx, h.s.translate.dy)).toBeCloseTo(0, 9);
  });

  // Scrolling up, a negative delta, zooms in. The change is not proportional: 10 px still gives
  // 0.05 where 50 px gives 0.1, and 500 px gives no more than 0.2.
  it.each([
    [10, 0.95],
    [-50, 1.1],
    [-500, 1.2],
    [0, 1],
  ])('a wheel step of %d gives zoom %d', (dy, zoom) => {
    const h = openCrop();
    h.engine.dispatch({ type: 'wheel', position: { dx: 195, dy: 350 }, deltaY: dy });
    expect(h.s.userScaleFactor).toBeCloseTo(zoom, 12);
  });

  it('reads wheel lines and pages as pixels', () => {
    // The second argument is the DOM wheel event's delta mode: 0 for pixels, 1 for lines, counted
    // as 16 px each, and 2 for pages, which use the height passed last.
    expect(normalizeWheelDelta(-3, 0, 700)).toBe(-3);
    expect(normalizeWheelDelta(3, 1, 700)).toBe(48);
    expect(normalizeWheelDelta(-1, 2, 700)).toBe(-700);
  });

  it('zoom stays at 7 under wheel and keys', () => {
    const h = openCrop();
    h.engine.dispatch({ type: 'zoomBy', delta: 10 });
    h.time.advance(300);
    expect(h.s.userScaleFactor).toBe(7);
    h.engine.dispatch({ type: 'wheel', position: { dx: 195, dy: 350 }, deltaY: -100 });
    h.engine.dispatch({
      type: 'key',
      event: { type: 'down', code: 'NumpadAdd', repeat: false, altKey: false },
    });
    h.time.advance(300);
    expect(h.s.userScaleFactor).toBe(7);
  });
});

describe('history steps', () => {
  // `as const` keeps the literal types, without which `type` would widen to string and not match
  // the action union.
  const keyDown = (code: string) =>
    ({ type: 'key', event: { type: 'down', code, repeat: false, altKey: false } }) as const;
  it.each([
    ['a finished drag', (h: CropHarness) => drag(h, { dx: 195, dy: 350 }, { dx: 260, dy: 400 })],
    ['a double tap', (h: CropHarness) => h.engine.dispatch({ type: 'doubleTap' })],
    ['a key zoom', (h: CropHarness) => h.engine.dispatch(keyDown('PageUp'))],
    ['a key move', (h: CropHarness) => h.engine.dispatch(keyDown('ArrowLeft'))],
    ['a rotation', (h: CropHarness) => h.engine.dispatch(keyDown('KeyR'))],
    ['a flip', (h: CropHarness) => h.engine.dispatch(keyDown('KeyF'))],
    ['a ratio change', (h: CropHarness) => h.engine.dispatch({ type: 'updateAspectRatio', ratio: 1 })],
    ['a reset', (h: CropHarness) => h.engine.dispatch({ type: 'reset' })],
    [
      'a burst of wheel steps',
      (h: CropHarness) => {
        // The steps come 300 ms apart, less than the 350 ms of quiet a history step needs, so each
        // one postpones it and the whole burst is recorded once.
        for (let i = 0; i < 6; i++) {
          h.engine.dispatch({ type: 'wheel', position: { dx: 195, dy: 350 }, deltaY: -40 });
          h.time.advance(300);
        }
      },
    ],
  ])('%s adds exactly one', (_name, act) => {
    const h = openCrop();
    act(h);
    h.time.advance(1000);
    // The opened editor already holds one entry, so a length of 2 means one was added.
    expect(h.s.history).toHaveLength(2);
    expect(h.s.historyPosition).toBe(1);
  });

  it('a wheel step waits 350 ms of quiet', () => {
    const h = openCrop();
    h.engine.dispatch({ type: 'wheel', position: { dx: 195, dy: 350 }, deltaY: -40 });
    // Stops one millisecond short of the delay to pin its exact length.
    h.time.advance(349);
    expect(h.s.history).toHaveLength(1);
    h.time.advance(1);
    expect(h.s.history).toHaveLength(2);
  });
});
