/*
 * Computes two scale factors from aspect ratios: one carries layers from the main canvas to a tool
 * page, the other enlarges fitted content until its crop area fills the space. Both ask whether
 * width or height limits the fit, and both swap the sides on an odd quarter turn.
 */
import type { Size } from '../common/geometry';
import type { TransformConfigs } from './transform_configs';

/**
 * The factor by which layers placed on the main canvas are scaled so they line up with the
 * picture as a tool page shows it.
 */
export class TransformHelper {
  constructor(
    readonly mainBodySize: Size,
    readonly mainImageSize: Size,
    readonly editorBodySize: Size,
    readonly transformConfigs?: TransformConfigs,
  ) {}

  get scale(): number {
    const main = this.mainBodySize;
    // Avoids dividing by a canvas without size.
    if (main.width <= 0 || main.height <= 0) return 1;
    const t = this.transformConfigs;
    const quarter = t?.is90DegRotated ?? false;
    const image = quarter
      ? { width: this.mainImageSize.height, height: this.mainImageSize.width }
      : this.mainImageSize;
    let target = image.width / image.height;
    if (t?.isNotEmpty) {
      const aspect = (t.cropRect.right - t.cropRect.left) / (t.cropRect.bottom - t.cropRect.top);
      target = quarter ? 1 / aspect : aspect;
    }
    const editor = this.editorBodySize;
    const mainWider = main.width / main.height > target;
    const editorWider = editor.width / editor.height > target;
    // When different sides limit the two fits, the canvas side cancels out. Canvas 800x600,
    // picture 450x600, page 300x600: 800/450 * 300/800 = 300/450, about 0.67.
    const fMain =
      mainWider === editorWider ? 1 : mainWider ? main.width / image.width : main.height / image.height;
    const fEditor = editorWider ? editor.height / main.height : editor.width / main.width;
    return fEditor * fMain;
  }
}

/** The fit factor of transformed content in `size`, so the crop area fills it. */
export function computeFitHelper(t: TransformConfigs, size: Size): number {
  // The neutral ratio, so no extra scale is applied.
  if (t.cropEditorScreenRatio === 0) return 1;
  const O = t.originalSize;
  const R = t.cropRect;
  const quarter = t.is90DegRotated;
  const origAspect = O.width / O.height;
  const cropAspect = (R.right - R.left) / (R.bottom - R.top);
  const turnedCrop = quarter ? 1 / cropAspect : cropAspect;
  const sizeAspect = size.width / size.height;
  const F = origAspect >= sizeAspect;
  const G = turnedCrop >= sizeAspect;
  const wRatio = O.width / (R.right - R.left);
  const hRatio = O.height / (R.bottom - R.top);
  const sw = size.width / O.width;
  const sh = size.height / O.height;
  let r: number;
  if (!F && G) r = sw / sh;
  else if (F && !G) r = sh / sw;
  else if (!F && !G) r = cropAspect > origAspect ? hRatio / wRatio : 1;
  else r = origAspect > cropAspect ? wRatio / hRatio : 1;
  if (!quarter) return r;
  if (F && G) return r * cropAspect;
  if (!F && !G) return r / cropAspect;
  // Reached only when F and G differ; picks the smaller aspect if F holds, else the larger.
  // Original and crop 400x200, quarter turned in 400x400: r is 2, k is 2, giving 1.
  const k = (F && cropAspect > origAspect) || (!F && origAspect > cropAspect) ? origAspect : cropAspect;
  return G ? r * k : r / k;
}
