/*
 * Opens a crop engine on a manual clock and drives it without a screen. Tests dispatch actions,
 * advance the time themselves, then read the state or the logged effects. `drag` sends scale
 * events directly to the engine, so no recogniser or slop is involved.
 */
import type { Offset, Size } from '../../common/geometry';
import { CropRotateEngine } from '../crop_engine';
import type { CropEffect, CropEngineConfig } from '../crop_state';
import { applyAffine, currentTransform, pictureAffine } from '../crop_transform';
import { ManualCropTime } from './manual_crop_time';

export const PICTURE: Size = { width: 300, height: 400 };
export const BODY: Size = { width: 390, height: 700 };

/** An engine opened on a laid-out body, past its first frame and fade-in, with its effects logged. */
export function openCrop(config: Partial<CropEngineConfig> = {}, body: Size = BODY) {
  const time = new ManualCropTime();
  // One manual clock fills both time parameters. `config` is spread last, so a test can replace
  // the picture size.
  const engine = new CropRotateEngine({ mainImageSize: PICTURE, ...config }, time, time);
  const effects: CropEffect[] = [];
  engine.subscribe((r) => effects.push(...r.effects));
  engine.dispatch({ type: 'bodyResized', size: body });
  engine.dispatch({ type: 'firstFrame' });
  time.advance(1000);
  // Emptied in place, because the subscriber keeps pushing to this same array.
  effects.length = 0;
  return {
    engine,
    time,
    effects,
    // A getter, so `h.s` reads the engine's current state at each access.
    get s() {
      return engine.state;
    },
  };
}
export type CropHarness = ReturnType<typeof openCrop>;

/** Where a point of the crop frame's coordinates shows on screen. */
export function frameToScreen(h: CropHarness, p: Offset): Offset {
  const s = h.engine.state;
  const t = currentTransform(s, h.time.now());
  // User zoom and pan are neutralised; the rest of the current transform still applies.
  return applyAffine(pictureAffine(s, { ...t, user: 1, translate: { dx: 0, dy: 0 } }), p);
}

/** A one-finger drag from `from` to `to` (body coordinates) in `steps` moves, then release. */
export function drag(h: CropHarness, from: Offset, to: Offset, steps = 4, release = true): void {
  const { engine, time } = h;
  engine.dispatch({ type: 'pointerDown' });
  engine.dispatch({
    type: 'scaleStart',
    event: { pointerCount: 1, focalPoint: from, focalPointDelta: { dx: 0, dy: 0 }, scale: 1 },
  });
  time.advance(2);
  let last = from;
  for (let i = 1; i <= steps; i++) {
    // Going from 0 to 40 in 4 steps gives deltas of 10.
    const p = {
      dx: from.dx + ((to.dx - from.dx) * i) / steps,
      dy: from.dy + ((to.dy - from.dy) * i) / steps,
    };
    engine.dispatch({
      type: 'scaleUpdate',
      event: {
        pointerCount: 1,
        focalPoint: p,
        focalPointDelta: { dx: p.dx - last.dx, dy: p.dy - last.dy },
        scale: 1,
      },
    });
    last = p;
    time.advance(16);
  }
  // Without release the pointer stays down, and ending the gesture is left to the caller.
  if (!release) return;
  engine.dispatch({ type: 'pointerUp' });
  engine.dispatch({ type: 'scaleEnd', pointerCount: 0 });
}
