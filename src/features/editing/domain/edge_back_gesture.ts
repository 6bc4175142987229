/** Width of the strips along the left and right edges that catch a back swipe. */
export const EDGE_STRIP_WIDTH = 24;
/** A swipe goes back past this distance… */
export const EDGE_BACK_DISTANCE = 64;
/** …or when it ends faster than this, in pixels per second, towards the middle. */
export const EDGE_BACK_VELOCITY = 450;

/**
 * The drag is taken from the editor only once it has moved this far towards the middle; until
 * then it may be a tap on what lies under the strip, which gets it.
 */
export const EDGE_TAP_SLOP = 8;

export type EdgeSide = 'left' | 'right';

/**
 * A horizontal drag from one screen edge towards the middle; pure, fed by the view's pointer
 * events. `end` tells whether the drag asks to go back.
 */
export class EdgeBackGesture {
  #side: EdgeSide | null = null;
  #distance = 0;
  #rise = 0;
  #claimed = false;

  /** A drag that starts in a strip records its side; one that starts elsewhere is ignored. */
  start(side: EdgeSide | null): void {
    this.#side = side;
    this.#distance = 0;
    this.#rise = 0;
    this.#claimed = false;
  }

  /**
   * True on the move that makes the drag a swipe: past the slop towards the middle, and more
   * sideways than up or down. A drag that goes up or down past the slop first is let go.
   */
  update(dx: number, dy = 0): boolean {
    if (this.#side === null) return false;
    this.#distance += dx;
    this.#rise += dy;
    if (this.#claimed) return false;
    const inwards = this.#side === 'left' ? this.#distance : -this.#distance;
    const rise = Math.abs(this.#rise);
    if (inwards > EDGE_TAP_SLOP && inwards > rise) {
      this.#claimed = true;
      return true;
    }
    if (rise > EDGE_TAP_SLOP) this.#side = null;
    return false;
  }

  /** Whether a drag from a strip is still followed. */
  get active(): boolean {
    return this.#side !== null;
  }

  /** Whether the drag has become a swipe; before that it belongs to what lies under the strip. */
  get claimed(): boolean {
    return this.#side !== null && this.#claimed;
  }

  cancel(): void {
    this.#side = null;
  }

  /** Forgets the drag; true when it went far or fast enough from its edge. */
  end(velocity: number | null | undefined): boolean {
    const side = this.#side;
    this.#side = null;
    const v = velocity ?? 0;
    if (side === 'left') return this.#distance > EDGE_BACK_DISTANCE || v > EDGE_BACK_VELOCITY;
    if (side === 'right') return this.#distance < -EDGE_BACK_DISTANCE || v < -EDGE_BACK_VELOCITY;
    return false;
  }
}

/** The strip a point at `x` lies in, on a screen `width` wide. */
export function edgeSideAt(x: number, width: number): EdgeSide | null {
  if (x < EDGE_STRIP_WIDTH) return 'left';
  if (x >= width - EDGE_STRIP_WIDTH) return 'right';
  return null;
}
