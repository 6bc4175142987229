/** A point in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a pinch-or-drag gesture reports: the fingers down, their centre and the spread since the start. */
export interface ScaleGestureDetails {
  readonly pointerCount: number;
  readonly focal: Point;
  /** The fingers' spread over their spread when this set of fingers began; 1 for one finger. */
  readonly scale: number;
}

/** The one consumer of a gesture; the tracker turns pointer events into these calls. */
export interface ScaleGestureHandler {
  /** The first finger went down, or another one joined. */
  start(details: ScaleGestureDetails): void;
  /** A finger lifted while others stay: the gesture goes on from what it shows now. */
  rebase?(details: ScaleGestureDetails): void;
  update(details: ScaleGestureDetails): void;
  /** The last finger lifted (or the browser took the touch). */
  end(): void;
}

/**
 * One recogniser for drawing, pinch and pan, fed by Pointer Events: a gesture lasts from the first
 * finger down to the last finger up, and its scale counts from the moment its set of fingers last
 * changed.
 */
export class ScaleGestureTracker {
  readonly #pointers = new Map<number, Point>();
  #startSpread = 0;

  constructor(private readonly handler: ScaleGestureHandler) {}

  get active(): boolean {
    return this.#pointers.size > 0;
  }

  down(id: number, point: Point): void {
    this.#pointers.set(id, point);
    this.#startSpread = this.#spread();
    this.handler.start(this.#details());
  }

  move(id: number, point: Point): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, point);
    this.handler.update(this.#details());
  }

  up(id: number): void {
    if (!this.#pointers.delete(id)) return;
    if (this.#pointers.size === 0) {
      this.handler.end();
      return;
    }
    this.#startSpread = this.#spread();
    this.handler.rebase?.(this.#details());
  }

  #focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.#pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.#pointers.size);
    return { x: x / n, y: y / n };
  }

  #spread(): number {
    const f = this.#focal();
    let sum = 0;
    for (const p of this.#pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return this.#pointers.size > 0 ? sum / this.#pointers.size : 0;
  }

  #details(): ScaleGestureDetails {
    const spread = this.#spread();
    const scale = this.#pointers.size > 1 && this.#startSpread > 0 ? spread / this.#startSpread : 1;
    return { pointerCount: this.#pointers.size, focal: this.#focal(), scale };
  }
}
