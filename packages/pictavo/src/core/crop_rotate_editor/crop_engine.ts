import type { FrameSource } from '../common/frame_source';
import { ZERO_OFFSET } from '../common/geometry';
import { needsFrames, nextTimerDue } from './crop_loops';
import { type CropAction, type CropReduction, reduceCrop } from './crop_reducer';
import { type CropEngineConfig, type CropRotateState, createCropState } from './crop_state';
import type { CropClock } from './crop_time';
import type { CropGestureHandlers } from './outside_gestures';

export type CropEngineListener = (reduction: CropReduction) => void;

/**
 * Holds one crop editor's state and drives it: each action goes through the reducer, and the
 * engine asks the injected frame source for frames while anything animates and the clock for a
 * timer at the next debounce, feeding both back as ticks. Views read the state (with the clock's
 * `now` for animated values) whenever a listener is told.
 */
export class CropRotateEngine {
  #state: CropRotateState;
  readonly #clock: CropClock;
  readonly #frames: FrameSource;
  readonly #listeners = new Set<CropEngineListener>();
  #frameRequested = false;
  #cancelTimer: (() => void) | undefined;
  #timerDue: number | undefined;

  constructor(config: Partial<CropEngineConfig>, clock: CropClock, frames: FrameSource) {
    this.#state = createCropState(config);
    this.#clock = clock;
    this.#frames = frames;
  }

  get state(): CropRotateState {
    return this.#state;
  }

  now(): number {
    return this.#clock.now();
  }

  dispatch(action: CropAction): CropReduction {
    const reduction = reduceCrop(this.#state, action, this.#clock.now());
    this.#state = reduction.state;
    this.#schedule();
    for (const listener of [...this.#listeners]) listener(reduction);
    return reduction;
  }

  subscribe(listener: CropEngineListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.dispatch({ type: 'dispose' });
    this.#listeners.clear();
  }

  #schedule(): void {
    const s = this.#state;
    const now = this.#clock.now();
    // A frame asked for and then not needed only ticks once more, which changes nothing.
    if (needsFrames(s, now) && !this.#frameRequested) {
      this.#frameRequested = true;
      this.#frames.afterNextFrame(() => {
        this.#frameRequested = false;
        this.dispatch({ type: 'tick', frame: true });
      });
    }
    const due = nextTimerDue(s);
    if (due === this.#timerDue) return;
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
    this.#timerDue = due;
    if (due === undefined) return;
    this.#cancelTimer = this.#clock.setTimer(Math.max(0, due - now), () => {
      this.#cancelTimer = undefined;
      this.#timerDue = undefined;
      this.dispatch({ type: 'tick', frame: false });
    });
  }
}

/** Feeds the gesture detector's callbacks into the engine. */
export function cropGestureHandlers(engine: Pick<CropRotateEngine, 'dispatch'>): CropGestureHandlers {
  const d = (a: CropAction) => engine.dispatch(a);
  return {
    onPointerDown: () => d({ type: 'pointerDown' }),
    onPointerUp: () => d({ type: 'pointerUp' }),
    onSignal: (position, deltaY) => d({ type: 'wheel', position, deltaY }),
    onDoubleTapDown: (position) => d({ type: 'doubleTapDown', position }),
    onDoubleTap: () => d({ type: 'doubleTap' }),
    onScaleStart: (pointerCount, focalPoint) =>
      d({ type: 'scaleStart', event: { pointerCount, focalPoint, focalPointDelta: ZERO_OFFSET, scale: 1 } }),
    onScaleUpdate: (pointerCount, focalPoint, focalPointDelta, scale) =>
      d({ type: 'scaleUpdate', event: { pointerCount, focalPoint, focalPointDelta, scale } }),
    onScaleEnd: (pointerCount) => d({ type: 'scaleEnd', pointerCount }),
  };
}
