import type { ReactNode } from 'react';
import type { Size } from '../core/common/geometry';
import type { ScaleGestureHandlers } from '../core/gestures/scale_gesture_recognizer';
import type { ViewerTransform } from '../core/main_editor/sizes_manager';
import type { ContentRecorderController } from '../render/content_recorder_controller';
import { CanvasGestureSurface } from './canvas_gesture_surface';
import { CanvasViewer } from './canvas_viewer';
import { ContentRecorder } from './content_recorder';

export interface MainEditorInteractiveContentProps {
  readonly bodySize: Size;
  readonly recorder: ContentRecorderController;
  readonly viewer: ViewerTransform;
  /** The background picture (`CompositeBackground`). */
  readonly background: ReactNode;
  /** The layers (`MainEditorLayers`). */
  readonly layers: ReactNode;
  /** The guide lines (`MainEditorHelperLines`). */
  readonly helperLines?: ReactNode;
  /** The crop overlay: the crop feature's painter over the whole area, given `cropOverlayParams`. */
  readonly cropOverlay?: ReactNode;
  /** The rubber-band area, when the editor offers one. */
  readonly dragSelection?: ReactNode;
  /** The colour bar of one selected painting or sticker (the main editor fills it). */
  readonly colorBar?: ReactNode;
  /** While the final picture is produced, the guides and bars are not shown. */
  readonly isProducingFinalImage?: boolean;
  readonly gestures?: ScaleGestureHandlers;
  readonly onPointerDown?: (event: PointerEvent) => void;
  readonly onPointerUp?: (event: PointerEvent) => void;
  readonly onViewerUpdate?: (matrix: readonly number[]) => void;
  /** Where the selection frames go: above every layer, inside the gesture surface. */
  readonly setOverlay: (el: HTMLElement | null) => void;
}

/**
 * The canvas of the main editor, bottom to top: the recorded content (background and layers,
 * all the capture sees) inside the viewer, the selection frames, the crop overlay, then the
 * guide lines, the rubber band and the colour bar.
 */
export function MainEditorInteractiveContent(props: MainEditorInteractiveContentProps) {
  const { bodySize } = props;
  return (
    <CanvasGestureSurface
      gestures={props.gestures}
      onPointerDown={props.onPointerDown}
      onPointerUp={props.onPointerUp}
      style={{ width: bodySize.width, height: bodySize.height, overflow: 'hidden' }}
    >
      <CanvasViewer transform={props.viewer} onInteractionUpdate={props.onViewerUpdate}>
        <ContentRecorder controller={props.recorder} bodySize={bodySize}>
          <div data-main-editor-content-recorder="" style={{ position: 'absolute', inset: 0 }}>
            {props.background}
            {props.layers}
          </div>
        </ContentRecorder>
        <div
          ref={props.setOverlay}
          data-selection-overlay=""
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      </CanvasViewer>
      {props.cropOverlay !== undefined && (
        <div
          data-crop-layer-painter-hero=""
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          {props.cropOverlay}
        </div>
      )}
      {!props.isProducingFinalImage && (
        <>
          {props.helperLines}
          {props.dragSelection}
          {props.colorBar !== undefined && (
            <div
              data-color-bar=""
              style={{ position: 'absolute', left: 12, right: 12, bottom: 8, height: 44 }}
            >
              {props.colorBar}
            </div>
          )}
        </>
      )}
    </CanvasGestureSurface>
  );
}
