/*
 * Draws what a badge's screen shows, either bare or set into a picture of the badge. Both previews
 * hand the device to DeviceScreenContent, which chooses between a function card, an uploaded
 * picture and the default picture from the device's displayContent. The faceplate takes a separate
 * path: it is watched by device id and affects the frame around the screen, not the screen itself.
 * The screen layers are absolutely positioned, so they need a positioned box around them to fill.
 */
import { mdiPencil } from '@mdi/js';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { assetUrl } from '../../../ui/components/asset_url';
import { editIndicatorSize, hangingRingScreen } from '../../../ui/components/device_guide_geometry';
import { DeviceModelFramePreview } from '../../../ui/components/device_model_frame_preview';
import { KeptImage } from '../../../ui/components/kept_image';
import { LumbraFeatureIcon } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { displayUploadProvider } from '../application/device_pages_providers';
import { effectiveDeviceFaceplateProvider } from '../application/devices_providers';
import type { Device, DeviceFunction } from '../domain/device';
import { DeviceFaceplate } from '../domain/device_faceplate';
import { LUMBRA_DEFAULT_DISPLAY_ASSET } from '../domain/device_model_catalog';
import { HANGING_RING_ASPECT, HERO_TILT } from './carousel_geometry';
import { FEATURE_ICON_ASSETS, hangingRingFrameAsset } from './device_picture_assets';
import { devicesStrings } from './devices_strings';
import { functionStrings } from './function_strings';

const pencil = glyph('pencil', mdiPencil);
/**
 * Keeps the test ids apart when one badge is drawn twice on a page: "saved" and "device-upload-7"
 * give "saved-device-upload-7", while no prefix leaves the name as it is.
 */
const key = (prefix: string | undefined, name: string) => (prefix ? `${prefix}-${name}` : name);

/** The faceplate a badge wears, classic until its value has loaded once; a later reload keeps the last. */
export function useEffectiveFaceplate(deviceId: string): DeviceFaceplate {
  const value = useWatch(effectiveDeviceFaceplateProvider(deviceId));
  // A ref rather than state, because it is written during the render that returns it, so a freshly
  // loaded faceplate needs no second render.
  const last = useRef<DeviceFaceplate>(DeviceFaceplate.classic);
  if (value.status === 'data') last.current = value.value;
  return last.current;
}

/** Shrinks its child (laid out at its own size) to fit the box, inset 12, centred. */
function ScaledToFit({ children }: { readonly children: ReactNode }) {
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const [childRef, child] = useElementSize<HTMLDivElement>();
  // The 24 is the inset on both sides, and the cap of 1 keeps small content from growing. A box of
  // 204 by 304 around a child of 360 by 250 gives min(1, 0.5, 1.12), so 0.5. A child not measured
  // yet counts as scale 1. A box narrower than 24 gives a negative number, which is raised to 0
  // below because a negative scale would mirror the child.
  const scale =
    child.width > 0 && child.height > 0
      ? Math.min(1, (box.width - 24) / child.width, (box.height - 24) / child.height)
      : 1;
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <div ref={childRef} style={{ transform: `scale(${Math.max(0, scale)})`, flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Laid out at a fixed width of 360 and then shrunk as a whole, so icon and text keep their
 * proportions in small previews. The name is cut after three lines, which bounds the height: 160 +
 * 20 + 3 × 32 × 1.08 is about 284. Each DeviceFunction needs an entry in both FEATURE_ICON_ASSETS
 * and functionStrings, since both are indexed by it directly.
 */
function FunctionScreen({ device, func, prefix }: { device: Device; func: DeviceFunction; prefix?: string }) {
  const s = useStrings(functionStrings);
  return (
    <div
      data-testid={key(prefix, `device-function-${device.id}`)}
      style={{ position: 'absolute', inset: 0, background: '#F6FFFF' }}
    >
      <ScaledToFit>
        <div style={{ width: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
          <LumbraFeatureIcon
            asset={assetUrl(FEATURE_ICON_ASSETS[func])}
            size={160}
            darkColor={0xff000000}
            lightColor={0xffffc700}
          />
          <div
            style={{
              color: '#000',
              fontSize: 32,
              fontWeight: 800,
              lineHeight: 1.08,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s[func]}
          </div>
        </div>
      </ScaledToFit>
    </div>
  );
}

/**
 * The picture is the same for every badge; the device only supplies the id in the test key.
 */
function DefaultDisplay({ device, prefix }: { device: Device; prefix?: string }) {
  return (
    <KeptImage
      testId={key(prefix, `device-default-display-${device.id}`)}
      src={assetUrl(LUMBRA_DEFAULT_DISPLAY_ASSET)}
    />
  );
}

/** The picture of the last upload, the default display while it loads or when it is gone. */
function UploadScreen({ device, uploadId, prefix }: { device: Device; uploadId: string; prefix?: string }) {
  const value = useWatch(displayUploadProvider(uploadId));
  // Loading and failed states both become null here, and empty bytes are turned away in the next
  // step, so all of them end at the default display.
  const bytes = value.status === 'data' ? value.value : null;
  // Memoised on the bytes because createObjectURL returns a new URL at each call; without this,
  // every render would make another one and change the image source.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null,
    [bytes],
  );
  // An object URL holds its data in memory until it is revoked. The cleanup closes over the URL of
  // its own render, so new bytes release the old URL and unmounting releases the last one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (!url) return <DefaultDisplay device={device} prefix={prefix} />;
  return <KeptImage testId={key(prefix, `device-upload-${device.id}`)} src={url} />;
}

/** What the badge's panel shows now: its live function, its last upload or its default picture. */
export function DeviceScreenContent({
  device,
  keyPrefix,
}: {
  readonly device: Device;
  readonly keyPrefix?: string;
}) {
  // The kind alone is not enough: a function without func or a static image without an uploadId
  // falls through to the default display, as does a device with no content at all.
  const content = device.displayContent;
  if (content?.kind === 'function' && content.func) {
    return <FunctionScreen device={device} func={content.func} prefix={keyPrefix} />;
  }
  if (content?.kind === 'staticImage' && content.uploadId) {
    return <UploadScreen device={device} uploadId={content.uploadId} prefix={keyPrefix} />;
  }
  return <DefaultDisplay device={device} prefix={keyPrefix} />;
}

/** The pencil in the screen's bottom-right corner that says the screen can be changed. */
export function DeviceScreenEditIndicator() {
  const primary = useLumbraThemeData().colorScheme.primary;
  const [ref, box] = useElementSize<HTMLDivElement>();
  // The layer measures itself, so the pencil's size and its distance from the corner follow the
  // screen it covers, whichever preview that is in.
  const { size, inset } = editIndicatorSize(box.width, box.height);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="device-screen-edit-indicator"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          right: inset,
          bottom: inset,
          display: 'flex',
          filter: 'drop-shadow(0 1px 1.5px rgba(0, 0, 0, 0.8))',
        }}
      >
        <LumbraIcon icon={pencil} size={size} color={primary} />
      </span>
    </div>
  );
}

export interface DeviceScreenPreviewProps {
  readonly device: Device;
  /** "saved" or "target": put in front of the screen's keys. */
  readonly keyPrefix?: string;
  /**
   * Adds the pencil as decoration only: it lets pointer events through and is hidden from
   * assistive technology, so it cannot be what reacts to a tap.
   */
  readonly editIndicator?: boolean;
}

/** The upright badge in its faceplate, showing what its panel shows; it fills the box it is given. */
export function DeviceScreenPreview({ device, keyPrefix, editIndicator = false }: DeviceScreenPreviewProps) {
  const faceplate = useEffectiveFaceplate(device.id);
  return (
    <DeviceModelFramePreview
      frame={faceplate.applyTo()}
      screenContent={<DeviceScreenContent device={device} keyPrefix={keyPrefix} />}
      editIndicator={editIndicator ? <DeviceScreenEditIndicator /> : undefined}
    />
  );
}

export interface HangingRingDeviceScreenPreviewProps {
  readonly device: Device;
  readonly editIndicator?: boolean;
}

/** The badge hanging from its ring, tilted, with its screen; as wide as its box (860:1543). */
export function HangingRingDeviceScreenPreview({
  device,
  editIndicator = false,
}: HangingRingDeviceScreenPreviewProps) {
  const faceplate = useEffectiveFaceplate(device.id);
  const s = useStrings(devicesStrings);
  const [ref, box] = useElementSize<HTMLDivElement>();
  // The width is enough to place the screen, since the aspect ratio of the box fixes its height.
  // The content rectangle lies within the area, so it turns along with it.
  const { area, content } = hangingRingScreen(box.width);
  const tilt = `rotate(${HERO_TILT}rad)`;
  // The order of the layers matters: the screen lies at the bottom, the frame picture covers its
  // edges, and the pencil comes last so that the frame cannot hide it. The pencil's layer repeats
  // the screen's area and tilt to land in the same corner.
  return (
    <div
      ref={ref}
      data-testid="hanging-ring-device-screen"
      role="img"
      aria-label={s.deviceScreenLabel}
      style={{ position: 'relative', width: '100%', aspectRatio: `${HANGING_RING_ASPECT}` }}
    >
      <div style={{ position: 'absolute', ...area, transform: tilt }}>
        <div style={{ position: 'absolute', ...content, overflow: 'hidden' }}>
          <DeviceScreenContent device={device} />
        </div>
      </div>
      <div
        data-testid={`hanging-ring-device-frame-${faceplate.name}`}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        <KeptImage src={assetUrl(hangingRingFrameAsset(faceplate))} smooth="high" />
      </div>
      {editIndicator && (
        <div style={{ position: 'absolute', ...area, transform: tilt, pointerEvents: 'none' }}>
          <DeviceScreenEditIndicator />
        </div>
      )}
    </div>
  );
}
