/*
 * Paints the crop frame in two stages: `drawing` turns the inputs into plain geometry and colours,
 * and `paint` replays that on a canvas. Since the canvas itself is shown scaled, the frame,
 * overlay and corner sizes are first divided by that scale, so they come out at their intended
 * size on screen. The fade-in and interaction values only affect opacity and colour, apart from
 * the helper lines, which are left out until the fade starts. `shouldRepaint` compares the inputs
 * of two painters to tell whether painting again is needed.
 */
import type { EditorColor } from '../color/editor_color';
import type { Offset, Rect, Size } from '../common/geometry';
import { addOval, addRect, type Canvas2D, cssColor, withAlpha } from './canvas_2d';
import { clamp, lerp, rect, rectFromCenter } from './crop_math';

/** The colours and sizes of the crop frame (lengths on screen, the helper line in canvas units). */
export interface CropFrameStyle {
  /** The page background: the outside before the frame has faded in. */
  readonly background: EditorColor;
  readonly cropOverlayColor: EditorColor;
  readonly outsideOpacity: number;
  readonly outsideOpacityInteractionReduction: number;
  readonly cropCornerColor: EditorColor;
  readonly cropCornerLength: number;
  readonly cropCornerThickness: number;
  readonly helperLineColor: EditorColor;
  readonly helperLineWidth: number;
}

export interface CropCornerPainterInputs {
  readonly cropRect: Rect;
  readonly viewRect: Rect;
  readonly editorBodySize: Size;
  readonly style: CropFrameStyle;
  readonly isOval: boolean;
  readonly translate: Offset;
  readonly fadeInOpacity: number;
  readonly interactionOpacity: number;
  readonly userScaleFactor: number;
  readonly rotationScale: number;
}

export interface CornerArc {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /**
   * Radians, clockwise from the right-hand side, as the canvas measures angles.
   */
  readonly start: number;
  readonly sweep: number;
}

/** Everything the corner painter draws, as plain geometry. */
export interface CropCornerDrawing {
  /** Filled even-odd: the overlay rect minus the frame (an oval when `oval`). */
  readonly outside: { readonly outer: Rect; readonly frame: Rect; readonly oval: boolean };
  readonly outsideColor: EditorColor;
  /** Thin filled bars; none before the fade-in starts. */
  readonly helperBars: readonly Rect[];
  readonly helperColor: EditorColor;
  /** Filled bars (rectangle mode) or stroked round-capped arcs (oval mode). */
  readonly cornerBars: readonly Rect[];
  readonly cornerArcs: readonly CornerArc[];
  readonly cornerThickness: number;
  readonly cornerColor: EditorColor;
}

/**
 * Exact comparison without tolerance; a NaN edge never equals itself and so counts as a change.
 */
const rectEq = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** Darkens outside the crop area and draws its helper lines and corner marks. */
export class CropCornerPainter {
  constructor(readonly inputs: CropCornerPainterInputs) {}

  /** The canvas is shown scaled by this about its centre; anything unusable counts as 1. */
  get effectiveScale(): number {
    // The methods below divide by this value, so zero, negative and non-finite scales must not get
    // through.
    const s = this.inputs.rotationScale;
    return Number.isFinite(s) && s > 0 ? s : 1;
  }

  /**
   * Undoes the display scale about the centre, so that the frame lands on `cropRect` once the
   * canvas is scaled. On a canvas 400 wide at scale 2, a left edge of 100 becomes 200 + (100 -
   * 200) / 2 = 150, which is shown at 100 again.
   */
  cropRectFor(size: Size): Rect {
    const s = this.effectiveScale;
    const r = this.inputs.cropRect;
    if (s === 1) return r;
    const cx = size.width / 2;
    const cy = size.height / 2;
    return rect(
      cx + (r.left - cx) / s,
      cy + (r.top - cy) / s,
      cx + (r.right - cx) / s,
      cy + (r.bottom - cy) / s,
    );
  }

  /**
   * Covers the whole editor body, which may be larger than the canvas, centred on the canvas. A
   * body 800 wide at scale 2 needs 400 canvas units. Without a positive, finite body size the
   * canvas size is used instead.
   */
  overlayRectFor(size: Size): Rect {
    const s = this.effectiveScale;
    const body = this.inputs.editorBodySize;
    const usable =
      body.width > 0 && body.height > 0 && Number.isFinite(body.width) && Number.isFinite(body.height);
    const base = usable ? body : size;
    return rectFromCenter({ dx: size.width / 2, dy: size.height / 2 }, base.width / s, base.height / s);
  }

  /** What `paint` draws; none on a canvas of infinite size. */
  drawing(size: Size): CropCornerDrawing | undefined {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height)) return undefined;
    const { style, isOval, fadeInOpacity: fade, interactionOpacity: touch } = this.inputs;
    const s = this.effectiveScale;
    const F = this.cropRectFor(size);
    const w = F.right - F.left;
    const h = F.bottom - F.top;
    // The outside gets lighter during interaction: with 0.7 and a reduction of 0.25, full
    // interaction gives 0.45.
    const k = style.outsideOpacity - style.outsideOpacityInteractionReduction * touch;
    const blend = (a: number, b: number) => lerp(a, b, fade);
    const bg = style.background;
    const ov = style.cropOverlayColor;
    // Fades from the opaque background colour to the overlay colour at opacity `k`, so the picture
    // outside the frame is hidden at first and then shows through. With `k` 0.7 the alpha is 1 at
    // fade 0, 0.85 at 0.5 and 0.7 at 1.
    const outsideColor: EditorColor = {
      r: blend(bg.r, ov.r),
      g: blend(bg.g, ov.g),
      b: blend(bg.b, ov.b),
      a: clamp(k + (1 - k) * (1 - fade), 0, 1),
    };
    const helperBars: Rect[] = [];
    if (fade > 0) {
      const lw = style.helperLineWidth;
      // In an oval the lines must end on its edge. A line at one third lies a third of the
      // half-axis from the centre, so its length is the full height times the root of 1 - 1/9: for
      // a height of 90, about 84.85. The rest is split evenly between both ends.
      const vertical = isOval ? Math.sqrt(h ** 2 - (h / 3) ** 2) : h;
      const horizontal = isOval ? Math.sqrt(w ** 2 - (w / 3) ** 2) : w;
      for (const i of [1, 2]) {
        const x = F.left + (i * w) / 3;
        const top = F.top + (h - vertical) / 2;
        helperBars.push(rect(x, top, x + lw, top + vertical));
        const y = F.top + (i * h) / 3;
        const left = F.left + (w - horizontal) / 2;
        helperBars.push(rect(left, y, left + horizontal, y + lw));
      }
    }
    // Divided by the scale to keep the marks the same size on screen: a length of 36 at scale 2 is
    // 18 here.
    const T = style.cropCornerThickness / s;
    const L = style.cropCornerLength / s;
    let cornerBars: Rect[] = [];
    // Both lists start empty, and an oval frame with no usable size leaves them so; `paint` then
    // fills an empty path.
    let cornerArcs: CornerArc[] = [];
    if (!isOval) {
      // Two bars per corner, one along each edge, both lying inside the frame and sharing the
      // corner square.
      cornerBars = [
        rect(F.left, F.top, F.left + L, F.top + T),
        rect(F.left, F.top, F.left + T, F.top + L),
        rect(F.right - L, F.top, F.right, F.top + T),
        rect(F.right - T, F.top, F.right, F.top + L),
        rect(F.left, F.bottom - T, F.left + L, F.bottom),
        rect(F.left, F.bottom - L, F.left + T, F.bottom),
        rect(F.right - L, F.bottom - T, F.right, F.bottom),
        rect(F.right - T, F.bottom - L, F.right, F.bottom),
      ];
    } else if (w > 0 && h > 0 && T > 0 && Number.isFinite(w + h + T)) {
      // A frame too small for its arcs gets none, rather than stopping the whole paint.
      const sweep = (w / 360) * ((2 * T * Math.PI) / 180);
      const cx = (F.left + F.right) / 2;
      const cy = (F.top + F.bottom) / 2;
      // The arcs are centred on the top, left, bottom and right of the oval, in that order. Their
      // sweep grows with the frame's width and the thickness, not with `cropCornerLength`: a width
      // of 360 and a thickness of 6 give 12 degrees, half that width gives 6.
      cornerArcs = [(3 * Math.PI) / 2, Math.PI, Math.PI / 2, 0].map((centre) => ({
        cx,
        cy,
        rx: w / 2,
        ry: h / 2,
        start: centre - sweep / 2,
        sweep,
      }));
    }
    // Helper lines need both the fade and an interaction to be visible; at `interactionOpacity` 0
    // their bars are still listed but fully transparent. The corner marks follow the fade alone.
    return {
      outside: { outer: this.overlayRectFor(size), frame: F, oval: isOval },
      outsideColor,
      helperBars,
      helperColor: withAlpha(style.helperLineColor, style.helperLineColor.a * fade * touch),
      cornerBars,
      cornerArcs,
      cornerThickness: T,
      cornerColor: withAlpha(style.cropCornerColor, fade),
    };
  }

  paint(canvas: Canvas2D, size: Size): void {
    const d = this.drawing(size);
    if (!d) return;
    // Both shapes go into one path so that the even-odd fill counts the frame's inside twice and
    // leaves it open.
    canvas.beginPath();
    addRect(canvas, d.outside.outer);
    if (d.outside.oval) addOval(canvas, d.outside.frame);
    else addRect(canvas, d.outside.frame);
    canvas.fillStyle = cssColor(d.outsideColor);
    canvas.fill('evenodd');
    if (d.helperBars.length > 0) {
      canvas.beginPath();
      for (const bar of d.helperBars) addRect(canvas, bar);
      canvas.fillStyle = cssColor(d.helperColor);
      canvas.fill();
    }
    // Starts a new path; otherwise the shapes above would be painted again in the corner colour.
    canvas.beginPath();
    if (d.cornerArcs.length === 0) {
      // One fill with the default nonzero rule covers the shared corner squares once, so they are
      // no darker while the marks are fading in. An even-odd fill would leave holes there.
      for (const bar of d.cornerBars) addRect(canvas, bar);
      canvas.fillStyle = cssColor(d.cornerColor);
      canvas.fill();
      return;
    }
    for (const a of d.cornerArcs) {
      // Moves to the arc's start first, because `ellipse` draws a line from the current point and
      // would join the arcs to each other.
      canvas.moveTo(a.cx + a.rx * Math.cos(a.start), a.cy + a.ry * Math.sin(a.start));
      canvas.ellipse(a.cx, a.cy, a.rx, a.ry, 0, a.start, a.start + a.sweep);
    }
    canvas.lineWidth = d.cornerThickness;
    canvas.lineCap = 'round';
    canvas.strokeStyle = cssColor(d.cornerColor);
    canvas.stroke();
  }

  /**
   * The style is compared by identity: an equal but new object causes a repaint, and one changed
   * in place goes unnoticed.
   */
  shouldRepaint(old: unknown): boolean {
    if (!(old instanceof CropCornerPainter)) return true;
    const a = this.inputs;
    const b = old.inputs;
    return (
      a.isOval !== b.isOval ||
      a.translate.dx !== b.translate.dx ||
      a.translate.dy !== b.translate.dy ||
      !rectEq(a.cropRect, b.cropRect) ||
      a.fadeInOpacity !== b.fadeInOpacity ||
      a.interactionOpacity !== b.interactionOpacity ||
      !rectEq(a.viewRect, b.viewRect) ||
      a.editorBodySize.width !== b.editorBodySize.width ||
      a.editorBodySize.height !== b.editorBodySize.height ||
      a.userScaleFactor !== b.userScaleFactor ||
      a.style !== b.style ||
      a.rotationScale !== b.rotationScale
    );
  }

  copy(): CropCornerPainter {
    return new CropCornerPainter(this.inputs);
  }
}
