/** A finger moves this far before the swipe knows its direction (as the app's swipe rows do). */
export const SWIPE_SLOP_PX = 12;
/** A drag over this share of the page's width turns the tab, whatever its speed. */
export const SWIPE_DISTANCE_SHARE = 1 / 3;
/** A fling at this speed or more (px/ms) turns the tab once past the slop. */
export const SWIPE_FLING_SPEED = 0.5;
/** The speed at the lift is measured over this much of the last movement. */
const VELOCITY_WINDOW_MS = 100;

export interface TabSwipeView {
  /** How far the page follows the finger, 0 when nothing lies that way. */
  readonly offset: number;
  /** A horizontal drag is running: the page follows it and its tap must not count. */
  readonly dragging: boolean;
}

interface Sample {
  readonly x: number;
  readonly t: number;
}

/**
 * Swipes between the tabs of a page: a horizontal drag past a third of the width, or a fling,
 * turns to the tab on that side; a drag that starts vertically is the list's scroll and is left
 * alone. Times are the pointer events' own, so the machine needs no clock.
 */
export class TabSwipeGestures {
  #pointer: number | null = null;
  #start: { x: number; y: number } | null = null;
  #axis: 'none' | 'horizontal' | 'vertical' = 'none';
  #samples: Sample[] = [];
  #view: TabSwipeView = { offset: 0, dragging: false };
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly tabCount: number,
    private readonly width: () => number,
  ) {}

  get view(): TabSwipeView {
    return this.#view;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #publish(view: TabSwipeView) {
    if (view.offset === this.#view.offset && view.dragging === this.#view.dragging) return;
    this.#view = view;
    for (const l of this.#listeners) l();
  }

  /** A finger (or the mouse) went down; a second finger is left to the first one's gesture. */
  down(pointerId: number, x: number, y: number, t: number): void {
    if (this.#pointer !== null) return;
    this.#pointer = pointerId;
    this.#start = { x, y };
    this.#axis = 'none';
    this.#samples = [{ x, t }];
  }

  /** Follows the finger; answers true from the move that makes it a horizontal drag on. */
  move(pointerId: number, x: number, y: number, t: number, active: number): boolean {
    if (pointerId !== this.#pointer || !this.#start) return false;
    const dx = x - this.#start.x;
    const dy = y - this.#start.y;
    if (this.#axis === 'none') {
      if (Math.abs(dx) < SWIPE_SLOP_PX && Math.abs(dy) < SWIPE_SLOP_PX) return false;
      this.#axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.#axis !== 'horizontal') return false;
    this.#samples.push({ x, t });
    this.#samples = this.#samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    this.#publish({ offset: this.#target(active, dx) === active ? 0 : dx, dragging: true });
    return true;
  }

  /**
   * The finger lifted at `x`: the tab to show (`active` when the swipe turns nothing), and whether
   * it was a horizontal drag, whose tap does not count.
   */
  up(pointerId: number, x: number, t: number, active: number): { tab: number; dragged: boolean } {
    if (pointerId !== this.#pointer || !this.#start) return { tab: active, dragged: false };
    const dx = x - this.#start.x;
    const dragged = this.#axis === 'horizontal';
    const first = this.#samples.find((s) => s.t >= t - VELOCITY_WINDOW_MS) ?? { x, t };
    const speed = t > first.t ? Math.abs(x - first.x) / (t - first.t) : 0;
    this.#reset();
    if (!dragged) return { tab: active, dragged };
    const far = Math.abs(dx) >= this.width() * SWIPE_DISTANCE_SHARE;
    const fling = speed >= SWIPE_FLING_SPEED;
    return { tab: far || fling ? this.#target(active, dx) : active, dragged };
  }

  /** The browser took the touch (a scroll): nothing turns. */
  cancel(pointerId: number): void {
    if (pointerId === this.#pointer) this.#reset();
  }

  #target(active: number, dx: number): number {
    const next = active + (dx < 0 ? 1 : -1);
    return next >= 0 && next < this.tabCount ? next : active;
  }

  #reset() {
    this.#pointer = null;
    this.#start = null;
    this.#axis = 'none';
    this.#samples = [];
    this.#publish({ offset: 0, dragging: false });
  }
}
