import type { Offset } from '../common/geometry';
import type { LayerLastPosition } from '../layers/layer_enums';

const HOLD = 10;

/**
 * The hold state of layer-to-layer alignment along one axis. An alignment holds while the finger
 * stays within 10 px of where it began; after leaving, the same target is not taken again while
 * the finger keeps moving the way it left. The state carries over from one gesture to the next.
 */
export class LayerAlignGuideHelper {
  lastDirection: LayerLastPosition = 'center';
  lastTarget: Offset = { dx: Infinity, dy: Infinity };
  /** The focal coordinate where the current alignment began. */
  snapStart: number | undefined;

  /** `a` is the direction of falling coordinates, `b` of rising ones. */
  maybeSnap(
    a: LayerLastPosition,
    candidate: Offset,
    b: LayerLastPosition,
    focal: number,
    focalChange: number,
  ): boolean {
    if (this.snapStart !== undefined) {
      const diff = this.snapStart - focal;
      if (Math.abs(diff) > HOLD) {
        this.lastDirection = focal > this.snapStart ? b : a;
        this.snapStart = undefined;
        return false;
      }
      if (Math.abs(diff) === HOLD) return false;
    }
    const direction = focalChange > 0 ? b : a;
    if (
      this.lastDirection === direction &&
      this.lastTarget.dx === candidate.dx &&
      this.lastTarget.dy === candidate.dy
    ) {
      return false;
    }
    if (this.snapStart === undefined) this.snapStart = focal;
    this.lastTarget = candidate;
    this.lastDirection = 'center';
    return true;
  }
}
