import type { TransformConfigs } from '../image/transform_configs';
import { CropCornerPainter, type CropFrameStyle } from './crop_corner_painter';
import { canRedo, canUndo } from './crop_history';
import type { CropRotateState } from './crop_state';
import { screenCropFrame } from './crop_transform';

export { cursorFor } from './crop_gestures';
export { currentTransform, pictureAffine, screenCropFrame, screenToLocal } from './crop_transform';
export { canRedo, canUndo };

export const activeHistory = (s: CropRotateState): TransformConfigs => s.history[s.historyPosition]!;

/** What a background capture shows: the current step, or the initial transform before any step. */
export function screenshotTransform(s: CropRotateState): TransformConfigs {
  const initial = s.config.initialTransform;
  if (initial !== undefined && !canUndo(s) && !canRedo(s)) return initial;
  return activeHistory(s);
}

/**
 * The corner painter for a canvas the size of the page body, shown at the work area's fit scale
 * about its centre; none until the editor has gone live. The frame is handed over where it
 * shows on screen (turned and mirrored with the picture), which the painter maps back into its
 * scaled canvas.
 */
export function cornerPainterFor(
  s: CropRotateState,
  now: number,
  style: CropFrameStyle,
): CropCornerPainter | undefined {
  if (!s.showCropPainter) return undefined;
  return new CropCornerPainter({
    cropRect: screenCropFrame(s, now),
    viewRect: s.viewRect,
    editorBodySize: s.editorBodySize,
    style,
    isOval: s.cropMode === 'oval',
    translate: s.translate,
    fadeInOpacity: s.fadeInOpacity,
    interactionOpacity: s.interactionOpacity,
    userScaleFactor: s.userScaleFactor,
    rotationScale: s.painterRotationScale,
  });
}
