/*
 * Drives the crop machine through the scale gesture tracker, as touches would, and checks the
 * rectangles it publishes. All cases start from the same layout: the picture fills 0..300 by
 * 125..275 of the canvas and the crop 100..200 by 125..275, so the expected numbers below follow
 * from these edges.
 */
import { describe, expect, it } from 'vitest';
import { GifCropGestures } from './gif_crop_gestures';
import { ScaleGestureTracker } from './scale_gesture_tracker';

function rig(initial: ConstructorParameters<typeof GifCropGestures>[2] = null) {
  // The layout call is needed before any touch, because the machine has no crop until it knows the
  // canvas size.
  const machine = new GifCropGestures({ width: 200, height: 100 }, 480 / 720, initial);
  machine.layout({ width: 300, height: 400 });
  return { machine, pointers: new ScaleGestureTracker(machine) };
}

describe('GIF crop gestures', () => {
  it('fits a 200 x 100 picture to a 300 x 400 view and centres the tallest panel-shaped crop on it', () => {
    const { machine } = rig();
    expect(machine.transformedImageRect()).toEqual({ left: 0, top: 125, right: 300, bottom: 275 });
    expect(machine.view.crop).toEqual({ left: 100, top: 125, right: 200, bottom: 275 });
    const r = machine.normalizedCropResult()!;
    expect([r.left, r.top, r.width, r.height].map((v) => v.toFixed(6))).toEqual(
      [1 / 3, 0, 1 / 3, 1].map((v) => v.toFixed(6)),
    );
    // reopening with that crop marks the same part
    const again = rig(r).machine;
    expect(again.view.crop!.left).toBeCloseTo(100);
    expect(again.view.crop!.right).toBeCloseTo(200);
  });

  // The first two points lie 10 px from two edges each and grab a corner. The third is 5 px from
  // the top but 50 px from either side, and the last is out of reach of all four edges.
  it.each([
    { at: { x: 110, y: 135 }, handle: 'topLeft' },
    { at: { x: 190, y: 265 }, handle: 'bottomRight' },
    { at: { x: 150, y: 130 }, handle: 'top' },
    { at: { x: 150, y: 200 }, handle: null },
  ])('a touch at ($at.x, $at.y) grabs $handle', ({ at, handle }) => {
    const { machine, pointers } = rig();
    pointers.down(1, at);
    expect(machine.handle).toBe(handle);
  });

  it('resizes the left edge down to the 48 px floor and not past the canvas', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 105, y: 200 });
    pointers.move(1, { x: 400, y: 200 });
    // The finger asks for 100 + 295 = 395, but the left edge stops at 200 - 48 = 152.
    expect(machine.view.crop).toMatchObject({ left: 152, right: 200 });
    pointers.move(1, { x: -300, y: 200 });
    expect(machine.view.crop).toMatchObject({ left: 0, right: 200 });
  });

  it('moves the whole rectangle inside the canvas only', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 150, y: 200 });
    pointers.move(1, { x: 1000, y: 1000 });
    // The travel is cut to the room left, 300 - 200 = 100 across and 400 - 275 = 125 down, and the
    // size stays 100 x 150.
    expect(machine.view.crop).toEqual({ left: 200, top: 250, right: 300, bottom: 400 });
  });

  it('pinches the rectangle no smaller than 48 px a side and keeps it in the canvas', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 140, y: 200 });
    pointers.down(2, { x: 160, y: 200 });
    pointers.move(2, { x: 141, y: 200 });
    const small = machine.view.crop!;
    // The shorter side decides: 100 px shrinks by 0.48 to 48, while the height becomes 72.
    expect(Math.min(small.right - small.left, small.bottom - small.top)).toBeCloseTo(48);
    pointers.move(2, { x: 5000, y: 200 });
    const big = machine.view.crop!;
    expect(big.left).toBeGreaterThanOrEqual(0);
    expect(big.right).toBeLessThanOrEqual(300);
    expect(big.bottom).toBeLessThanOrEqual(400);
  });

  it('zooms the picture within 0.25..8 from a touch outside the rectangle, giving fractions past 0..1', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 20, y: 20 });
    pointers.down(2, { x: 40, y: 20 });
    pointers.move(2, { x: 21, y: 20 });
    expect(machine.view.imageScale).toBe(0.25);
    pointers.move(2, { x: 9000, y: 20 });
    expect(machine.view.imageScale).toBe(8);
    pointers.move(2, { x: 21, y: 20 });
    // the picture shrank towards the fingers, so the rectangle now lies right of it
    const r = machine.normalizedCropResult()!;
    // At scale 0.25 the picture is 75 px wide, so the unchanged 100 px crop is about 1.33 pictures
    // wide.
    expect(r.left).toBeGreaterThan(1);
    expect(r.width).toBeGreaterThan(1);
  });

  it('scales the rectangle and the picture offset with a new canvas size', () => {
    const { machine } = rig();
    machine.layout({ width: 600, height: 200 });
    // Each axis scales on its own, here by 600 / 300 = 2 across and 200 / 400 = 0.5 down.
    expect(machine.view.crop).toEqual({ left: 200, top: 62.5, right: 400, bottom: 137.5 });
  });
});
