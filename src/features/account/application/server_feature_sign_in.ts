import type { AppRouter } from '../../../routing/app_router';
import { type NavState, topEntry } from '../../../routing/navigation_state';
import { RoutePaths } from '../../../routing/route_paths';
import type { AuthStatus } from '../domain/auth_state';

const holds = (state: NavState, key: number): boolean =>
  state.root.some((r) => r.kind === 'page' && r.entry.key === key) ||
  state.branches.some((stack) => stack?.some((e) => e.key === key) ?? false);

/** Pushes `location` and settles once the page it opened has left every stack. */
export function pushAndAwaitClose(router: AppRouter, location: string): Promise<void> {
  router.push(location);
  const key = topEntry(router.state)?.key;
  if (key === undefined) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const unsubscribe = router.subscribe(() => {
      if (holds(router.state, key)) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Yields whether the user is signed in, after showing the login page for a server feature when
 * not; false when the caller went away meanwhile.
 */
export async function requestServerFeatureSignIn(
  router: AppRouter,
  signedIn: () => boolean,
  stillShown: () => boolean,
): Promise<boolean> {
  if (signedIn()) return true;
  await pushAndAwaitClose(router, RoutePaths.loginForServerFeature());
  return stillShown() && signedIn();
}

/** What a gate remembers of its own sign-in requests. */
export interface GateMemory {
  /** Sign-in was asked for since the user was last signed in. */
  readonly requested: boolean;
  /** The user came back from that request without signing in. */
  readonly gaveUp: boolean;
}

export const freshGateMemory: GateMemory = { requested: false, gaveUp: false };

export interface GateFacts {
  readonly signedIn: boolean;
  readonly status: AuthStatus;
  /** The start-up session restore has ended. */
  readonly restored: boolean;
}

export interface GateStep {
  readonly show: 'child' | 'waiting';
  /** Ask for sign-in now, once. */
  readonly ask: boolean;
  readonly memory: GateMemory;
}

/**
 * One look of the gate at the auth state. A signed-in user sees the page, and the gate forgets
 * its request, so a later sign-out asks once more; otherwise it asks once, never while the
 * session is being restored or a sign-in runs (nor before the start-up restore ended, when the
 * state does not tell yet).
 */
export function serverFeatureGateStep(memory: GateMemory, facts: GateFacts): GateStep {
  if (facts.signedIn) return { show: 'child', ask: false, memory: freshGateMemory };
  const busy = !facts.restored || facts.status === 'restoring' || facts.status === 'submitting';
  if (memory.requested || memory.gaveUp || busy) return { show: 'waiting', ask: false, memory };
  return { show: 'waiting', ask: true, memory: { requested: true, gaveUp: false } };
}
