/*
 * Feeds scripted presses, drags and handle moves to the field pointer reducer and checks the
 * frames, taps and guides that come out. Most tests go through one helper that plays the editor's
 * part, storing each reported frame and telling the reducer where the field was drawn. That
 * feedback matters, because the reducer holds movement as an offset from the drawn rectangle and
 * clears it once the rectangle changes. Positions are canvas pixels on a 400 x 600 canvas, while
 * frames are fractions of it.
 */
import { describe, expect, it } from 'vitest';
import { FractionRect, TemplateField } from '../domain/template_field';
import {
  canvasPointOf,
  type FieldPointerEvent,
  fieldPixelRect,
  idleFieldPointerState,
  reduceFieldPointer,
} from './field_pointer_machine';

const size = { width: 400, height: 600 };

/** Plays events as the editor would: every reported frame is stored and drawn before the next event. */
function play(start: FractionRect, events: readonly FieldPointerEvent[], autoAlign = false) {
  let frame = start;
  let state = idleFieldPointerState;
  const taps: number[] = [];
  const frames: FractionRect[] = [];
  let guides: readonly number[] | null = null;
  events.forEach((event, i) => {
    const field = new TemplateField({ id: 'f', type: 'text', name: 'f', frame });
    // Built before the step, so `pixelRect` is the rectangle from before the event. The later
    // `frame` event reuses this context, which lets the reducer compare the old rectangle with the
    // new one.
    const ctx = {
      fieldId: 'f',
      fields: [field],
      canvasSize: size,
      autoAlign,
      pixelRect: fieldPixelRect(frame, size),
    };
    const step = reduceFieldPointer(state, event, ctx);
    state = step.state;
    for (const e of step.effects) {
      // A tap is recorded as the index of the event that caused it, so the tables check when it
      // came as well as whether.
      if (e.kind === 'tap') taps.push(i);
      // Only the latest guides effect counts, and one that clears the guides sets this back to
      // null.
      if (e.kind === 'guides') guides = e.guides?.verticalXs ?? null;
      if (e.kind === 'frame') {
        frames.push(e.frame);
        frame = e.frame;
      }
    }
    // Without this event, movement already stored in the frame would be added again on the next
    // move. It is sent even if nothing moved: the reducer then keeps its offset, which is how a
    // field held at the left edge still owes -30, then -10, and finally shows +10.
    state = reduceFieldPointer(state, { kind: 'frame', pixelRect: fieldPixelRect(frame, size) }, ctx).state;
  });
  return { frame, taps, frames, guides, state };
}

const down = (x: number, y: number, pointer = 1): FieldPointerEvent => ({
  kind: 'bodyDown',
  pointer,
  at: { x, y },
});
const move = (x: number, y: number, pointer = 1): FieldPointerEvent => ({
  kind: 'bodyMove',
  pointer,
  at: { x, y },
});
const up = (pointer = 1): FieldPointerEvent => ({ kind: 'bodyUp', pointer });
/**
 * Handle events default to pointer 5 and body events to 1, so a test can mix both without sharing
 * an id.
 */
const hDown = (x: number, y: number, pointer = 5): FieldPointerEvent => ({
  kind: 'handleDown',
  pointer,
  at: { x, y },
});
const hMove = (x: number, y: number, pointer = 5): FieldPointerEvent => ({
  kind: 'handleMove',
  pointer,
  at: { x, y },
});
const hUp = (pointer = 5): FieldPointerEvent => ({ kind: 'handleUp', pointer });

// 100 x 60 px at (100, 120) on 400 x 600.
const box = new FractionRect(0.25, 0.2, 0.25, 0.1);
/**
 * Rounding to a millionth of a pixel removes the noise left by converting between fractions and
 * pixels.
 */
const px = (r: FractionRect) =>
  [r.left * 400, r.top * 600, r.width * 400, r.height * 600].map((v) => Math.round(v * 1e6) / 1e6);

describe('the field pointer machine', () => {
  // Each `rect` is left, top, width and height in canvas pixels. In the third row the first move
  // passes the threshold and counts in full, giving top 120 + 30 = 150; the second adds 10 both
  // ways, ending at 110, 160.
  it.each([
    {
      name: '18 px is a tap',
      events: [down(150, 150), move(168, 150), up()],
      taps: [2],
      rect: [100, 120, 100, 60],
    },
    {
      name: '19 px drags by 19',
      events: [down(150, 150), move(169, 150), up()],
      taps: [],
      rect: [119, 120, 100, 60],
    },
    {
      name: 'a cancel without a drag is a tap too',
      events: [down(150, 150), up()],
      taps: [1],
      rect: [100, 120, 100, 60],
    },
    {
      name: 'later moves add what the finger moved since the last event',
      events: [down(150, 150), move(150, 180), move(160, 190), up()],
      taps: [],
      rect: [110, 160, 100, 60],
    },
    {
      name: 'a second finger cancels the press: no drag, no tap',
      events: [down(150, 150), down(160, 160, 2), move(200, 200), up(), up(2)],
      taps: [],
      rect: [100, 120, 100, 60],
    },
    {
      name: 'held at the edge, it follows again only once the finger is back where it stopped',
      // 100 px left reaches the edge; 30 more are held there; back 20 still leaves it at 0; back 40 is 10 px clear.
      events: [down(150, 150), move(50, 150), move(20, 150), move(40, 150), move(60, 150)],
      taps: [],
      rect: [10, 120, 100, 60],
    },
    {
      name: 'resize below the minimum stops at 24 px wide and 5 % (30 px) high',
      events: [hDown(200, 180), hMove(0, 0), hUp()],
      taps: [],
      rect: [100, 120, 24, 30],
    },
    {
      // The frame may not leave the canvas, so its corner gives way at the canvas size.
      name: 'resize past the canvas stops at the canvas',
      events: [hDown(200, 180), hMove(900, 900)],
      taps: [],
      rect: [0, 0, 400, 600],
    },
    {
      name: 'a body press during a resize is ignored and is no tap',
      events: [hDown(200, 180), down(150, 150), up(), hMove(210, 190), hUp()],
      taps: [],
      rect: [100, 120, 110, 70],
    },
    {
      name: 'a second finger on the handle cancels the resize',
      events: [hDown(200, 180), hDown(190, 170, 6), hMove(260, 260), hUp()],
      taps: [],
      rect: [100, 120, 100, 60],
    },
  ])('$name', ({ events, taps, rect }) => {
    const out = play(box, events);
    expect(out.taps).toEqual(taps);
    expect(px(out.frame)).toEqual(rect);
  });

  it('reports no frame for a tap', () => {
    // The move is 10 px on both axes, about 14.1 px in all, which is within the 18 px threshold.
    expect(play(box, [down(150, 150), move(160, 160), up()]).frames).toEqual([]);
  });

  it('grows a field stored below the minimum as soon as it is dragged', () => {
    // This is 4 x 6 px on the test canvas, below the minimum on both sides.
    const tiny = new FractionRect(0.25, 0.2, 0.01, 0.01);
    // The 30 px move starts a drag, and normalising its rectangle raises the size to the minimum
    // while the left edge stays at 100.
    expect(px(play(tiny, [down(101, 121), move(101, 151)]).frame)).toEqual([100, 150, 24, 30]);
  });

  it('snaps with auto-align, shows the guide, and drops what the snap took away', () => {
    // Centre at 150 px; moving 47 px puts it 3 px short of the canvas centre line.
    const out = play(box, [down(150, 150), move(197, 150)], true);
    expect(px(out.frame)).toEqual([150, 120, 100, 60]);
    // Guide positions are fractions of the canvas width, so 0.5 is the line at 200 px.
    expect(out.guides).toEqual([0.5]);
    // The snap's extra 3 px are not owed back: 10 px further is 10 px past the line.
    const on = play(box, [down(150, 150), move(197, 150), move(207, 150)], true);
    expect(px(on.frame)).toEqual([160, 120, 100, 60]);
    // The release itself sends cleared guides, which replace those shown during the move.
    expect(play(box, [down(150, 150), move(197, 150), up()], true).guides).toBeNull();
  });

  it('under zoom 2 moves the field by the screen distance over 2, so it stays under the finger', () => {
    // The canvas is drawn at twice its size, 30 px from the screen's left edge.
    const screen = { left: 30, top: 40, width: 800, height: 1200 };
    // The scale is 400 / 800 = 0.5, so screen point 330, 340 becomes (330 - 30) * 0.5 = 150 and
    // (340 - 40) * 0.5 = 150.
    const at = (x: number, y: number) => canvasPointOf(x, y, screen, size);
    const events: FieldPointerEvent[] = [
      { kind: 'bodyDown', pointer: 1, at: at(330, 340) },
      { kind: 'bodyMove', pointer: 1, at: at(330 + 60, 340 + 80) },
    ];
    // The 60 and 80 px on screen become 30 and 40 on the canvas, taking the field from 100, 120 to
    // 130, 160.
    const out = play(box, events);
    expect(px(out.frame)).toEqual([130, 160, 100, 60]);
    // On screen that is 60 and 80 px: exactly where the finger went.
    expect([(130 - 100) * 2, (160 - 120) * 2]).toEqual([60, 80]);
  });

  it('forgets a press when the editor moves the field before the drag began', () => {
    const field = new TemplateField({ id: 'f', type: 'text', name: 'f', frame: box });
    const ctx = {
      fieldId: 'f',
      fields: [field],
      canvasSize: size,
      autoAlign: false,
      pixelRect: fieldPixelRect(box, size),
    };
    const pressed = reduceFieldPointer(idleFieldPointerState, down(150, 150), ctx).state;
    // The new rectangle differs from the one in `ctx` while a press is pending, so the state goes
    // back to idle.
    const moved = reduceFieldPointer(
      pressed,
      { kind: 'frame', pixelRect: { left: 0, top: 0, width: 100, height: 60 } },
      ctx,
    );
    expect(moved.state.bodyPointer).toBeNull();
    // No pointer is held any more, so the release of pointer 1 matches nothing and gives neither a
    // tap nor cleared guides.
    expect(reduceFieldPointer(moved.state, up(), ctx).effects).toEqual([]);
  });
});
