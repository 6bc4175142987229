import type { Offset, Size } from '../common/geometry';
import type { LayerInteractionManager } from '../gestures/layer_interaction_manager';
import type { TransformConfigs } from '../image/transform_configs';

/** One guide line over the canvas, in the canvas viewer's coordinates. */
export interface HelperLineBox {
  readonly key: string;
  /** ARGB. */
  readonly color: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Radians about the box's centre. */
  readonly rotation: number;
  /** The centre and rotation lines grow and shrink over 100 ms; the alignment lines do not. */
  readonly animated: boolean;
}

const THICK = 1.25;
const CENTRE = 0xff1565c0;
const ROTATION = 0xffe91e63;
const ALIGN = 0xff7c4dff;

/**
 * The guide lines while a gesture runs: the centre lines, the rotation line and the alignment
 * lines, with z the viewer's scale, W × H the editor's size and w × h its body's. None while no
 * gesture on layers runs. The whole set is moved by the viewer's offset.
 */
export function helperLineBoxes(
  m: LayerInteractionManager,
  z: number,
  editorSize: Size,
  bodySize: Size,
): HelperLineBox[] {
  if (!m.helperLinesActive) return [];
  const { width: W, height: H } = editorSize;
  const { width: w, height: h } = bodySize;
  const lines: HelperLineBox[] = [
    {
      key: 'Screen-Vertical-Guide-Line',
      color: CENTRE,
      left: (w / 2) * z,
      top: 0,
      width: m.showVerticalHelperLine ? THICK : 0,
      height: H * z,
      rotation: 0,
      animated: true,
    },
    {
      key: 'Screen-Horizontal-Guide-Line',
      color: CENTRE,
      left: 0,
      top: (h / 2) * z,
      width: W * z,
      height: m.showHorizontalHelperLine ? THICK : 0,
      rotation: 0,
      animated: true,
    },
    {
      key: 'Rotation-Guide-Line',
      color: ROTATION,
      left: m.rotationHelperLineX * z - (m.showRotationHelperLine ? THICK : 0) / 2,
      top: m.rotationHelperLineY * z - H,
      width: m.showRotationHelperLine ? THICK : 0,
      height: 2 * H,
      rotation: m.rotationHelperLineAngle,
      animated: true,
    },
  ];
  if (m.showHorizontalAlignLine) {
    lines.push({
      key: 'Horizontal-Guide-Line',
      color: ALIGN,
      left: 0,
      top: (h / 2 + m.horizontalAlignTarget.dy - THICK / 2) * z,
      width: W * z,
      height: THICK,
      rotation: 0,
      animated: false,
    });
  }
  if (m.showVerticalAlignLine) {
    lines.push({
      key: 'Vertical-Guide-Line',
      color: ALIGN,
      left: (w / 2 + m.verticalAlignTarget.dx - THICK / 2) * z,
      top: 0,
      width: THICK,
      height: H * z,
      rotation: 0,
      animated: false,
    });
  }
  return lines;
}

/** What the crop overlay painter is given: it darkens all outside the largest box of the ratio. */
export interface CropOverlayParams {
  readonly aspectRatio: number;
  readonly isOval: boolean;
  readonly is90DegRotated: boolean;
  /** ARGB of the area outside the crop. */
  readonly backgroundColor: number;
  readonly opacity: number;
  readonly scale: number;
  readonly offset: Offset;
}

/** The crop's shape under the current transform, else the picture's. */
export function cropOverlayParams(
  transform: TransformConfigs | undefined,
  imageSize: Size,
  backgroundColor: number,
  viewer: { readonly z: number; readonly offset: Offset } = { z: 1, offset: { dx: 0, dy: 0 } },
): CropOverlayParams {
  const cropped = transform?.isNotEmpty ?? false;
  const r = transform?.cropRect;
  return {
    aspectRatio: cropped && r ? (r.right - r.left) / (r.bottom - r.top) : imageSize.width / imageSize.height,
    isOval: transform?.cropMode === 'oval',
    is90DegRotated: cropped ? transform!.is90DegRotated : false,
    backgroundColor,
    opacity: 0.5,
    scale: viewer.z,
    offset: viewer.offset,
  };
}
