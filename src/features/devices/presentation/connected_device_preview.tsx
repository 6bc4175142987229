// The badge on its ring in the carousel's card: a change of badge slides the old picture out and
// the new one in, and two tap regions over the picture choose the faceplate or open its content.
import { type CSSProperties, useState } from 'react';
import { useLumbraMotion } from '../../../ui/theme/lumbra_theme_context';
import type { Device } from '../domain/device';
import { HangingRingDeviceScreenPreview } from './device_screen_preview';

export interface DevicePreviewTransitionProps {
  readonly device: Device;
  readonly direction: 1 | -1;
  readonly enabled: boolean;
  readonly faceplateLabel: string;
  readonly contentLabel: string;
  readonly onChooseFaceplate: () => void;
  readonly onOpenContent: () => void;
}

/** The badge on its ring; a change of badge slides the old one out and the new one in. */
export function DevicePreviewTransition(p: DevicePreviewTransitionProps) {
  const motion = useLumbraMotion();
  const [shown, setShown] = useState<{ device: Device; outgoing: Device | null; direction: 1 | -1 }>({
    device: p.device,
    outgoing: null,
    direction: p.direction,
  });
  if (shown.device.id !== p.device.id) {
    setShown({ device: p.device, outgoing: shown.device, direction: p.direction < 0 ? -1 : 1 });
  } else if (shown.device !== p.device) {
    setShown({ ...shown, device: p.device });
  }
  const duration = `${motion(300)}ms`;
  const vars = { '--slide-dir': shown.direction, '--slide-duration': duration } as CSSProperties;
  const current = shown.device;
  return (
    <div style={{ position: 'relative', width: '100%', ...vars }}>
      {shown.outgoing && (
        <div
          key={`out-${shown.outgoing.id}`}
          className="device-preview-outgoing"
          data-testid={`connected-device-preview-outgoing-${shown.outgoing.id}`}
          onAnimationEnd={() => setShown((old) => ({ ...old, outgoing: null }))}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <HangingRingDeviceScreenPreview device={shown.outgoing} />
        </div>
      )}
      <div
        key={`in-${current.id}`}
        className={shown.outgoing ? 'device-preview-incoming' : undefined}
        data-testid={`connected-device-preview-${current.id}`}
        style={{ position: 'relative' }}
      >
        <HangingRingDeviceScreenPreview device={current} editIndicator />
        <PreviewTapRegion
          rect={[20 / 860, 250 / 1543, 710 / 860, 580 / 1543]}
          label={p.faceplateLabel}
          enabled={p.enabled}
          onTap={p.onChooseFaceplate}
          testId={`device-faceplate-button-${current.id}`}
        />
        <PreviewTapRegion
          rect={[123 / 860, 543 / 1543, 713 / 860, 1407 / 1543]}
          label={p.contentLabel}
          enabled={p.enabled}
          onTap={p.onOpenContent}
          testId={`device-content-button-${current.id}`}
        />
      </div>
    </div>
  );
}

/** A button over part of the preview, placed by fractions of the preview's box. */
function PreviewTapRegion({
  rect: [l, t, r, b],
  label,
  enabled,
  onTap,
  testId,
}: {
  readonly rect: readonly [number, number, number, number];
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="device-preview-tap-region"
      data-testid={testId}
      aria-label={label}
      title={label}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        position: 'absolute',
        left: `${l * 100}%`,
        top: `${t * 100}%`,
        width: `${(r - l) * 100}%`,
        height: `${(b - t) * 100}%`,
      }}
    />
  );
}
