/*
 * Checks the transform machine through a real ScaleGestureTracker, and its text, result and
 * preview functions with plain numbers. The view keeps fractions of a cell during a drag; whole
 * numbers appear in the text and the result.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureTracker } from './scale_gesture_tracker';
import {
  offsetText,
  scaleText,
  TransformGestures,
  transformPreviewGeometry,
  transformResult,
} from './transform_gestures';

function rig() {
  // A 12 x 8 canvas shown with cells of 10 px.
  const machine = new TransformGestures(12, 8);
  machine.setCellSize(10);
  return { machine, pointers: new ScaleGestureTracker(machine) };
}

describe('transform gestures', () => {
  it('moves by whole cells of the preview and stops dragging at W and -W', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 50, y: 50 });
    pointers.move(1, { x: 75, y: 35 });
    // 25 px and -15 px over cells of 10 px.
    expect(machine.view.offset).toEqual({ x: 2.5, y: -1.5 });
    pointers.move(1, { x: 5000, y: 50 });
    expect(machine.view.offset).toEqual({ x: 12, y: 0 });
    // Counted from where the finger went down, so the earlier stop at 12 leaves no trace.
    pointers.move(1, { x: -5000, y: -5000 });
    expect(machine.view.offset).toEqual({ x: -12, y: -8 });
    pointers.up(1);
    expect(machine.view.scale).toBe(1);
  });

  it('pinches within 1 and 8', () => {
    const { machine, pointers } = rig();
    pointers.down(1, { x: 40, y: 50 });
    pointers.down(2, { x: 60, y: 50 });
    // The spread halves from 10 to 5; the scale of 0.5 is raised to 1.
    pointers.move(2, { x: 50, y: 50 });
    expect(scaleText(machine.view.scale)).toBe('1.0x');
    // The spread of 480 is 48 times the first one and is cut to 8.
    pointers.move(2, { x: 1000, y: 50 });
    expect(scaleText(machine.view.scale)).toBe('8.0x');
  });

  it('shows and returns halves rounded away from zero, and reset returns no change', () => {
    const { machine } = rig();
    machine.nudge(2.5, -2.5);
    expect(offsetText(machine.view.offset)).toBe('3, -3');
    expect(transformResult(machine.view)).toEqual({ scale: 1, offsetX: 3, offsetY: -3 });
    machine.setScale(2.5);
    machine.reset();
    expect(transformResult(machine.view)).toEqual({ scale: 1, offsetX: 0, offsetY: 0 });
  });

  it('fits the preview to the canvas aspect', () => {
    // The aspect is 1.5. A width of 300 would need a height of 200, so the height of 100 decides;
    // in the second box the width of 120 does, with 80 of 400 used.
    expect(transformPreviewGeometry({ width: 300, height: 100 }, 12, 8)).toEqual({
      width: 150,
      height: 100,
      cell: 12.5,
    });
    expect(transformPreviewGeometry({ width: 120, height: 400 }, 12, 8)).toEqual({
      width: 120,
      height: 80,
      cell: 10,
    });
  });
});
