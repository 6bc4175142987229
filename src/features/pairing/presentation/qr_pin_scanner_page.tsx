/*
 * Shows the live camera picture and turns its detections into a single PIN for the page that
 * opened it. An effect starts the scanner, and each batch of codes goes through one reading
 * object, which decides between ignoring, reporting an invalid code and finishing. On a PIN the
 * camera is stopped first and the page then closes with the result. Start and close can overlap,
 * so the effect tracks both the session and whether it has already been cleaned up.
 */
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../../../core/ignore_failure';
import { useContainer } from '../../../core/providers/provider_scope';
import { qrScannerProvider } from '../../../platform/platform_providers';
import type { QrScanSession } from '../../../platform/qr_scanner/qr_scanner';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { useStillShown } from '../../../ui/widgets/device_motion';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { deviceLinkConfigProvider } from '../application/pairing_providers';
import { pairingStrings } from './pairing_strings';
import './pairing_pages.css';
import { QrPinReading } from './qr_pin_reading';

/** The camera page that reads the badge's pairing QR code and answers with its six-digit PIN. */
export function QrPinScannerPage() {
  const container = useContainer();
  const router = useAppRouter();
  const s = useStrings(pairingStrings);
  const scheme = useLumbraThemeData().colorScheme;
  const stillShown = useStillShown();
  const video = useRef<HTMLVideoElement>(null);
  // Never set back: after one invalid code the error text stays while scanning goes on.
  const [invalid, setInvalid] = useState(false);

  useEffect(() => {
    // Created inside the effect, so a restarted effect gets a fresh reading that has not yet taken
    // a PIN.
    const reading = new QrPinReading(container.read(deviceLinkConfigProvider).hosts.qrHost);
    let session: QrScanSession | null = null;
    // Needed because start is asynchronous: the page may close while there is no session to stop
    // yet.
    let closed = false;
    const onCodes = (codes: readonly string[]) => {
      const result = reading.read(codes);
      if (result.kind === 'invalid') setInvalid(true);
      if (result.kind !== 'pin') return;
      void (async () => {
        // Waits for the camera to stop before leaving; a failing stop is swallowed, so the PIN
        // still gets through.
        await ignoreFailure('stop the camera', async () => session?.stop());
        // The user may have gone back during that wait, and a pop now would then close the wrong
        // page.
        if (stillShown()) router.popWithResult(result.pin);
      })();
    };
    container
      .read(qrScannerProvider)
      .start(onCodes)
      .then(
        (started) => {
          session = started;
          // A session that arrives after the cleanup is stopped here, as nobody else holds it;
          // otherwise it gets the video element for its preview.
          if (closed) void ignoreFailure('stop the camera of a closed page', () => started.stop());
          else started.attachPreview(video.current);
        },
        // Camera failures say nothing here; the preview stays dark.
        () => {},
      );
    return () => {
      // Set before the session is looked at, so a start still pending is caught by the check
      // above.
      closed = true;
      if (session) void ignoreFailure('stop the camera', () => session?.stop() ?? Promise.resolve());
    };
  }, [container, router, stillShown]);

  // The message panel takes the theme's surface colour with its top byte set to 232. The shift
  // makes the number negative in 32-bit arithmetic, and >>> 0 turns it back into an unsigned ARGB
  // value: 0xff101010 becomes 0xe8101010.
  return (
    <PageScaffold title={s.scanPairingQr}>
      <div className="qr-scanner" data-testid="qr-pin-scanner">
        <video ref={video} className="qr-scanner-preview" muted playsInline tabIndex={-1} />
        <div className="qr-scanner-veil" />
        <LumbraShapedBox
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 'calc(50% - 130px)',
            top: 'calc(50% - 130px)',
            width: 260,
            height: 260,
          }}
          shape={new LumbraShapeBorder({ cornerCut: 12, side: side(scheme.primary, 3) })}
        />
        <div className="qr-scanner-message">
          <LumbraSurface
            color={((232 << 24) | (scheme.surface & 0xffffff)) >>> 0}
            padding={16}
            shadow={false}
          >
            <p
              data-testid="qr-scanner-message"
              role="status"
              style={{
                margin: 0,
                fontWeight: 600,
                textAlign: 'center',
                color: argbToCss(invalid ? scheme.error : scheme.onSurface),
              }}
            >
              {invalid ? s.invalidQr : s.pointCamera}
            </p>
          </LumbraSurface>
        </div>
      </div>
    </PageScaffold>
  );
}
