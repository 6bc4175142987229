import { colorFromArgb } from '../color/editor_color';
import type { CropRotateEditorStyle } from '../configs/tool_configs';
import type { CropFrameStyle } from './crop_corner_painter';

/** The crop frame's colours and sizes from the crop tool's configured style. */
export function cropFrameStyle(style: CropRotateEditorStyle): CropFrameStyle {
  return {
    background: colorFromArgb(style.background),
    cropOverlayColor: colorFromArgb(style.cropOverlayColor),
    outsideOpacity: style.outsideOpacity,
    outsideOpacityInteractionReduction: style.outsideOpacityInteractionReduction,
    cropCornerColor: colorFromArgb(style.cropCornerColor),
    cropCornerLength: style.cropCornerLength,
    cropCornerThickness: style.cropCornerThickness,
    helperLineColor: colorFromArgb(style.helperLineColor),
    helperLineWidth: style.helperLineWidth,
  };
}

/**
 * The settings of a crop page's engine: a ratio of 0 or more locks the frame (0: the picture's
 * own), anything else is free.
 */
export const cropEngineRatio = (ratio: number | undefined): number =>
  ratio !== undefined && ratio >= 0 ? ratio : -1;
