import type { ReactNode, Ref } from 'react';
import { assetUrl } from './asset_url';
import { type FramePreviewSpec, type FrameRect, framePreviewLayout } from './device_model_frame_geometry';
import { KeptImage } from './kept_image';
import { useElementSize } from './lumbra_shape_view';

export interface DeviceModelFramePreviewProps {
  /** The frame of the badge's faceplate (a `DevicePreviewFrameSpec`). */
  readonly frame: FramePreviewSpec;
  /** What the screen shows. */
  readonly screenContent?: ReactNode;
  /** Drawn over the exact screen rectangle, clipped to it. */
  readonly editIndicator?: ReactNode;
  /** Put on the frame's box, so a caller can find the frame on screen. */
  readonly frameRef?: Ref<HTMLDivElement>;
}

const place = (r: FrameRect) =>
  ({ position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height }) as const;

/**
 * The badge as it would look: the screen content under the faceplate's frame picture, the whole
 * scaled to fit the space offered (fill a sized box with it). Taps on the frame reach the screen.
 */
export function DeviceModelFramePreview({
  frame,
  screenContent,
  editIndicator,
  frameRef,
}: DeviceModelFramePreviewProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const layout = framePreviewLayout(frame, size.width, size.height);
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {size.width > 0 && (
        <div ref={frameRef} data-testid="device-preview-box" style={place(layout.box)}>
          <div data-testid="device-preview-screen" style={{ ...place(layout.content), overflow: 'hidden' }}>
            {screenContent}
          </div>
          <div
            data-testid="device-preview-frame"
            style={{ ...place({ ...layout.box, left: 0, top: 0 }), pointerEvents: 'none' }}
          >
            <KeptImage src={assetUrl(frame.frameAsset)} smooth="high" />
          </div>
          {editIndicator !== undefined && (
            <div style={{ ...place(layout.screen), overflow: 'hidden', pointerEvents: 'none' }}>
              {editIndicator}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
