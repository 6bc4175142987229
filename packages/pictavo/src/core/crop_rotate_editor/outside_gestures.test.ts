/*
 * Checks how touch events on the crop work area turn into callbacks, and which boxes a hit test
 * enters. Most detector tests go through a helper that feeds synthetic touches to a detector with
 * default settings and records its callbacks as text, so one array comparison covers order, finger
 * count, focal point and scale together. The last two tests join the detector to a real engine
 * from the crop harness and read the engine's state instead of a log.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../common/geometry';
import { cropGestureHandlers } from './crop_engine';
import {
  CropRotateGestureDetector,
  type GesturePointerEvent,
  type GesturePointerEventType,
  outsideHitTest,
  type RecognizerFactory,
  ScaleRecognizer,
} from './outside_gestures';
import { openCrop } from './testing/crop_harness';

describe('hit test modes', () => {
  // The columns are behavior, inside bounds, child hit and result. Being outside the bounds
  // outranks a child hit, so `deferToChild` with a hit child is still not entered there.
  it.each([
    ['all', false, false, { hit: false, entered: true }],
    ['all', true, false, { hit: false, entered: true }],
    ['all', true, true, { hit: true, entered: true }],
    ['deferToChild', true, false, { hit: false, entered: false }],
    ['deferToChild', true, true, { hit: true, entered: true }],
    ['deferToChild', false, true, { hit: false, entered: false }],
    ['opaque', true, false, { hit: true, entered: true }],
    ['opaque', false, false, { hit: false, entered: false }],
    ['translucent', true, false, { hit: false, entered: true }],
    ['translucent', true, true, { hit: true, entered: true }],
  ] as const)('%s, inside %s, child hit %s', (behavior, inside, child, result) => {
    expect(outsideHitTest(behavior, inside, child)).toEqual(result);
  });
});

/** A detector whose callbacks are logged as short lines. */
function logged() {
  const log: string[] = [];
  const r = (p: Offset) => `${Math.round(p.dx)},${Math.round(p.dy)}`;
  const detector = new CropRotateGestureDetector({
    onPointerDown: () => log.push('down'),
    onPointerUp: () => log.push('up'),
    onSignal: (p, dy) => log.push(`wheel ${r(p)} ${dy}`),
    onDoubleTapDown: (p) => log.push(`doubleTapDown ${r(p)}`),
    onDoubleTap: () => log.push('doubleTap'),
    onScaleStart: (n, f) => log.push(`start ${n} ${r(f)}`),
    onScaleUpdate: (n, f, d, s) => log.push(`update ${n} ${r(f)} ${r(d)} ${s.toFixed(2)}`),
    onScaleEnd: (n) => log.push(`end ${n}`),
  });
  // A running clock in milliseconds. `dt` is the gap since the previous event, so a test sets the
  // pause between two taps through the second down.
  let time = 0;
  const send = (type: GesturePointerEventType, id: number, x: number, y: number, dt = 10) => {
    time += dt;
    const e: GesturePointerEvent = { type, id, position: { dx: x, dy: y }, time, kind: 'touch' };
    detector.handlePointer(e);
  };
  return { detector, log, send };
}

describe('crop gesture detector', () => {
  // Touch pan slop is twice 8, so the move of 5 stays silent and the one of 30 starts the gesture.
  // `up` comes before `end 0` because the listener callback runs ahead of the recognisers.
  it('a drag past the slop starts, updates and ends a scale gesture', () => {
    const { log, send } = logged();
    send('down', 1, 100, 100);
    send('move', 1, 105, 100);
    send('move', 1, 130, 100);
    send('move', 1, 140, 110);
    send('up', 1, 140, 110);
    expect(log).toEqual([
      'down',
      // It starts where the finger went down; the way past the slop is part of the drag.
      'start 1 100,100',
      'update 1 130,100 30,0 1.00',
      'update 1 140,110 10,10 1.00',
      'up',
      'end 0',
    ]);
  });

  // The second down comes 100 ms after the first up, within 300, and about 32 px from the first
  // down, within 100.
  it('a tap is no gesture; two quick taps close together are a double tap', () => {
    const { log, send } = logged();
    send('down', 1, 100, 100);
    send('up', 1, 101, 100);
    send('down', 2, 130, 110, 100);
    send('up', 2, 130, 110);
    expect(log).toEqual(['down', 'up', 'down', 'doubleTapDown 130,110', 'up', 'doubleTap']);
  });

  // Each row breaks one limit and keeps the other: 400 ms at the same spot, or 150 px away after
  // 100 ms.
  it.each([
    ['too late', 400, 100],
    ['too far', 100, 250],
  ])('a second tap %s starts over', (_name, wait, x) => {
    const { log, send } = logged();
    send('down', 1, 100, 100);
    send('up', 1, 100, 100);
    send('down', 2, x, 100, wait);
    send('up', 2, x, 100);
    expect(log.filter((l) => l.startsWith('double'))).toEqual([]);
  });

  // The second down still reports `doubleTapDown`, since it cannot know yet that a drag follows.
  // The move of 60 exceeds the tap slop of 16, which drops the double tap before the up.
  // `toContain` compares whole entries, so the `doubleTapDown` line does not count as `doubleTap`.
  it('a second tap that drags is a scale gesture, not a double tap', () => {
    const { log, send } = logged();
    send('down', 1, 100, 100);
    send('up', 1, 100, 100);
    send('down', 2, 100, 100);
    send('move', 2, 160, 100);
    send('up', 2, 160, 100);
    expect(log).toContain('start 1 100,100');
    expect(log).not.toContain('doubleTap');
  });

  // The second finger moves the focal point to (190, 100) with a span of 50. Moving it to 340
  // gives focal point 240 and span 100, hence scale 2.00. No slop applies on a restart, and the
  // count in `end` is the number of fingers after the change.
  it('a finger added or lifted ends the gesture, and the next move starts it again', () => {
    const { log, send } = logged();
    send('down', 1, 100, 100);
    send('move', 1, 140, 100);
    send('down', 2, 240, 100);
    send('move', 2, 340, 100);
    send('up', 1, 140, 100);
    send('move', 2, 300, 100);
    expect(log).toEqual([
      'down',
      'start 1 100,100',
      'update 1 140,100 40,0 1.00',
      'down',
      'end 2',
      'start 2 190,100',
      'update 2 240,100 50,0 2.00',
      'up',
      'end 1',
      'start 1 340,100',
      'update 1 300,100 -40,0 1.00',
    ]);
  });

  // No down came first, so the recognisers do not know pointer 1 and ignore its move.
  it('moves and hovers reach only the recognisers, never the listener', () => {
    const { log, send } = logged();
    send('hover', 1, 10, 10);
    send('move', 1, 50, 50);
    expect(log).toEqual([]);
  });

  it('a new gesture map without the double tap disposes it and keeps the scale recogniser', () => {
    const { detector } = logged();
    const scale = detector.recognizers.get('scale') as ScaleRecognizer;
    const doubleTap = detector.recognizers.get('doubleTap')!;
    // `create` is not called here, because `sync` reuses the recogniser stored under the same key;
    // that is why the identity check below holds.
    const keep: RecognizerFactory = { create: () => new ScaleRecognizer(), init: () => {} };
    detector.recognizers.sync(new Map([['scale', keep]]));
    expect(detector.recognizers.types).toEqual(['scale']);
    expect(detector.recognizers.get('scale')).toBe(scale);
    expect((doubleTap as unknown as { disposed: boolean }).disposed).toBe(true);
    expect(scale.disposed).toBe(false);
  });

  it('a pointer on the darkened margin, outside the picture, pans the picture like one on it', () => {
    const h = openCrop();
    h.engine.dispatch({ type: 'zoomBy', delta: 1 });
    h.time.advance(300);
    const detector = new CropRotateGestureDetector(cropGestureHandlers(h.engine));
    // (5, 20) is left of and above the picture box, which starts at (20, 116.7).
    let t = 0;
    // `t` only stamps the events for the recognisers; the engine's own clock moves through
    // `h.time.advance`.
    const send = (type: GesturePointerEventType, x: number, y: number) => {
      t += 16;
      detector.handlePointer({ type, id: 7, position: { dx: x, dy: y }, time: t, kind: 'touch' });
    };
    send('down', 5, 20);
    send('move', 30, 20);
    h.time.advance(2);
    send('move', 55, 45);
    expect(h.s.currentCropAreaPart).toBe('none');
    // Only the second move's 25 by 25 is expected here, halved; the first move's 25 px, which
    // started the gesture, is not part of it.
    expect(h.s.translate.dx).toBeCloseTo(25 / 2, 9);
    expect(h.s.translate.dy).toBeCloseTo(25 / 2, 9);
    send('up', 55, 45);
    h.time.advance(100);
    expect(h.s.history).toHaveLength(3);
    expect(h.s.pointersDown).toBe(0);
  });

  it('passes wheel signals on', () => {
    const h = openCrop();
    const detector = new CropRotateGestureDetector(cropGestureHandlers(h.engine));
    // Wheel signals go straight to `onSignal`, with no recogniser or slop between.
    detector.handleSignal({ dx: 195, dy: 350 }, -100);
    expect(h.s.userScaleFactor).toBeCloseTo(1.2, 12);
  });
});
