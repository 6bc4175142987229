/*
 * Carries layers from one crop transform to another, entirely within the constructor. Each layer
 * is copied, then the copy is turned, shifted, mirrored and scaled, and each step reworks the
 * offset left by the one before. The factors compensate for each other across steps, so neither
 * the order nor a single factor can change alone.
 */
import { getRotateAngleSide, type TransformConfigs } from '../image/transform_configs';
import type { Layer } from '../layers/layer';
import { LayerCopyManager } from '../layers/layer_copy_manager';

const copies = new LayerCopyManager();
const scaleLayer = (layer: Layer, f: number) => {
  layer.offset = { dx: layer.offset.dx * f, dy: layer.offset.dy * f };
  layer.scale *= f;
};

/**
 * Maps layers from the transform they sit under (`active`) to another (`next`), so they keep
 * their place on the picture when the crop, turn or mirroring changes; with `undoChanges`, back
 * to the untransformed picture. The given layers are not changed: `updatedLayers` holds copies
 * with the same ids and view handles.
 */
export class LayerTransformGenerator {
  readonly updatedLayers: Layer[];

  constructor(
    readonly activeTransformConfigs: TransformConfigs,
    layers: readonly Layer[],
    readonly newTransformConfigs: TransformConfigs,
    readonly undoChanges: boolean,
    readonly drawAreaScale: number,
    readonly transformHelperScale = 1,
  ) {
    const A = activeTransformConfigs;
    const N = newTransformConfigs;
    this.updatedLayers = layers.map((original) => {
      const layer = copies.copyLayer(original);
      this.#rotate(layer);
      this.#translate(layer);
      this.#flip(layer);
      scaleLayer(layer, (N.scaleUser / A.scaleUser) * transformHelperScale);
      return layer;
    });
  }

  #rotate(layer: Layer): void {
    const A = this.activeTransformConfigs;
    const N = this.newTransformConfigs;
    const delta = A.angle - N.angle;
    const qA = A.is90DegRotated;
    const qN = N.is90DegRotated;
    // `delta` is old minus new, so -1 adds the new turn: from angle 0 to π/2 without mirroring,
    // `delta` is -π/2 and the rotation grows by π/2.
    let sign: 1 | -1;
    if (this.undoChanges) {
      sign = qA && A.flipX !== A.flipY ? 1 : -1;
    } else if (!A.flipX && !A.flipY && !N.flipX && !N.flipY) {
      sign = -1;
    } else if (qA === qN) {
      sign = qA ? 1 : -1;
    } else {
      sign = (N.flipX || N.flipY) && A.flipX === A.flipY ? -1 : 1;
    }
    layer.rotation += sign * delta;
    const { dx: x, dy: y } = layer.offset;
    switch (getRotateAngleSide(delta)) {
      case 'top':
        // Leaves before the scaling at the end, so `scaleRotation` has no effect on this side.
        return;
      case 'bottom':
        layer.offset = { dx: -x, dy: -y };
        break;
      case 'right':
        layer.offset = { dx: y, dy: -x };
        break;
      case 'left':
        layer.offset = { dx: -y, dy: x };
        break;
    }
    scaleLayer(layer, this.undoChanges ? 1 / A.scaleRotation : N.scaleRotation / A.scaleRotation);
  }

  #translate(layer: Layer): void {
    const A = this.activeTransformConfigs;
    const N = this.newTransformConfigs;
    const s = this.undoChanges ? A.scaleUser : N.scaleUser;
    const vx = N.offset.dx * N.scaleUser - A.offset.dx * s;
    const vy = N.offset.dy * N.scaleUser - A.offset.dy * s;
    // Turns the shift by the new angle: at π/2 a shift of (10, 0) becomes (0, 10).
    const t = -N.angle;
    let x = vx * Math.cos(t) + vy * Math.sin(t);
    let y = vy * Math.cos(t) - vx * Math.sin(t);
    const qN = N.is90DegRotated;
    // Only the old mirroring counts here, because #flip runs later and mirrors this shift too
    // where the transforms differ.
    if (A.flipX) {
      if (qN) y = -y;
      else x = -x;
    }
    if (A.flipY) {
      if (qN) x = -x;
      else y = -y;
    }
    // Cancels the scaling that the constructor applies last: with `scaleUser` going from 1 to 2
    // and the other factors 1, a shift of 20 is added as 10 and doubled back to 20.
    const f = this.undoChanges
      ? 1 / this.transformHelperScale
      : N.scaleRotation / (N.scaleUser / A.scaleUser) / this.drawAreaScale;
    layer.offset = { dx: layer.offset.dx + x * f, dy: layer.offset.dy + y * f };
  }

  #flip(layer: Layer): void {
    const A = this.activeTransformConfigs;
    const N = this.newTransformConfigs;
    const qN = N.is90DegRotated;
    const horizontal = () => {
      layer.flipX = !layer.flipX;
      layer.offset = { dx: -layer.offset.dx, dy: layer.offset.dy };
    };
    const vertical = () => {
      layer.flipY = !layer.flipY;
      layer.offset = { dx: layer.offset.dx, dy: -layer.offset.dy };
    };
    // Equal flags need no toggle. After a quarter turn the picture's axes are swapped for the
    // layer, so a change of `flipX` mirrors it vertically.
    if (A.flipX !== N.flipX) (qN ? vertical : horizontal)();
    if (A.flipY !== N.flipY) (qN ? horizontal : vertical)();
  }
}
