/*
 * Drives PixelCanvasGestures through a real ScaleGestureTracker and compares the stroke calls it
 * makes, in order, with an expected log. The later tests read the machine's view for zoom, pan and
 * magnifier, and check the layout functions with plain numbers. Positions are written as cells
 * through `at`, which relies on the frame size that `rig` lays out.
 */
import { describe, expect, it } from 'vitest';
import {
  type Cell,
  canvasBoard,
  cellAt,
  lineCells,
  magnifierTop,
  PixelCanvasGestures,
} from './pixel_canvas_gestures';
import { type Point, ScaleGestureTracker } from './scale_gesture_tracker';

// A 10 x 10 frame in 196 x 196: cells of 18 px behind an 8 px margin, so cell x has its centre at 17 + 18x.
const at = (x: number, y: number): Point => ({ x: 17 + 18 * x, y: 17 + 18 * y });

/**
 * The log takes begin, end and painted cells in one list, so a test also proves their order.
 */
function rig() {
  const log: string[] = [];
  const machine = new PixelCanvasGestures({
    beginStroke: () => log.push('begin'),
    paint: (x, y) => log.push(`${x},${y}`),
    endStroke: () => log.push('end'),
  });
  machine.layout({ width: 196, height: 196 }, 10, 10);
  return { log, machine, pointers: new ScaleGestureTracker(machine) };
}

describe('pixel canvas gestures', () => {
  const cases: {
    name: string;
    run: (p: ScaleGestureTracker) => void;
    log: string[];
  }[] = [
    {
      name: 'a tap is a stroke of one cell',
      run: (p) => {
        p.down(1, at(3, 4));
        p.up(1);
      },
      log: ['begin', '3,4', 'end'],
    },
    {
      name: 'a touch that moves less than 6 px is still a tap',
      run: (p) => {
        p.down(1, at(3, 4));
        // 5 px is below the 6 px slop, so no stroke starts here; the lift paints the cell first
        // touched.
        p.move(1, { x: at(3, 4).x + 5, y: at(3, 4).y });
        p.up(1);
      },
      log: ['begin', '3,4', 'end'],
    },
    {
      name: 'a drag from (2, 2) to (7, 4) in one update leaves no gap',
      run: (p) => {
        p.down(1, at(2, 2));
        // The start cell is painted alone, then the line from it to the finger is painted with
        // both ends, so 2,2 appears twice. Over five steps y runs 2, 2.4, 2.8, 3.2, 3.6, 4 and
        // rounds to 2, 2, 3, 3, 4, 4.
        p.move(1, at(7, 4));
        p.up(1);
      },
      log: ['begin', '2,2', '2,2', '3,2', '4,3', '5,3', '6,4', '7,4', 'end'],
    },
    {
      name: 'a second finger ends the stroke; the finger left over draws nothing',
      run: (p) => {
        p.down(1, at(1, 1));
        p.move(1, at(3, 1));
        p.down(2, at(8, 8));
        p.move(2, at(9, 9));
        p.up(2);
        // Finger 1 is alone again, but the pinch cleared its start point, so these moves find
        // nothing to draw from.
        p.move(1, at(5, 5));
        p.move(1, at(6, 6));
        p.up(1);
      },
      log: ['begin', '1,1', '1,1', '2,1', '3,1', 'end'],
    },
    {
      name: 'a touch on the margin or outside the board paints nothing',
      run: (p) => {
        p.down(1, { x: 4, y: 4 });
        p.up(1);
        // The grid spans 8 to 188, so x 190 lies on the right margin. The move is long enough to
        // begin a stroke, which then ends without a cell.
        p.down(1, { x: 190, y: 100 });
        p.move(1, { x: 195, y: 60 });
        p.up(1);
      },
      log: ['begin', 'end', 'begin', 'end'],
    },
  ];
  it.each(cases)('$name', ({ run, log }) => {
    const r = rig();
    run(r.pointers);
    expect(r.log).toEqual(log);
    expect(r.machine.view.magnifier).toBeNull();
  });

  it('zoom follows the pinch and stops at 0.8 and 8; pan follows the focal point', () => {
    const { machine, pointers, log } = rig();
    pointers.down(1, { x: 90, y: 100 });
    pointers.down(2, { x: 110, y: 100 });
    pointers.move(2, { x: 130, y: 100 }); // spread 10 -> 20 about a focal point moved by 10
    expect(machine.view.zoom).toBeCloseTo(2);
    expect(machine.view.pan).toEqual({ x: 10, y: 0 });
    // The spread is now 455 against 10 at the start, a scale of 45.5, which is cut to 8.
    pointers.move(2, { x: 1000, y: 100 });
    expect(machine.view.zoom).toBe(8);
    // A spread of 0.5 gives a scale of 0.05, cut to 0.8. It counts from the zoom at the pinch's
    // start, not from the 8 just reached.
    pointers.move(2, { x: 91, y: 100 });
    expect(machine.view.zoom).toBe(0.8);
    pointers.up(2);
    pointers.up(1);
    // Lifting both fingers after a pinch must not count as a tap.
    expect(log).toEqual([]);
    // A frame of another size resets the view; one of the same size keeps it.
    machine.layout({ width: 196, height: 196 }, 10, 10);
    expect(machine.view.zoom).toBe(0.8);
    machine.layout({ width: 196, height: 196 }, 12, 10);
    expect(machine.view).toMatchObject({ zoom: 1, pan: { x: 0, y: 0 } });
  });

  it('shows the magnifier at the finger while painting and hides it at the end', () => {
    const { machine, pointers } = rig();
    pointers.down(1, at(2, 1));
    pointers.move(1, at(2, 3));
    expect(machine.view.magnifier).toEqual({ cell: { x: 2, y: 3 }, point: at(2, 3) });
    pointers.up(1);
    expect(machine.view.magnifier).toBeNull();
  });
});

describe('canvas layout', () => {
  it('lays an unbounded space out as 520 x 520 and finds cells only inside the grid', () => {
    // Infinity and NaN both fall back to 520, and (520 - 16) / 8 gives cells of 63 px. The grid
    // then runs from 8 up to, but not including, 512.
    const board = canvasBoard({ width: Number.POSITIVE_INFINITY, height: Number.NaN }, 8, 8, 1, {
      x: 0,
      y: 0,
    });
    expect([board.width, board.height, board.cell, board.left]).toEqual([520, 520, 63, 0]);
    const hit = (x: number, y: number): Cell | null => cellAt(board, 8, 8, { x, y });
    expect(hit(7.9, 100)).toBeNull();
    expect(hit(8, 8)).toEqual({ x: 0, y: 0 });
    expect(hit(511.9, 511.9)).toEqual({ x: 7, y: 7 });
    expect(hit(512, 300)).toBeNull();
  });

  // With a height of 400 the lower place is 400 - 112 - 12 = 276. A height of 100 is less than the
  // magnifier itself, so both halves give the 12 px inset.
  it.each([
    { height: 400, y: 50, top: 276 },
    { height: 400, y: 300, top: 12 },
    { height: 100, y: 10, top: 12 },
    { height: 100, y: 90, top: 12 },
  ])('the magnifier on a canvas $height high with the finger at $y sits at $top', ({ height, y, top }) => {
    expect(magnifierTop(height, y)).toBe(top);
  });

  it('draws lines with halves rounded away from zero', () => {
    expect(lineCells({ x: 0, y: 0 }, { x: -3, y: -1 })).toEqual([
      { x: 0, y: 0 },
      { x: -1, y: 0 },
      { x: -2, y: -1 },
      { x: -3, y: -1 },
    ]);
  });
});
