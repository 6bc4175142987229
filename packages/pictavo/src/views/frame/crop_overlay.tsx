/*
 * Paints a mask over the editor's layers on a canvas element of its own. A change of size,
 * transform, colour or pixel ratio runs the layout effect, which resizes the bitmap, derives the
 * painter's arguments from the transform and hands them to a painter built for that one pass.
 */
import { useLayoutEffect, useRef } from 'react';
import { colorFromArgb } from '../../core/color/editor_color';
import type { Size } from '../../core/common/geometry';
import type { Argb } from '../../core/configs/pictavo_theme';
import { CropLayerPainter } from '../../core/crop_rotate_editor/crop_layer_painter';
import type { TransformConfigs } from '../../core/image/transform_configs';
import { cropOverlayParams } from '../../core/main_editor/canvas_overlays';

export interface CropOverlayProps {
  readonly bodySize: Size;
  readonly imageSize: Size;
  readonly transform: TransformConfigs;
  readonly backgroundColor: Argb;
  readonly devicePixelRatio: number;
}

/** Dims what lies outside the picture (or its crop) at half the page colour, over the layers. */
export function CropOverlay(props: CropOverlayProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { bodySize, imageSize, transform, backgroundColor, devicePixelRatio: dpr } = props;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // Nothing is painted until the image has a positive width and height; the comparison fails for
    // NaN too.
    if (!canvas || !ctx || !(imageSize.width > 0 && imageSize.height > 0)) return;
    // The bitmap counts device pixels while the style keeps CSS pixels: a body 390.5 wide at ratio
    // 2 gives 781. The floor of 1 avoids an empty bitmap.
    canvas.width = Math.max(1, Math.round(bodySize.width * dpr));
    canvas.height = Math.max(1, Math.round(bodySize.height * dpr));
    // Setting the bitmap's size resets the context, so the scale has to come after it; from here
    // on drawing is in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, bodySize.width, bodySize.height);
    const p = cropOverlayParams(transform, imageSize, backgroundColor);
    new CropLayerPainter(
      p.aspectRatio,
      p.is90DegRotated,
      colorFromArgb(p.backgroundColor),
      p.isOval,
      p.opacity,
      p.scale,
      p.offset,
    ).paint(ctx, bodySize);
  }, [bodySize, imageSize, transform, backgroundColor, dpr]);
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', inset: 0, width: bodySize.width, height: bodySize.height }}
    />
  );
}
