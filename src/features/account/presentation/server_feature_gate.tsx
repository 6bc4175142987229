/*
 * Puts a sign-in check around a page. On each render serverFeatureGateStep takes the gate's memory
 * and the auth state and decides what to show, what to remember and whether to ask. An effect then
 * carries that out: it stores the memory, starts the sign-in and, if that fails, closes the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { topEntry } from '../../../routing/navigation_state';
import { backFallbackOf } from '../../../routing/route_table';
import { useAppRouter, usePageEntry } from '../../../routing/router_scope';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import {
  authControllerProvider,
  authInitializationProvider,
  ensureServerFeatureSignedIn,
} from '../application/account_providers';
import { freshGateMemory, serverFeatureGateStep } from '../application/server_feature_sign_in';
import { isSignedIn } from '../domain/auth_state';
import { accountStrings } from './account_strings';
import './login_page.css';

/**
 * Shows a page that needs the cloud only to a signed-in user; otherwise asks for sign-in once
 * and closes the page when the user comes back without signing in.
 */
export function ServerFeatureGate({ children }: { readonly children: ReactNode }) {
  const s = useStrings(accountStrings);
  const t = useLumbraTheme();
  const container = useContainer();
  const router = useAppRouter();
  const entry = usePageEntry();
  const auth = useWatch(authControllerProvider);
  const restore = useWatch(authInitializationProvider);
  const [memory, setMemory] = useState(freshGateMemory);
  const mounted = useRef(true);
  // Set while a sign-in request is open. The effect can run again in that time, and without this
  // flag it would ask twice.
  const asking = useRef(false);
  // A restore that ended in an error also counts as restored, so the gate does not wait for it
  // forever.
  const step = serverFeatureGateStep(memory, {
    signedIn: isSignedIn(auth),
    status: auth.status,
    restored: restore.status !== 'loading',
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Relies on the step returning the same memory object when nothing changed; a new object each
    // time would render without end.
    if (step.memory !== memory) setMemory(step.memory);
    if (!step.ask || asking.current) return;
    asking.current = true;
    void ensureServerFeatureSignedIn(router, container, () => mounted.current).then((signedIn) => {
      asking.current = false;
      if (signedIn || !mounted.current) return;
      // Recorded before the check for the top page, so giving up is remembered even when another
      // page covers this one.
      setMemory((m) => ({ ...m, gaveUp: true }));
      // Closes the gate's own page only; one opened from a link goes where its back would.
      if (topEntry(router.state)?.key !== entry.key) return;
      if (!router.maybePop()) router.go(backFallbackOf(entry.resolution) ?? '/devices');
    });
  }, [step, memory, router, container, entry]);

  if (step.show === 'child') return <>{children}</>;
  return (
    <main className="server-gate-waiting" data-testid="server-feature-gate-waiting">
      <LumbraCircularProgress size={36} strokeWidth={3} color={t.accent} label={s.waitingForSignIn} />
    </main>
  );
}
