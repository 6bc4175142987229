// One connected badge's card in the carousel: the dark header with its name and settings, the
// tilted bands (the edition's colours, or green with a firmware update), its battery and short
// id, the edition mark, the faceplate guide and the badge on its ring.
import { mdiArrowDown, mdiCog, mdiPencil } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { LumbraFitText } from '../../../ui/components/lumbra_fit_text';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DeviceGuideArrowMotion } from '../../../ui/widgets/device_motion';
import { DemoLocalizations } from '../domain/demo_localizations';
import type { Device } from '../domain/device';
import { deviceShortDisplayId } from '../domain/device_name_policy';
import { oemColorFromHex } from '../domain/oem_branding';
import { OemCapability, type OemExperience } from '../domain/oem_experience';
import { HorizontalBatteryGlyph } from './battery_glyph';
import { type CarouselMetrics, cardParts, HERO_TILT, updateBandText } from './carousel_geometry';
import { DevicePreviewTransition } from './connected_device_preview';
import { batteryStatusOf } from './device_battery_status';
import { devicesStrings } from './devices_strings';

const CREAM: Argb = 0xfff2ecdd;
const NEAR_BLACK: Argb = 0xff11110f;
/**
 * The disabled update band repeats this green as a literal with alpha 0x8c, about 55 %, so a new
 * shade has to be set in both places.
 */
const UPDATE_GREEN: Argb = 0xff2e7d32;
/**
 * How far a line at the badge's tilt rises per pixel of width, about 0.0903. HERO_TILT is
 * negative, so negating it makes this positive; the header's lower edge climbs to the right by it.
 */
const TAN = Math.tan(-HERO_TILT);
const icons = {
  pencil: glyph('pencil', mdiPencil),
  cog: glyph('cog', mdiCog),
  arrowDown: glyph('arrow-down', mdiArrowDown),
};

/** What the card asks of the page; each gets the badge it was raised for. */
export interface ConnectedDeviceActions {
  readonly onRename: (device: Device) => void;
  readonly onChooseFaceplate: (device: Device) => void;
  readonly onOpenContent: (device: Device) => void;
  readonly onOpenSettings: (device: Device) => void;
  /**
   * Raised by the top band, which is a button only while hasFirmwareUpdate is set and takes clicks
   * only while no update runs.
   */
  readonly onUpdateFirmware: (device: Device) => void;
}

/** The top band's colours: the edition's branding, cream on near-black by default. */
function bandColors(experience: OemExperience | undefined): { band: Argb; text: Argb } {
  // Without the card capability, or with it but no branding, null runs through both lookups below
  // and the default pair comes out.
  const branding = experience?.has(OemCapability.brandingCard) ? experience.branding : null;
  const band = branding ? oemColorFromHex(branding.cardActionColor) : null;
  const text = branding ? oemColorFromHex(branding.cardActionForeground) : null;
  // The colours are taken as a pair or not at all. With "#FFCC00" for the band and "red" for the
  // foreground, the second fails to parse and both fall back, so an edition colour is never mixed
  // with a default one.
  return band && text ? { band: band.argb, text: text.argb } : { band: CREAM, text: NEAR_BLACK };
}

/**
 * Everything the card shows comes in through these props; it keeps no selection or update state of
 * its own.
 */
export interface ConnectedDeviceCardProps {
  readonly device: Device;
  readonly experience: OemExperience | undefined;
  /**
   * Sizes the stage and the dark header only. The parts on top follow scale and metrics, so the
   * three must belong together, as carouselLayout works them out; otherwise the badge and the
   * bands no longer fit the header.
   */
  readonly height: number;
  readonly scale: number;
  readonly direction: 1 | -1;
  readonly metrics: CarouselMetrics;
  readonly actions: ConnectedDeviceActions;
  /**
   * The guide is an overlay centred at 40 % of the preview's width: at scale 1 on a wide page with
   * normal text it spans x 56 to 236. It lets clicks through, so the badge beneath it can still be
   * pressed.
   */
  readonly showFaceplateGuide: boolean;
  /**
   * Must stay true while the update runs: the progress text is drawn only in this branch, and
   * without it the top band goes back to the edition's colours.
   */
  readonly hasFirmwareUpdate: boolean;
  readonly isUpdating: boolean;
  /**
   * A fraction from 0 to 1, read only while isUpdating is true; 0.426 shows as 43%.
   */
  readonly updateProgress: number;
  /**
   * Called only when the edition unlocks the card capability, even if it has no branding. The
   * result stands at the foot of a 36 wide column at the preview's left edge, tilted with the
   * badge.
   */
  readonly renderEditionBadge?: (device: Device, experience: OemExperience) => ReactNode;
}

/**
 * The numbers are pixels from the nearest positioned ancestor: the stage for the outer parts, the
 * tilted block for the bands inside it. Callers spread the result first and add their own styles
 * after it.
 */
const box = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
});

/** One badge's card: dark header with its name, the tilted bands, and the badge on its ring. */
export function ConnectedDeviceCard(p: ConnectedDeviceCardProps) {
  const { device, scale: s, metrics } = p;
  const t = useLumbraTheme();
  const l10n = useL10n();
  const str = useStrings(devicesStrings);
  // The header's slanted edge needs the stage's width as a number, so the ref sits on the
  // outermost element.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Scaling shrinks the bands but leaves actionLeft alone. With normal text the bands are 92 high
  // with a gap of 12 and start at 269.7 at scale 1; at 0.68 they are 62.56 and 8.16 and start near
  // 203.9.
  const parts = cardParts(metrics, s);
  // The text colour also inks the battery and the band colour fills its bolt, so both are chosen
  // here together and passed down.
  const { band, text } = p.hasFirmwareUpdate
    ? { band: UPDATE_GREEN, text: 0xffffffff }
    : bandColors(p.experience);
  // A running update locks the card: rename, settings and the update button are disabled. The
  // preview gets this flag next to callbacks that do not go through act, so it has to apply the
  // lock itself.
  const enabled = !p.isUpdating;
  const act = (fn: (d: Device) => void) => (enabled ? () => fn(device) : undefined);
  // Half the slope is added so that the slanted edge crosses the stage's height at mid-width. For
  // a height of 500 and a width of 400 the edge runs from about 518 on the left to 482 on the
  // right.
  const headerHeight = p.height + (TAN * size.width) / 2;
  // Shared by the bands and the text layer over them; a difference would shift their centres apart
  // and lift the text off its band.
  const bandsHeight = 2 * parts.bandHeight + parts.bandGap;
  // The bands start 48 left of the stage so that the tilt uncovers no end there, and finish at the
  // right edge of the 178 wide text block: 284 + 178 + 48 = 510 on a wide page.
  const bandsWidth = parts.actionLeft + 178 + 48;
  // Bands and text are separate layers turned by the same angle, so they must also turn about the
  // same point. The text uses its own centre, actionLeft + 89; the bands add 48 to that in their
  // origin because they begin at -48.
  const tilt = `rotate(${HERO_TILT}rad)`;
  // Serves twice: as the update button's accessible name, since the button has no content, and as
  // the visible text in the layer above it.
  const updateText = updateBandText(p.isUpdating, p.updateProgress, {
    newVersion: str.newVersion,
    updating: str.updating,
  });
  const name = DemoLocalizations.deviceDisplayName(l10n, device);
  // Order matters, as the inline styles set no z-index: the badge covers the bands, and the text
  // layer comes last but ignores the pointer so that clicks reach the update button below. Header,
  // bands and text are keyed by device id and are rebuilt for another badge, while the preview has
  // no key, stays mounted and receives the new device with its direction.
  return (
    <div
      ref={ref}
      data-testid="connected-device-fixed-stage"
      data-device-id={device.id}
      style={{ position: 'relative', width: '100%', height: p.height }}
    >
      <div
        data-testid="connected-device-hero"
        className="connected-device-hero"
        style={{
          ...box(0, 0, size.width, headerHeight),
          background: argbToCss(NEAR_BLACK),
          clipPath: `polygon(0 0, 100% 0, 100% ${headerHeight - TAN * size.width}px, 0 100%)`,
        }}
      >
        <div key={`header-${device.id}`} data-testid={`device-header-${device.id}`}>
          <button
            type="button"
            className="connected-device-name-row"
            data-testid={`device-name-edit-${device.id}`}
            aria-label={`${str.renameDevice}: ${name}`}
            disabled={!enabled}
            onClick={act(p.actions.onRename)}
            style={{ left: 16, top: 14, right: 52, color: argbToCss(CREAM) }}
          >
            <span data-testid={`connected-device-name-${device.id}`} className="connected-device-name">
              {name}
            </span>
            <LumbraIcon icon={icons.pencil} size={16} color={CREAM} />
          </button>
          <button
            type="button"
            className="connected-device-settings"
            data-testid={`device-settings-shortcut-${device.id}`}
            aria-label={str.deviceSettings}
            title={str.deviceSettings}
            disabled={!enabled}
            onClick={act(p.actions.onOpenSettings)}
          >
            <LumbraIcon icon={icons.cog} size={20} color={CREAM} />
          </button>
        </div>
      </div>

      <div
        key={`bands-${device.id}`}
        data-testid={`device-action-background-${device.id}`}
        style={{
          ...box(-48, parts.bandsTop, bandsWidth, bandsHeight),
          transform: tilt,
          transformOrigin: `${parts.actionLeft + 89 + 48}px 50%`,
        }}
      >
        {p.hasFirmwareUpdate ? (
          <button
            type="button"
            className="device-hero-action"
            data-testid={`device-firmware-update-${device.id}`}
            aria-label={updateText}
            disabled={!enabled}
            onClick={act(p.actions.onUpdateFirmware)}
            style={{
              ...box(0, 0, bandsWidth, parts.bandHeight),
              background: argbToCss(enabled ? band : 0x8c2e7d32),
            }}
          />
        ) : (
          <div
            className="device-hero-band"
            data-testid={`device-action-band-top-${device.id}`}
            style={{ ...box(0, 0, bandsWidth, parts.bandHeight), background: argbToCss(band) }}
          />
        )}
        <div
          className="device-hero-band"
          data-testid={`device-action-band-bottom-${device.id}`}
          style={{
            ...box(0, parts.bandHeight + parts.bandGap, bandsWidth, parts.bandHeight),
            background: argbToCss(t.accent),
          }}
        />
      </div>

      {p.experience?.has(OemCapability.brandingCard) && p.renderEditionBadge && (
        <div
          data-testid={`device-oem-edition-badge-${device.id}`}
          style={{
            ...box(parts.previewLeft - 4, parts.previewTop, 36, parts.previewHeight),
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          <div style={{ transform: tilt, transformOrigin: '50% 100%' }}>
            {p.renderEditionBadge(device, p.experience)}
          </div>
        </div>
      )}

      <div style={box(parts.previewLeft, parts.previewTop, parts.previewWidth, parts.previewHeight)}>
        <DevicePreviewTransition
          device={device}
          direction={p.direction}
          enabled={enabled}
          faceplateLabel={str.chooseFaceplate}
          contentLabel={str.image}
          onChooseFaceplate={() => p.actions.onChooseFaceplate(device)}
          onOpenContent={() => p.actions.onOpenContent(device)}
        />
      </div>

      {p.showFaceplateGuide && (
        <div
          data-testid="device-faceplate-guide"
          aria-hidden="true"
          style={{
            ...box(
              parts.previewLeft + 0.4 * parts.previewWidth - 90 * s,
              parts.previewTop + 24 * s,
              180 * s,
              58 * s,
            ),
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="device-faceplate-guide-tilt"
            style={{ width: '100%', height: '100%', transform: tilt, transformOrigin: '50% 100%' }}
          >
            <div
              data-testid="device-faceplate-guide-opacity"
              className="device-faceplate-guide"
              style={{ color: argbToCss(CREAM) }}
            >
              <span data-testid="device-faceplate-guide-label" style={{ width: '100%' }}>
                <LumbraFitText fontSize={20} style={{ fontWeight: 900, textAlign: 'center' }}>
                  {str.tapToChangeFaceplate}
                </LumbraFitText>
              </span>
              <DeviceGuideArrowMotion travel={{ dx: 0, dy: 6 }} testId="device-faceplate-guide-arrow">
                <LumbraIcon icon={icons.arrowDown} size={32} color={CREAM} />
              </DeviceGuideArrowMotion>
            </div>
          </div>
        </div>
      )}

      <div
        key={`content-${device.id}`}
        data-testid={`device-action-content-${device.id}`}
        style={{
          ...box(parts.actionLeft, parts.bandsTop, 178, bandsHeight),
          transform: tilt,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            ...box(0, 0, 178, parts.bandHeight),
            display: 'flex',
            alignItems: 'center',
            color: argbToCss(text),
          }}
        >
          {p.hasFirmwareUpdate ? (
            <div
              style={{ width: 118, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
            >
              <LumbraFitText fontSize={18} style={{ fontWeight: 900, textAlign: 'center', color: '#fff' }}>
                {updateText}
              </LumbraFitText>
              <DeviceBatteryInfo device={device} foreground={text} band={band} />
            </div>
          ) : (
            <div style={{ paddingLeft: 6 }}>
              <DeviceBatteryInfo device={device} foreground={text} band={band} />
            </div>
          )}
        </div>
        <div
          data-testid={`connected-device-metadata-${device.id}`}
          style={{
            ...box(0, parts.bandHeight + parts.bandGap, 178, parts.bandHeight),
            display: 'flex',
            alignItems: 'center',
            paddingLeft: 8,
            color: argbToCss(t.onAccent),
          }}
        >
          <LumbraFitText fontSize={22} style={{ fontWeight: 900, letterSpacing: 2 }}>
            {deviceShortDisplayId(device)}
          </LumbraFitText>
        </div>
      </div>
    </div>
  );
}

/** "Battery:" and the glyph, scaled down to fit 104 wide. */
function DeviceBatteryInfo({ device, foreground, band }: { device: Device; foreground: Argb; band: Argb }) {
  const t = useLumbraTheme();
  const str = useStrings(devicesStrings);
  const status = batteryStatusOf(device);
  // Picks the wording for assistive technology by the status's label key; a new key in
  // batteryStatusOf needs an entry here, or the image loses its name.
  const label = {
    missing: str.batteryMissing,
    lowPower: str.batteryLow,
    charging: str.batteryCharging,
    status: str.batteryStatus,
  }[status.label];
  // The glyph hides itself from assistive technology, so the span around it carries the image role
  // and the label. Danger overrides the band's text colour for the ink, while the bolt keeps the
  // band's colour and stands out against the bar.
  return (
    <div data-testid={`device-battery-${device.id}`} className="device-battery-info">
      <span style={{ fontSize: 14, fontWeight: 800 }}>{str.battery}:</span>
      <span
        role="img"
        aria-label={label}
        data-testid={`connected-device-battery-${device.id}`}
        data-label={status.label}
      >
        <HorizontalBatteryGlyph
          level={status.level}
          color={status.danger ? t.danger : foreground}
          bolt={status.bolt}
          boltColor={band}
        />
      </span>
    </div>
  );
}
