/*
 * Draws the pairing part of the devices screen: an animated guide to waking a badge, the one-line
 * scan state, and the buttons for scanning or pairing another way. The discovery phase and the two
 * device flags come in as props, and user actions go out through callbacks, so no scan is started
 * or stored here. The guide keeps only its animation state and replays when a scan ends with
 * nothing to show. The status component derives its text from the phase and passes the rest on to
 * the buttons, whose layout depends on whether a badge is active.
 */
import { mdiArrowRight, mdiDevices, mdiDotsHorizontal, mdiRadar } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../ui/components/asset_url';
import { wakeGuideFrame } from '../../../ui/components/device_guide_geometry';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox, useElementSize, useShapeLayers } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder, NO_SIDE, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraTheme, useReducedMotion } from '../../../ui/theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DevicePowerOnPrompt, useFrameProgress, useStillShown } from '../../../ui/widgets/device_motion';
import { webBluetoothMissingStrings } from '../../../ui/widgets/web_bluetooth_missing';
import type { DeviceDiscoveryPhase } from '../application/device_discovery_controller';
import { devicesStrings } from './devices_strings';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so they go through argbToCss before use
 * in a CSS style.
 */
const CREAM: Argb = 0xfff2ecdd;
const NEAR_BLACK: Argb = 0xff11110f;
const WAKE_PICTURE = 'assets/devices/lumbra_wake_guide.png';
const ENTRANCE_MS = 2200;
const REPLAY_DELAY_MS = 500;
const icons = {
  radar: glyph('radar', mdiRadar),
  dots: glyph('dots-horizontal', mdiDotsHorizontal),
  devices: glyph('devices', mdiDevices),
  forward: glyph('arrow-forward', mdiArrowRight),
};

/**
 * A null outline gives the shape without a border; otherwise the border is 1.5 wide. Both variants
 * share the same perforated bottom edge, so the outlined one lies exactly over the filled one.
 */
const cardShape = (outline: Argb | null) =>
  new LumbraShapeBorder({
    cornerCut: 0,
    perforateBottom: true,
    perforationRadius: 4,
    perforationGap: 7,
    side: outline === null ? NO_SIDE : side(outline, 1.5),
  });
/**
 * Built once, so the filled card gets the same shape object on every render.
 */
const CARD_SHAPE = cardShape(null);

export interface DeviceWakeGuideProps {
  readonly phase: DeviceDiscoveryPhase;
  readonly hasActiveDevice: boolean;
  readonly hasNearbyDevices: boolean;
  /**
   * In CSS pixels; it sets both the outer box and the positioned content inside the card.
   */
  readonly height: number;
}

/** Plays the entrance now (after 500 ms) and again whenever `replay` is called. */
function useWakeEntrance(): { t: number; replay: () => void } {
  const reduced = useReducedMotion();
  const clock = useLumbraClock();
  const stillShown = useStillShown();
  // n numbers the runs, so a new value starts the frame progress afresh. playing is false during
  // the delay before a run.
  const [run, setRun] = useState({ n: 0, playing: false });
  const pending = useRef<{ cancel(): void } | null>(null);
  const replay = () => {
    // Two replays in quick succession leave one timer: the first is cancelled and the 500 ms wait
    // starts over.
    pending.current?.cancel();
    // Setting playing to false puts the picture back at its starting frame at once, rather than
    // after the delay.
    setRun((r) => ({ n: r.n + 1, playing: false }));
    pending.current = clock.setTimeout(() => {
      pending.current = null;
      // If stillShown() is false when the timer fires, the run does not start and the progress
      // stays at 0.
      if (stillShown()) setRun((r) => ({ ...r, playing: true }));
    }, REPLAY_DELAY_MS);
  };
  // replay is a new function on every render. The ref lets the effect below call the latest one
  // while depending only on the motion setting; with replay as a dependency, each render would
  // restart the entrance.
  const replayRef = useRef(replay);
  replayRef.current = replay;
  useEffect(() => {
    // Turning reduced motion on drops a waiting start; turning it off plays the entrance from the
    // beginning.
    if (reduced) pending.current?.cancel();
    else replayRef.current();
    // Also runs on unmount, so no timer is left to set state on a component that is gone.
    return () => pending.current?.cancel();
  }, [reduced]);
  const t = useFrameProgress(ENTRANCE_MS, run.n, run.playing && !reduced);
  // Reduced motion shows the final frame straight away (1), the delay holds the first frame (0),
  // and in between the value follows the running progress.
  return { t: reduced ? 1 : run.playing ? t : 0, replay };
}

/** The dark card that shows which button wakes the badge, zooming in on it as it appears. */
export function DeviceWakeGuide({ phase, hasActiveDevice, hasNearbyDevices, height }: DeviceWakeGuideProps) {
  const s = useStrings(devicesStrings);
  const t = useLumbraTheme();
  const reduced = useReducedMotion();
  // The progress is renamed because t is the theme in this component.
  const { t: entrance, replay } = useWakeEntrance();
  const previousPhase = useRef(phase);
  // Runs after every render without a dependency list and compares the phase with the one of the
  // render before. The ref is updated before the test, so one change from scanning to finished
  // replays the entrance once; on the next render the earlier phase is already finished. A scan
  // that ends as failed or bluetoothOff does not replay it.
  useEffect(() => {
    const was = previousPhase.current;
    previousPhase.current = phase;
    if (was === 'scanning' && phase === 'finished' && !hasActiveDevice && !hasNearbyDevices && !reduced)
      replay();
  });
  // The guide is drawn only once the area has a measured width, since its positions are computed
  // from that size.
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const f = wakeGuideFrame(area.width, area.height, entrance);
  // The clipping viewport starts 50 px above its box and is 50 px taller, and the picture's top is
  // moved down by the same 50. The picture therefore keeps its place while its upper part has more
  // room before it is cut. In the dark theme a second, outlined card lies on top, clipped to its
  // lowest 5.5 px, so only the perforated bottom edge shows an outline; it ignores the pointer to
  // leave the card below usable.
  return (
    <div className="device-wake-guide" data-testid="device-wake-guide" style={{ height }}>
      <LumbraShapedBox
        shape={CARD_SHAPE}
        fill={NEAR_BLACK}
        style={{ height: '100%', color: argbToCss(CREAM) }}
      >
        <div style={{ position: 'relative', height }}>
          <h1 className="device-wake-guide-title">{s.devicesTitle}</h1>
          <div className="device-wake-guide-brand" aria-hidden="true">
            <span>SORVIK</span>
          </div>
          <div ref={areaRef} className="device-wake-guide-visual">
            {area.width > 0 && (
              <div
                style={{
                  position: 'absolute',
                  width: f.boxWidth,
                  height: f.boxHeight,
                  left: (area.width - f.boxWidth) / 2 - 0.1 * (f.boxWidth - f.promptWidth - 32),
                  top: (area.height - f.boxHeight) / 2 + 50,
                }}
              >
                <DevicePowerOnPrompt
                  text={s.holdToPowerOn}
                  arrowWidth={32}
                  arrowColor={CREAM}
                  className="device-wake-guide-prompt"
                  style={{
                    width: f.promptWidth + 32,
                    opacity: f.promptOpacity,
                    transform: `translateX(${f.promptShift}px)`,
                  }}
                />
                <div
                  data-testid="device-wake-guide-viewport"
                  style={{
                    position: 'absolute',
                    left: f.viewportLeft,
                    top: -50,
                    width: f.viewportWidth,
                    height: f.viewportHeight + 50,
                    overflow: 'hidden',
                  }}
                >
                  <img
                    src={assetUrl(WAKE_PICTURE)}
                    alt={s.holdToPowerOn}
                    draggable={false}
                    style={{
                      position: 'absolute',
                      left: 0,
                      top: 50 + f.pictureTop,
                      width: f.pictureWidth,
                      height: f.pictureHeight,
                    }}
                  />
                </div>
              </div>
            )}
          </div>
        </div>
      </LumbraShapedBox>
      {t.isDark && (
        <LumbraShapedBox
          aria-hidden="true"
          shape={cardShape(t.outline)}
          style={{
            position: 'absolute',
            inset: 0,
            clipPath: 'inset(calc(100% - 5.5px) 1.5px 0 1.5px)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

export interface DeviceDiscoveryStatusProps {
  readonly phase: DeviceDiscoveryPhase;
  readonly hasActiveDevice: boolean;
  readonly hasNearbyDevices: boolean;
  readonly onScan: () => void;
  readonly onOtherMethods: () => void;
  readonly onViewConnected: () => void;
  /** The browser has no Web Bluetooth: no adapter state applies, and the line says so instead. */
  readonly bluetoothMissing?: boolean;
}

/** The one-line state of the nearby scan above the pairing buttons. */
export function DeviceDiscoveryStatus(p: DeviceDiscoveryStatusProps) {
  const s = useStrings(devicesStrings);
  const missing = useStrings(webBluetoothMissingStrings);
  const scanning = p.phase === 'scanning';
  // After a failed scan, or when nearby devices are present, the text line is left out, but the
  // buttons stay. A running scan always shows its line.
  const silent = !scanning && (p.phase === 'failed' || p.hasNearbyDevices);
  // The order matters: missing Web Bluetooth overrides the phase, then come the phases with a text
  // of their own. What remains, such as finished, is worded by whether a badge is already active.
  const line = p.bluetoothMissing
    ? missing.noBluetoothLine
    : p.phase === 'scanning'
      ? s.lookingForDevices
      : p.phase === 'bluetoothOff'
        ? s.turnOnBluetooth
        : p.phase === 'permissionDenied'
          ? s.allowNearbyAccess
          : p.hasActiveDevice
            ? s.noOtherDevicesNearby
            : s.noDeviceFoundNearby;
  return (
    <div className="device-discovery-status">
      {!silent && (
        <p className="device-discovery-line" data-testid="device-discovery-status" aria-live="polite">
          {line}
        </p>
      )}
      <DevicePairingActionButtons
        scanning={scanning}
        hasActiveDevice={p.hasActiveDevice}
        onScan={p.onScan}
        onOtherMethods={p.onOtherMethods}
        onViewConnected={p.onViewConnected}
      />
    </div>
  );
}

export interface DevicePairingActionButtonsProps {
  readonly scanning: boolean;
  readonly hasActiveDevice: boolean;
  readonly onScan: () => void;
  readonly onOtherMethods: () => void;
  readonly onViewConnected: () => void;
}

/** "Scan nearby SORVIK" and the ways around it. */
export function DevicePairingActionButtons(p: DevicePairingActionButtonsProps) {
  const s = useStrings(devicesStrings);
  // Made once and placed in either layout below. The button accepts presses while loading, so
  // onScan has to cope with being called during a scan.
  const scan = (
    <LumbraButton
      variant="primary"
      expand
      prominent
      icon={icons.radar}
      label={p.scanning ? s.lookingForDevices : s.scanNearby}
      loading={p.scanning}
      loadingChild={<ScanningButtonContent label={s.scanNearby} />}
      allowPressWhileLoading
      testId="device-scan-button"
      onPressed={p.onScan}
    />
  );
  // Leaving the handler undefined is what disables the other pairing methods during a scan.
  // Viewing connected devices stays possible.
  const others = p.scanning ? undefined : p.onOtherMethods;
  // Without an active badge the two buttons are stacked at full width. With one, the other methods
  // shrink to a square beside the scan button, which makes room for the connected devices below.
  if (!p.hasActiveDevice) {
    return (
      <div className="device-pairing-buttons">
        {scan}
        <DevicePairingSecondaryButton
          label={s.otherPairingMethods}
          icon={icons.dots}
          testId="device-other-methods-button"
          onPressed={others}
        />
      </div>
    );
  }
  return (
    <div className="device-pairing-buttons">
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{scan}</div>
        <SquareSecondaryButton icon={icons.dots} label={s.otherPairingMethods} onPressed={others} />
      </div>
      <DevicePairingSecondaryButton
        label={s.viewConnectedDevices}
        icon={icons.devices}
        testId="device-view-connected-button"
        onPressed={p.onViewConnected}
      />
    </div>
  );
}

/** The radar turning beside the label while a scan runs; still when motion is reduced. */
function ScanningButtonContent({ label }: { readonly label: string }) {
  const reduced = useReducedMotion();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <span className={reduced ? undefined : 'device-radar-turn'} style={{ display: 'inline-flex' }}>
        <LumbraIcon icon={icons.radar} size={20} />
      </span>
      <span>{label}</span>
    </span>
  );
}

/**
 * The disabled ink is CREAM at 58 % opacity: 242, 236, 221 are f2, ec, dd in hex.
 */
const secondaryInk = (disabled: boolean) => (disabled ? 'rgba(242, 236, 221, 0.58)' : argbToCss(CREAM));

/**
 * The returned ref has to sit on the button itself, with the under layer before the content and
 * the over layer after it.
 */
function useSecondaryLayers(disabled: boolean) {
  const t = useLumbraTheme();
  const shape = new LumbraShapeBorder({ cornerCut: 4, side: side(t.outline, 1.5) });
  // The disabled fill is NEAR_BLACK with alpha 0x94, which is 148 of 255 or about 58 %, matching
  // the faded ink.
  return useShapeLayers<HTMLButtonElement>(shape, disabled ? 0x94_11110f : NEAR_BLACK);
}

/** The dark full-width button of the pairing screens: icon, label and a forward arrow. */
export function DevicePairingSecondaryButton({
  label,
  icon,
  onPressed,
  testId,
}: {
  readonly label: string;
  readonly icon: LumbraIconGlyph;
  /**
   * The explicit undefined lets a caller pass a handler that may be absent, even under
   * exactOptionalPropertyTypes. An absent handler means a disabled button.
   */
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}) {
  const layers = useSecondaryLayers(!onPressed);
  return (
    <button
      ref={layers.ref}
      type="button"
      className="device-secondary-button lumbra-pressable"
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
      style={{ color: secondaryInk(!onPressed), fontSize: 15, fontWeight: 700 }}
    >
      {layers.under}
      <span className="device-secondary-button-content">
        <LumbraIcon icon={icon} size={18} />
        <span className="device-secondary-button-label">{label}</span>
        <LumbraIcon icon={icons.forward} size={20} />
      </span>
      {layers.over}
    </button>
  );
}

function SquareSecondaryButton({
  icon,
  label,
  onPressed,
}: {
  readonly icon: LumbraIconGlyph;
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
}) {
  // This button shows only an icon, so the label is given as its accessible name and its tooltip.
  const layers = useSecondaryLayers(!onPressed);
  return (
    <button
      ref={layers.ref}
      type="button"
      className="device-secondary-button device-secondary-square lumbra-pressable"
      data-testid="device-other-methods-square"
      aria-label={label}
      title={label}
      disabled={!onPressed}
      onClick={onPressed}
      style={{ color: secondaryInk(!onPressed), fontSize: 15, fontWeight: 700 }}
    >
      {layers.under}
      <span className="device-secondary-button-content">
        <LumbraIcon icon={icon} size={24} />
      </span>
      {layers.over}
    </button>
  );
}
