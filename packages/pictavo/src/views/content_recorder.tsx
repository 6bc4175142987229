import { type ReactNode, useEffect, useRef } from 'react';
import { captureArea } from '../core/capture/capture_geometry';
import type { Size } from '../core/common/geometry';
import type { ContentRecorderController } from '../render/content_recorder_controller';
import { snapshotCanvas } from '../render/picture_cache';
import { useCanvasEnvironment } from './canvas_context';

export interface ContentRecorderProps {
  readonly controller: ContentRecorderController;
  readonly bodySize: Size;
  /** A tool's recorder ends with its page; the main editor ends its own. */
  readonly autoDestroyController?: boolean;
  readonly children: ReactNode;
}

/**
 * Marks its content as what the recorder captures: the canvas model over the picture's area,
 * as the compositor draws it, at the picture's own ratio (capped at the largest output).
 */
export function ContentRecorder(props: ContentRecorderProps) {
  const env = useCanvasEnvironment();
  const bodyRef = useRef(props.bodySize);
  bodyRef.current = props.bodySize;
  const { controller, autoDestroyController } = props;
  useEffect(() => {
    const detach = controller.attachSource({
      snapshot: (imageInfos) =>
        snapshotCanvas(
          env.model(),
          captureArea(bodyRef.current, imageInfos),
          env.pictures,
          env.devicePixelRatio,
        ),
      movableCopy: (picture) => env.pictures.takeSpare(picture),
    });
    return () => {
      detach();
      if (autoDestroyController) controller.destroy();
    };
  }, [controller, env, autoDestroyController]);
  // The final picture is drawn in a worker: its background goes there as a copy decoded ahead.
  useEffect(() => {
    const background = env.model().background;
    if (background && controller.drawsInWorkers) env.pictures.keepSpare(background.image);
  });
  return (
    <div data-content-recorder="" style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}
