/*
 * Supplies the shared parts of the three add-device screens: a frame with app bar and method bar,
 * a general status prompt, and the prompt that asks for the badge to be switched on. A screen puts
 * its present content inside the frame and passes its own route, from which the method bar marks
 * the selected way. The prompts report taps through callbacks, while the frame and the back button
 * act on the router themselves. No pairing state is held here; the local state serves the entrance
 * and the size of the power-on picture.
 */
import { mdiDialpad, mdiNfcVariant, mdiQrcodeScan } from '@mdi/js';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppRouter } from '../../../routing/router_scope';
import { assetUrl } from '../../../ui/components/asset_url';
import { easeOutCubic, powerOnLayout } from '../../../ui/components/device_guide_geometry';
import { LumbraBackButton, LumbraButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraShapedBox, useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import {
  useLumbraMotion,
  useLumbraThemeData,
  useReducedMotion,
} from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { DevicePowerOnPrompt, useFrameProgress } from '../../../ui/widgets/device_motion';
import { pairingStrings } from './pairing_strings';

/**
 * Shared by the method bar and by the prompts of the pages, so a method carries the same symbol in
 * both places.
 */
export const addDeviceIcons = {
  qr: glyph('qr-code-scanner', mdiQrcodeScan),
  pin: glyph('pin', mdiDialpad),
  nfc: glyph('nfc', mdiNfcVariant),
};

/**
 * Closed set of targets for the method bar. A further method needs its path here and an entry in
 * METHODS, or the bar has no button for it.
 */
export type AddDeviceRoute = '/devices/add/qr' | '/devices/add/pin' | '/devices/add/nfc';

/**
 * Array order is the order of the buttons. The label serves as visible text, as tooltip and, in
 * lower case, as the end of the test id: 'QR' gives add-device-method-qr.
 */
const METHODS: readonly { route: AddDeviceRoute; icon: LumbraIconGlyph; label: string }[] = [
  { route: '/devices/add/qr', icon: addDeviceIcons.qr, label: 'QR' },
  { route: '/devices/add/pin', icon: addDeviceIcons.pin, label: 'PIN' },
  { route: '/devices/add/nfc', icon: addDeviceIcons.nfc, label: 'NFC' },
];

/** The bar of the three ways to add a badge; a tap on another way goes there in place of this page. */
export function AddDeviceMethodSwitcher({
  current,
  onSelect,
}: {
  readonly current: AddDeviceRoute;
  /**
   * Called for a method other than the current one; the selected button has no handler.
   */
  readonly onSelect: (route: AddDeviceRoute) => void;
}) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  // The background fade passes its 160 ms through this function, so the theme's motion rules
  // decide the final duration.
  const motion = useLumbraMotion();
  return (
    <nav className="add-device-methods">
      <LumbraShapedBox
        shape={new LumbraShapeBorder({ cornerCut: 8, side: side(scheme.outlineVariant, 1) })}
        fill={scheme.surfaceContainer}
      >
        <div className="add-device-methods-row">
          {METHODS.map((m) => {
            // The routes in METHODS differ from one another, so exactly one button matches. That
            // button gets aria-current and no click handler, so tapping it does not replace the
            // page with itself.
            const selected = m.route === current;
            return (
              <button
                key={m.route}
                type="button"
                className="add-device-method lumbra-cut-corners"
                data-testid={`add-device-method-${m.label.toLowerCase()}`}
                aria-current={selected ? 'page' : undefined}
                title={m.label}
                onClick={selected ? undefined : () => onSelect(m.route)}
                style={{
                  background: selected ? argbToCss(scheme.primaryContainer) : 'transparent',
                  color: argbToCss(selected ? scheme.onPrimaryContainer : scheme.onSurfaceVariant),
                  fontSize: 12,
                  fontWeight: selected ? 700 : 500,
                  transition: `background-color ${motion(160)}ms ease-out`,
                }}
              >
                <LumbraIcon icon={m.icon} size={20} />
                <span>{m.label}</span>
              </button>
            );
          })}
        </div>
      </LumbraShapedBox>
    </nav>
  );
}

/** Back: the page beneath when there is one, else the Devices tab. */
export function AddDeviceBackButton() {
  const router = useAppRouter();
  // canPop is asked at the moment of the press, not at render, so the choice fits the page stack
  // as it is then. A page opened directly, with nothing beneath, still has a way out through
  // '/devices'.
  return <LumbraBackButton onPressed={() => (router.canPop() ? router.maybePop() : router.go('/devices'))} />;
}

/** The frame of the add-device pages: app bar, content and the method bar. */
export function AddDeviceFrame({
  route,
  children,
}: {
  /**
   * Must be the route of the page being framed: it decides which method is marked and cannot be
   * tapped.
   */
  readonly route: AddDeviceRoute;
  readonly children: ReactNode;
}) {
  const s = useStrings(pairingStrings);
  const router = useAppRouter();
  // Switching methods uses replace, so the pages tried do not pile up: after going from QR to PIN,
  // Back leads to what lay beneath QR, not to QR again.
  return (
    <main className="page-scaffold add-device-page" aria-label={s.addDevice}>
      <header className="page-app-bar">
        <AddDeviceBackButton />
        <h1 className="page-title">{s.addDevice}</h1>
      </header>
      <div className="add-device-content">{children}</div>
      <AddDeviceMethodSwitcher current={route} onSelect={(r) => router.replace(r)} />
    </main>
  );
}

/**
 * The optional fields decide which parts appear. The ring depends on busy and the button on
 * actionLabel, independently of each other, so a prompt with both shows the ring above a button
 * that cannot be pressed.
 */
export interface AddDevicePromptProps {
  readonly icon: LumbraIconGlyph;
  readonly title: string;
  readonly message: string;
  /**
   * Without a label no button is drawn, even when onAction is given.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /**
   * Shows the ring, marks the prompt as busy for assistive technology and withholds onAction from
   * the button, so work under way is not started twice from here.
   */
  readonly busy?: boolean;
  /** Below the action: a second choice. */
  readonly extra?: ReactNode;
  /**
   * Falls back to 'add-device-prompt'; the end states pass their own id so that tests can tell
   * them apart.
   */
  readonly testId?: string;
}

/** The centred status of an add-device page: icon, title, message, and a progress ring or an action. */
export function AddDevicePrompt(p: AddDevicePromptProps) {
  const scheme = useLumbraThemeData().colorScheme;
  // A false busy becomes undefined, which makes React leave the aria-busy attribute out. The
  // message has the status role, so a changed text is announced without moving the focus.
  return (
    <div
      className="add-device-prompt"
      data-testid={p.testId ?? 'add-device-prompt'}
      aria-busy={p.busy || undefined}
    >
      <span
        className="add-device-prompt-icon"
        style={{
          background: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.onPrimaryContainer),
        }}
      >
        <LumbraIcon icon={p.icon} size={46} />
      </span>
      <h2 className="add-device-prompt-title">{p.title}</h2>
      <p className="add-device-prompt-message" role="status">
        {p.message}
      </p>
      {p.busy && (
        <div style={{ marginTop: 28 }}>
          <LumbraCircularProgress size={36} strokeWidth={3} color={scheme.primary} />
        </div>
      )}
      {p.actionLabel !== undefined && (
        <div className="add-device-prompt-action">
          <LumbraButton
            variant="primary"
            expand
            prominent
            label={p.actionLabel}
            testId="add-device-action"
            onPressed={p.busy ? undefined : p.onAction}
          />
        </div>
      )}
      {p.extra}
    </div>
  );
}

/** Asks the user to hold BACK until the badge shows its QR code and PIN. */
export function AddDevicePowerOnPrompt({ onReady }: { readonly onReady: () => void }) {
  const s = useStrings(pairingStrings);
  // Nothing here detects that the badge is on: the step ends when the user presses the button, and
  // onReady decides what follows.
  return (
    <div className="add-device-prompt" data-testid="add-device-power-on">
      <AddDevicePowerOnAnimation />
      <h2 className="add-device-prompt-title" style={{ marginTop: 20 }}>
        {s.powerOn}
      </h2>
      <p className="add-device-prompt-message">{s.holdBack}</p>
      <div className="add-device-prompt-action" style={{ marginTop: 20 }}>
        <LumbraButton
          variant="primary"
          expand
          prominent
          label={s.ready}
          testId="add-device-ready"
          onPressed={onReady}
        />
      </div>
    </div>
  );
}

/** The badge with "Hold to power on" pointing at its button; the prompt fades in once. */
export function AddDevicePowerOnAnimation() {
  const s = useStrings(pairingStrings);
  const reduced = useReducedMotion();
  // Fixed at the first render: a picture that appears under reduced motion shows its hint at once,
  // and does not start the entrance later if the setting changes.
  const [started] = useState(() => !reduced);
  // Goes from 0 to 1 after the first commit and then stays, so the progress is started a single
  // time per mount.
  const [run, setRun] = useState(0);
  useEffect(() => setRun(1), []);
  const t = useFrameProgress(1500, run, started && run > 0);
  // Runs from 0 (hidden) to 1 (in place). Reduced motion jumps to 1, also when it is switched on
  // midway. At 0.75 the hint has opacity 0.75 and stands 2 px left of its place, as -8 * (1 -
  // 0.75) = -2.
  const entrance = reduced || !started ? 1 : easeOutCubic(t);
  const [ref, box] = useElementSize<HTMLDivElement>();
  // Picture and hint take their positions from one layout for the measured width and the fixed
  // height of 330, so the arrow keeps pointing at the button on any width. While the width is
  // still 0 neither is drawn, but the outer box keeps its 330 px and the text below does not jump.
  const l = powerOnLayout(box.width, 330);
  return (
    <div ref={ref} className="add-device-power-on-picture" style={{ height: 330 }}>
      {box.width > 0 && (
        <div style={{ position: 'relative', width: l.areaWidth, height: 330, margin: '0 auto' }}>
          <img
            src={assetUrl('assets/devices/lumbra_wake_guide.png')}
            alt={s.holdBack}
            draggable={false}
            style={{
              position: 'absolute',
              left: l.pictureLeft,
              top: l.pictureTop,
              width: l.pictureWidth,
              height: l.pictureHeight,
            }}
          />
          <DevicePowerOnPrompt
            text={s.holdToPowerOn}
            arrowWidth={34}
            className="add-device-power-on-prompt"
            style={{
              left: l.promptLeft,
              top: l.promptTop,
              opacity: entrance,
              transform: `translateX(${-8 * (1 - entrance)}px)`,
            }}
          />
        </div>
      )}
    </div>
  );
}
