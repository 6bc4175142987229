import { useEffect, useLayoutEffect, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { useAppRouter } from '../../../routing/router_scope';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { useLumbraMotion, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import {
  appReadyProvider,
  documentSplashDrawnProvider,
  documentSplashTakeOverProvider,
  scheduleSplashExit,
  splashShownForProvider,
  splashShownProvider,
} from '../application/splash_schedule';

/**
 * Opens the app: the logo fades and scales in; after 2 s, the rest of the app loaded and the session
 * restore (waited for a bounded time), the devices tab. Its look is the document's (index.html),
 * which draws the splash before the app runs: where it did, that one stays on screen until the
 * splash leaves; else this page draws the same, the entrance carrying on where it is.
 */
export function SplashPage() {
  const router = useAppRouter();
  const container = useContainer();
  const clock = useLumbraClock();
  const motion = useLumbraMotion();
  const dark = useLumbraThemeData().brightness === 'dark';
  const [shownForMs] = useState(() => container.read(splashShownForProvider)());
  const [keepsDocument] = useState(() => container.read(documentSplashDrawnProvider)());
  // Before the browser paints, so the two never show together nor none between them: the
  // document's splash goes as this page leaves where it is kept, else as this one takes its place.
  useLayoutEffect(() => {
    const takeOver = container.read(documentSplashTakeOverProvider);
    if (!keepsDocument) return takeOver();
    return () => takeOver();
  }, [container, keepsDocument]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => container.read(splashShownProvider)());
    // A failed restore leaves the user signed out; the app opens all the same. The 2 s count from
    // the splash's first frame as it stands now: the page's first commit may come well after its render.
    const cancel = scheduleSplashExit(
      clock,
      () => container.read(appReadyProvider),
      // Loaded with the rest of the app, not with the splash.
      async () => {
        const { authInitializationProvider } = await import('../../account/application/account_providers');
        return container.read(authInitializationProvider.future);
      },
      () => router.go('/devices'),
      container.read(splashShownForProvider)(),
    );
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [clock, container, router]);
  if (keepsDocument) return null;
  const entrance = { animationDuration: `${motion(900)}ms`, animationDelay: `${-shownForMs}ms` };
  return (
    <main className="splash-page" data-testid="splash" data-dark={dark} aria-label="VOSTREL SORVIK">
      <div className="splash-mark" style={entrance}>
        {/* Only the logo fades: the name is readable at full contrast from the first frame. */}
        <div
          className="splash-logo"
          data-testid={dark ? 'splash-logo-white' : 'splash-logo-black'}
          style={entrance}
        />
        <h1 className="splash-title">VOSTREL SORVIK</h1>
      </div>
    </main>
  );
}
