/*
 * Draws the entries of the badge lists: a saved badge, an unpaired scan hit, the wait for a button
 * press, and a section title with its count. The components hold no state of their own; what they
 * show comes from props, theme and strings, and taps go back to the parent through callbacks. For
 * a saved badge, one status value derived from the link state picks the text, the tap action and
 * the mark together, so the three agree. The chip shapes of the headings come from a cache shared
 * by the whole module.
 */
import { mdiBluetoothConnect, mdiCardAccountDetailsOutline } from '@mdi/js';
import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import type { Device } from '../domain/device';
import { deviceShortDisplayId } from '../domain/device_name_policy';
import { DeviceScreenPreview } from './device_screen_preview';
import { savedDeviceDisplayName, savedTileStatus, shortScannedId } from './device_tile_names';
import { devicesStrings } from './devices_strings';

/**
 * Both glyphs are made once, when the module loads, so renders reuse the same objects.
 */
const badgeIcon = glyph('badge', mdiCardAccountDetailsOutline);
const bluetoothConnect = glyph('bluetooth-connect', mdiBluetoothConnect);

export interface SavedDeviceTileProps {
  readonly device: Device;
  /** The last connection attempt failed. */
  readonly connectFailed: boolean;
  /**
   * Outer height in pixels. The inner row gets 8 less, which is the surface's 4px padding above
   * and below: 64 gives a row of 56.
   */
  readonly height: number;
  readonly onRetry: () => void;
  readonly onConnect: () => void;
  readonly onDisconnect: () => void;
}

/** A saved badge: its screen, name and link state; a tap connects, disconnects or retries. */
export function SavedDeviceTile(p: SavedDeviceTileProps) {
  const theme = useLumbraThemeData();
  const l10n = useL10n();
  const s = useStrings(devicesStrings);
  // A past failure counts only while the badge is neither linked nor linking: 'busy' with
  // connectFailed true still reads as 'connected', and 'scanning' as 'connecting'.
  const status = savedTileStatus(p.device, p.connectFailed);
  // Holds a text for each SavedTileStatus value. A status added to that type needs an entry here,
  // and a decision in the tap choice below.
  const statusText = {
    connected: s.stateConnected,
    connecting: s.stateConnecting,
    failed: s.stateFailed,
    notNearby: s.stateNotNearby,
  }[status];
  // A tile that is still connecting shares the tap of a connected one, so a tap during an attempt
  // calls onDisconnect and does not start a second attempt. Retry is kept apart from connect so
  // that the parent can treat a failed badge differently.
  const tap =
    status === 'connected' || status === 'connecting'
      ? p.onDisconnect
      : status === 'failed'
        ? p.onRetry
        : p.onConnect;
  const failed = status === 'failed';
  const scheme = theme.colorScheme;
  const name = savedDeviceDisplayName(l10n, p.device);
  // The short id stands here even when the name already ends in it, as it does for factory names.
  // The accessible label is built from the name and the status text alone.
  const line = `${deviceShortDisplayId(p.device)}  ·  ${statusText}`;
  return (
    <div
      data-testid={`other-device-row-${p.device.id}`}
      data-status={status}
      style={{ height: p.height, opacity: status === 'notNearby' ? 0.72 : 1 }}
    >
      <LumbraSurface
        color={scheme.surfaceContainerLow}
        perforateRight
        halftone
        outlined
        shadowOffset={3}
        padding="4px 8px 4px 13px"
        onTap={tap}
        ariaLabel={`${name}, ${statusText}`}
        style={{ height: '100%' }}
      >
        <div className="saved-device-tile" style={{ height: p.height - 8 }}>
          <div style={{ width: 36, height: '100%', flex: 'none' }}>
            <DeviceScreenPreview device={p.device} keyPrefix="saved" />
          </div>
          <div className="saved-device-text">
            <span className="saved-device-name">{name}</span>
            <span
              className="saved-device-line"
              style={{ color: argbToCss(failed ? scheme.error : scheme.onSurfaceVariant) }}
            >
              {line}
            </span>
          </div>
          <span
            data-testid={`saved-device-arrow-${p.device.id}`}
            className="saved-device-mark"
            aria-hidden="true"
          >
            {status === 'connecting' ? (
              <span style={{ padding: 12, display: 'inline-flex' }}>
                <LumbraCircularProgress size={18} strokeWidth={2} color={scheme.primary} />
              </span>
            ) : (
              <LumbraIcon
                size={24}
                icon={
                  status === 'connected'
                    ? LumbraIcons.linkOff
                    : failed
                      ? LumbraIcons.refresh
                      : LumbraIcons.arrowForward
                }
                color={failed ? scheme.error : scheme.onSurface}
              />
            )}
          </span>
        </div>
      </LumbraSurface>
    </div>
  );
}

/** A badge the scan found that is not paired yet, with its "Pair" button. */
export function NearbyDeviceTile({
  hit,
  isPairing,
  onPair,
}: {
  /**
   * The remoteId of the hit, not its title, goes into the test ids: the title usually carries only
   * six digits, which two badges could share.
   */
  readonly hit: ScannedLumbraDevice;
  /**
   * While true, both the surface and the button lose their handler, so neither can ask for a
   * second pairing, and the button shows its spinner. The parent has to set it back when pairing
   * ends.
   */
  readonly isPairing: boolean;
  readonly onPair: () => void;
}) {
  const theme = useLumbraThemeData();
  const s = useStrings(devicesStrings);
  const scheme = theme.colorScheme;
  // With no physical id and a shortIdHex of 'a1b2', the id is padded to six digits and the title
  // reads "SORVIK · 00A1B2".
  const title = `SORVIK · ${shortScannedId(hit)}`;
  return (
    <div data-testid={`nearby-device-${hit.remoteId}`}>
      <LumbraSurface
        color={scheme.surfaceContainerLow}
        outlined
        shadowOffset={3}
        padding="0 14px"
        onTap={isPairing ? undefined : onPair}
        ariaLabel={title}
      >
        <div className="nearby-device-tile">
          <span
            className="nearby-device-icon"
            style={{
              background: argbToCss(scheme.primaryContainer),
              color: argbToCss(scheme.onPrimaryContainer),
            }}
          >
            <LumbraIcon icon={badgeIcon} size={24} />
          </span>
          <span className="nearby-device-title">{title}</span>
          <LumbraButton
            variant="primary"
            compact
            icon={bluetoothConnect}
            label={s.pair}
            loading={isPairing}
            loadingChild={<LumbraCircularProgress size={16} strokeWidth={2} color={scheme.onPrimary} />}
            testId={`pair-device-${hit.remoteId}`}
            onPressed={isPairing ? undefined : onPair}
          />
        </div>
      </LumbraSurface>
    </div>
  );
}

/** Shown while a new badge waits for a press of its button. */
export function PairingConfirmation({ onCancel }: { readonly onCancel: () => void }) {
  // Nothing here watches the pairing itself: the parent shows this panel and must take it away
  // when pairing ends, and the cancel button only reports the tap.
  const theme = useLumbraThemeData();
  const s = useStrings(devicesStrings);
  return (
    <div data-testid="pairing-confirmation">
      <LumbraSurface halftone outlined shadowOffset={3} padding={16} role="status">
        <div className="pairing-confirmation">
          <LumbraCircularProgress size={20} strokeWidth={2} color={theme.colorScheme.primary} />
          <span style={{ flex: 1 }}>{s.pressToFinishPairing}</span>
          <LumbraButton variant="text" label={s.cancel} onPressed={onCancel} testId="pairing-cancel" />
        </div>
      </LumbraSurface>
    </div>
  );
}

/**
 * Keyed by outline colour and never emptied, so it grows by one entry for each distinct colour
 * used. Headings with the same outline share one shape object, which therefore must not be changed
 * after it is made.
 */
const CHIP_SHAPE_CACHE = new Map<number, LumbraShapeBorder>();
const chipShape = (outline: number) => {
  let shape = CHIP_SHAPE_CACHE.get(outline);
  if (!shape) {
    // The outline colour is the only input that varies. Another varying input, such as the cut or
    // the line width, would have to become part of the key, or headings would get a shape made for
    // other values.
    shape = new LumbraShapeBorder({ cornerCut: 2, perforateRight: true, side: side(outline, 1.5) });
    CHIP_SHAPE_CACHE.set(outline, shape);
  }
  return shape;
};

/** A section's title with its count in a chip. */
export function SectionHeading({ title, count, testId }: { title: string; count: number; testId?: string }) {
  // A theme with another outlineVariant leads to a new cache key, so the chip follows a theme
  // change without clearing the cache.
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <div className="device-section-heading" data-testid={testId}>
      <h2>{title}</h2>
      <LumbraShapedBox shape={chipShape(scheme.outlineVariant)} fill={scheme.surfaceContainerHighest}>
        <span className="device-section-count" style={{ color: argbToCss(scheme.onSurfaceVariant) }}>
          {count}
        </span>
      </LumbraShapedBox>
    </div>
  );
}
