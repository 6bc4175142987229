import { rectSize, type Size } from '../common/geometry';
import type { EditorStateHistory } from '../history/editor_state_history';
import { TransformConfigs } from '../image/transform_configs';
import type { Layer } from './layer';

const usableRatio = (r: number) => r > 0 && Number.isFinite(r);

/** The picture's size inside `drawSize` under a transform: the crop area's shape, fitted. */
export function getCropImageSize(t: TransformConfigs, drawSize: Size, decodedImageSize: Size): Size {
  const base = t.originalSize.width === Infinity ? decodedImageSize : rectSize(t.cropRect);
  let a = base.width / base.height;
  if (t.is90DegRotated) a = 1 / a;
  return a < drawSize.width / drawSize.height
    ? { width: drawSize.height * a, height: drawSize.height }
    : { width: drawSize.width, height: drawSize.width / a };
}

/**
 * Moves and scales the layers of every step when the canvas is resized. A step whose ratio is
 * not positive and finite (an area of no size) is left alone rather than zeroed.
 */
export function recalculateLayerPosition(
  history: readonly EditorStateHistory[],
  oldSize: Size,
  newSize: Size,
  decodedImageSize: Size,
): void {
  history.forEach((step, index) => {
    let t = step.transformConfigs ?? TransformConfigs.empty();
    for (let i = index - 1; t.isEmpty && i >= 0; i--) {
      const earlier = history[i]!.transformConfigs;
      if (earlier?.isNotEmpty) t = earlier;
    }
    const before = getCropImageSize(t, oldSize, decodedImageSize);
    const after = getCropImageSize(t, newSize, decodedImageSize);
    const r = Math.min(before.width / after.width, before.height / after.height);
    if (!usableRatio(r)) return;
    for (const layer of step.layers ?? []) {
      layer.scale /= r;
      layer.offset = { dx: layer.offset.dx / r, dy: layer.offset.dy / r };
    }
  });
}

/** The import's rescaling: from the canvas the document was written on to the current one. */
export function rescaleImportedLayer(layer: Layer, rx: number, ry: number): void {
  const x = usableRatio(rx) ? rx : 1;
  const y = usableRatio(ry) ? ry : 1;
  layer.scale *= (x + y) / 2;
  layer.offset = { dx: layer.offset.dx * x, dy: layer.offset.dy * y };
}
