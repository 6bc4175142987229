/** Width of the strips along the left and right edges that catch a back swipe. */
export const EDGE_STRIP_WIDTH = 24;
/** A swipe goes back past this distance… */
export const EDGE_BACK_DISTANCE = 64;
/** …or when it ends faster than this, in pixels per second, towards the middle. */
export const EDGE_BACK_VELOCITY = 450;

export type EdgeSide = 'left' | 'right';

/**
 * A horizontal drag from one screen edge towards the middle; pure, fed by the view's pointer
 * events. `end` tells whether the drag asks to go back.
 */
export class EdgeBackGesture {
  #side: EdgeSide | null = null;
  #distance = 0;

  /** A drag that starts in a strip records its side; one that starts elsewhere is ignored. */
  start(side: EdgeSide | null): void {
    this.#side = side;
    this.#distance = 0;
  }

  update(dx: number): void {
    if (this.#side !== null) this.#distance += dx;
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
