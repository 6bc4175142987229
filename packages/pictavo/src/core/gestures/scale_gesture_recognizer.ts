import type { Offset } from '../common/geometry';
import type { ScaleGestureDetails } from './layer_interaction_manager';

export interface ScaleGestureHandlers {
  onStart(details: ScaleGestureDetails): void;
  onUpdate(details: ScaleGestureDetails): void;
  onEnd(): void;
}

/** Movement below this is a tap, not a gesture (the layer views use the same bound). */
export const GESTURE_SLOP = 18;

interface Track {
  readonly down: Offset;
  now: Offset;
}

const centroid = (points: readonly Offset[]): Offset => {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.dx;
    y += p.dy;
  }
  return { dx: x / points.length, dy: y / points.length };
};

const span = (points: readonly Offset[], c: Offset) =>
  points.reduce((sum, p) => sum + Math.hypot(p.dx - c.dx, p.dy - c.dy), 0) / points.length;

/**
 * Turns pointer samples into one continuous scale gesture. It starts when a pointer has moved
 * the slop or a second pointer lands, and ends when the last pointer lifts. When the pointer
 * count changes the scale and the angle carry on from where they were, so a finger that lifts
 * and lands again within a pinch makes no jump.
 */
export class ScaleGestureRecognizer {
  readonly #tracks = new Map<number, Track>();
  #started = false;
  #lastFocal: Offset = { dx: 0, dy: 0 };
  #baseSpan = 0;
  #baseAngle = 0;
  #scaleBefore = 1;
  #rotationBefore = 0;
  #scale = 1;
  #rotation = 0;

  constructor(
    private readonly handlers: ScaleGestureHandlers,
    /** Screen coordinates to coordinates relative to the canvas body. */
    private readonly toLocal: (screen: Offset) => Offset = (p) => p,
    private readonly slop = GESTURE_SLOP,
  ) {}

  get isActive(): boolean {
    return this.#started;
  }

  get pointerCount(): number {
    return this.#tracks.size;
  }

  pointerDown(id: number, position: Offset): void {
    this.#tracks.set(id, { down: position, now: position });
    if (this.#started) {
      this.#rebase();
    } else if (this.#tracks.size > 1) {
      this.#start();
    }
  }

  pointerMove(id: number, position: Offset): void {
    const track = this.#tracks.get(id);
    if (!track) return;
    track.now = position;
    if (!this.#started) {
      if (Math.hypot(position.dx - track.down.dx, position.dy - track.down.dy) < this.slop) return;
      this.#start();
    }
    this.#update();
  }

  /** A lifted or cancelled pointer. */
  pointerUp(id: number): void {
    if (!this.#tracks.delete(id)) return;
    if (!this.#started) return;
    if (this.#tracks.size === 0) {
      this.#started = false;
      this.handlers.onEnd();
      return;
    }
    this.#rebase();
  }

  #points(): Offset[] {
    return [...this.#tracks.values()].map((t) => t.now);
  }

  /** The angle of the line through the first two pointers. */
  #angle(points: readonly Offset[]): number {
    if (points.length < 2) return 0;
    const [a, b] = points as [Offset, Offset];
    return Math.atan2(b.dy - a.dy, b.dx - a.dx);
  }

  #start(): void {
    this.#started = true;
    this.#scaleBefore = 1;
    this.#rotationBefore = 0;
    this.#scale = 1;
    this.#rotation = 0;
    // The gesture begins where the pointers went down, so the move within the slop is not lost.
    const down = [...this.#tracks.values()].map((t) => t.down);
    const focal = centroid(down);
    this.#lastFocal = focal;
    this.#baseSpan = span(down, focal);
    this.#baseAngle = this.#angle(down);
    this.handlers.onStart(this.#details(focal, { dx: 0, dy: 0 }));
    if (this.#tracks.size > 1) this.#rebase();
  }

  #rebase(): void {
    const points = this.#points();
    this.#scaleBefore = this.#scale;
    this.#rotationBefore = this.#rotation;
    this.#lastFocal = centroid(points);
    this.#baseSpan = span(points, this.#lastFocal);
    this.#baseAngle = this.#angle(points);
  }

  #update(): void {
    const points = this.#points();
    const focal = centroid(points);
    if (points.length > 1 && this.#baseSpan > 0) {
      this.#scale = this.#scaleBefore * (span(points, focal) / this.#baseSpan);
      let turn = this.#angle(points) - this.#baseAngle;
      if (turn > Math.PI) turn -= 2 * Math.PI;
      if (turn < -Math.PI) turn += 2 * Math.PI;
      this.#rotation = this.#rotationBefore + turn;
    }
    const delta = { dx: focal.dx - this.#lastFocal.dx, dy: focal.dy - this.#lastFocal.dy };
    this.#lastFocal = focal;
    this.handlers.onUpdate(this.#details(focal, delta));
  }

  #details(focal: Offset, delta: Offset): ScaleGestureDetails {
    return {
      pointerCount: this.#tracks.size,
      focalPoint: focal,
      localFocalPoint: this.toLocal(focal),
      focalPointDelta: delta,
      scale: this.#scale,
      rotation: this.#rotation,
    };
  }
}
