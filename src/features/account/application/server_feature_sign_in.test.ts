/*
 * Checks the gate that asks a signed-out user to sign in for a server feature, and the request
 * that opens the login page. The gate cases call the step function with hand-made memory and
 * facts, feeding the returned memory into the next call where a sequence matters. The request
 * cases drive a real router: they start the request, move the router, then await the outcome.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../routing/app_router';
import type { AuthStatus } from '../domain/auth_state';
import {
  freshGateMemory,
  type GateMemory,
  requestServerFeatureSignIn,
  serverFeatureGateStep,
} from './server_feature_sign_in';

const router = (launch: string) =>
  new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, launch);

describe('the server-feature gate', () => {
  const asked: GateMemory = { requested: true, gaveUp: false };
  // The columns after the name are memory, signed in, status and restored, then the expected show
  // and ask. In the last row the status is already signedOut, but restored is false, which counts
  // as busy, so ask stays false.
  it.each<[string, GateMemory, boolean, AuthStatus, boolean, 'child' | 'waiting', boolean]>([
    ['a signed-in user sees the page', freshGateMemory, true, 'signedIn', true, 'child', false],
    ['a guest is asked once', freshGateMemory, false, 'signedOut', true, 'waiting', true],
    ['never twice', asked, false, 'signedOut', true, 'waiting', false],
    ['not after giving up', { requested: true, gaveUp: true }, false, 'failure', true, 'waiting', false],
    ['not while restoring', freshGateMemory, false, 'restoring', true, 'waiting', false],
    ['not while signing in', freshGateMemory, false, 'submitting', true, 'waiting', false],
    ['not before the start-up restore ended', freshGateMemory, false, 'signedOut', false, 'waiting', false],
  ])('%s', (_, memory, signedIn, status, restored, show, ask) => {
    const step = serverFeatureGateStep(memory, { signedIn, status, restored });
    expect([step.show, step.ask]).toEqual([show, ask]);
  });

  it('asks once more after the user signed in and out again', () => {
    let memory = serverFeatureGateStep(freshGateMemory, {
      signedIn: false,
      status: 'signedOut',
      restored: true,
    }).memory;
    memory = serverFeatureGateStep(memory, { signedIn: true, status: 'signedIn', restored: true }).memory;
    // The signed-in step hands back the shared constant itself, so the earlier request is
    // forgotten and the next signed-out step asks again.
    expect(memory).toBe(freshGateMemory);
    expect(serverFeatureGateStep(memory, { signedIn: false, status: 'signedOut', restored: true }).ask).toBe(
      true,
    );
  });
});

describe('requestServerFeatureSignIn', () => {
  it('yields at once for a signed-in user, without a login page', async () => {
    const r = router('/todo');
    expect(
      await requestServerFeatureSignIn(
        r,
        () => true,
        () => true,
      ),
    ).toBe(true);
    expect(r.location).toBe('/todo');
  });

  it('opens the login page for a server feature and yields what the user did there', async () => {
    for (const signsIn of [true, false]) {
      const r = router('/todo');
      let signedIn = false;
      const outcome = requestServerFeatureSignIn(
        r,
        () => signedIn,
        () => true,
      );
      // The push runs before the request's first await, so the location can be checked right away.
      expect(r.location).toBe('/login?reason=server');
      signedIn = signsIn;
      r.maybePop();
      expect(await outcome).toBe(signsIn);
      expect(r.location).toBe('/todo');
    }
  });

  it('yields false when the caller went away, signed in or not', async () => {
    const r = router('/todo');
    let signedIn = false;
    const outcome = requestServerFeatureSignIn(
      r,
      () => signedIn,
      () => false,
    );
    signedIn = true;
    // Leaving this way also takes the login page off the stacks, which settles the request;
    // stillShown then decides, although signedIn is true by now.
    r.go('/devices');
    expect(await outcome).toBe(false);
  });
});
