/*
 * Computes and paints a dimming overlay with a hole of a given aspect ratio. Geometry and colour
 * are worked out first, without a canvas, and painting then fills them as one path. A separate
 * comparison tells whether a new painter differs from the previous one.
 */
import { colorsEqual, type EditorColor } from '../color/editor_color';
import type { Offset, Rect, Size } from '../common/geometry';
import { addOval, addRect, type Canvas2D, cssColor, withAlpha } from './canvas_2d';
import { rectFromCenter } from './crop_math';

/** Dims everything outside a centred area of the crop's ratio, over the layers. */
export class CropLayerPainter {
  constructor(
    readonly aspectRatio: number,
    readonly is90DegRotated: boolean,
    readonly backgroundColor: EditorColor,
    readonly isOval: boolean,
    readonly opacity: number,
    readonly scale: number,
    readonly offset: Offset,
  ) {}

  /** The dimmed outer rect and the clear area; none when the ratio is not positive. */
  drawing(
    size: Size,
  ): { readonly outer: Rect; readonly clear: Rect; readonly color: EditorColor } | undefined {
    const ratio = this.aspectRatio;
    // The negated test also turns away NaN, which `ratio <= 0` would let through.
    if (!(ratio > 0)) return undefined;
    const S = { width: size.width * this.scale, height: size.height * this.scale };
    const C = { dx: S.width / 2 + this.offset.dx, dy: S.height / 2 + this.offset.dy };
    // The ratio decides which side fills: 400 x 600 with ratio 0.5 keeps the height and gives 300
    // x 600, while ratio 1 keeps the width and gives 400 x 400.
    const clear =
      ratio < S.width / S.height
        ? rectFromCenter(C, S.height * ratio, S.height)
        : rectFromCenter(C, S.width, S.width / ratio);
    return {
      outer: rectFromCenter(C, S.width, S.height),
      clear,
      color: withAlpha(this.backgroundColor, this.opacity),
    };
  }

  paint(canvas: Canvas2D, size: Size): void {
    const d = this.drawing(size);
    if (!d) return;
    canvas.beginPath();
    addRect(canvas, d.outer);
    if (this.isOval) addOval(canvas, d.clear);
    else addRect(canvas, d.clear);
    canvas.fillStyle = cssColor(d.color);
    // Even-odd leaves the area inside both shapes unpainted; nonzero would fill over the hole of
    // two rects drawn the same way round.
    canvas.fill('evenodd');
  }

  shouldRepaint(old: unknown): boolean {
    if (!(old instanceof CropLayerPainter)) return true;
    return (
      this.aspectRatio !== old.aspectRatio ||
      this.is90DegRotated !== old.is90DegRotated ||
      !colorsEqual(this.backgroundColor, old.backgroundColor) ||
      this.opacity !== old.opacity ||
      this.scale !== old.scale ||
      this.offset.dx !== old.offset.dx ||
      this.offset.dy !== old.offset.dy ||
      this.isOval !== old.isOval
    );
  }
}
