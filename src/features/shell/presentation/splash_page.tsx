import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { useAppRouter } from '../../../routing/router_scope';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { useLumbraMotion, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { appReadyProvider, scheduleSplashExit, splashShownProvider } from '../application/splash_schedule';
import './splash_page.css';

/**
 * Opens the app: the logo fades and scales in; after 2 s, the rest of the app loaded and the session
 * restore (waited for a bounded time), the devices tab.
 */
export function SplashPage() {
  const router = useAppRouter();
  const container = useContainer();
  const clock = useLumbraClock();
  const motion = useLumbraMotion();
  const dark = useLumbraThemeData().brightness === 'dark';
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setEntered(true);
      container.read(splashShownProvider)();
    });
    // A failed restore leaves the user signed out; the app opens all the same.
    const cancel = scheduleSplashExit(
      clock,
      () => container.read(appReadyProvider),
      // Loaded with the rest of the app, not with the splash.
      async () => {
        const { authInitializationProvider } = await import('../../account/application/account_providers');
        return container.read(authInitializationProvider.future);
      },
      () => router.go('/devices'),
    );
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [clock, container, router]);
  const ms = motion(900);
  return (
    <main className="splash-page" data-testid="splash" data-dark={dark} aria-label="VOSTREL SORVIK">
      <div
        className="splash-mark"
        style={{
          transform: `scale(${entered ? 1 : 0.85})`,
          transition: `transform ${ms}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
        }}
      >
        {/* Only the logo fades: the name is readable at full contrast from the first frame. */}
        <div
          className="splash-logo"
          data-testid={dark ? 'splash-logo-white' : 'splash-logo-black'}
          style={{
            opacity: entered ? 1 : 0,
            transition: `opacity ${ms}ms ease-in`,
            background: dark ? '#ffffff' : '#000000',
            maskImage: 'url(/assets/icon/app_logo_transparent.png)',
            WebkitMaskImage: 'url(/assets/icon/app_logo_transparent.png)',
          }}
        />
        <h1 className="splash-title">VOSTREL SORVIK</h1>
      </div>
    </main>
  );
}
