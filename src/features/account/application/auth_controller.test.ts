/*
 * Runs the account controller through whole flows on a rig that joins it to a simulated cloud,
 * in-memory state records and a clock the tests move by hand. Tests seed accounts or inject
 * faults, call the controller, then compare three traces: the states it went through, the requests
 * the cloud received and what the stores hold. Time passes only when a test advances the clock,
 * which makes expiry, stalls and deadlines exact. Relaunching a rig stands for a new app start
 * over the same stored data and cloud.
 */
import { describe, expect, it } from 'vitest';
import { LumbraApiAuthenticationRequiredException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { AUTH_SECURE_KEYS } from '../data/secure_storage_auth_token_store';
import { isSignedIn } from '../domain/auth_state';
import { type AccountTestRig, createAccountTestRig, relaunch } from '../testing/account_test_rig';

type Rig = AccountTestRig;

const PASSWORD = 'correct-horse';

/** Signs in through the controller and clears the request log, so each test reads only its own. */
async function signedIn(rig: Rig, email = 'li@example.cn', home: 'CN' | 'global' = 'CN') {
  rig.cloud.seedAccount(email, PASSWORD, home);
  await rig.authController.login(email, PASSWORD);
  expect(isSignedIn(rig.authController.state)).toBe(true);
  // Emptied in place: the rig goes on recording into these same arrays.
  rig.cloud.requests.length = 0;
  rig.states.length = 0;
  // The assertion holds because the signed-in check above has already passed.
  return rig.authController.state.session!;
}

/**
 * Counts refreshes at both regional listeners, since it filters by path alone.
 */
const refreshes = (rig: Rig) => rig.cloud.requests.filter((r) => r.path === '/app/v1/auth/refresh');

describe('AuthController against the virtual cloud', () => {
  it('restores a fresh installation signed out, in the last or the default region', async () => {
    const rig = createAccountTestRig({ defaultRegion: 'mainlandChina' });
    await rig.authController.restoreSession();
    // Nothing is stored yet, so the restore falls through to the default region.
    expect(rig.authController.state).toMatchObject({
      status: 'signedOut',
      selectedRegion: 'mainlandChina',
      session: null,
    });
    expect(rig.apiClient.baseUrl).toBe(rig.environment.mainlandChinaBaseUrl);

    // Writes the choice to the token store; the second restore reads it back and prefers it to the
    // default, mainlandChina.
    await rig.authController.selectRegion('global');
    await rig.authController.restoreSession();
    expect(rig.authController.state.selectedRegion).toBe('global');
    expect(rig.apiClient.baseUrl).toBe(rig.environment.globalBaseUrl);
    // Restoring without a session only points the client at a region and sends nothing.
    expect(rig.cloud.requests).toEqual([]);
  });

  it("signs in at the global endpoint into the account's home region and loads the profile", async () => {
    const rig = createAccountTestRig();
    rig.cloud.seedAccount('li@example.cn', PASSWORD, 'CN');
    await rig.authController.login('li@example.cn', PASSWORD);
    const { state } = rig.authController;
    expect(state).toMatchObject({ status: 'signedIn', selectedRegion: 'mainlandChina', errorMessage: null });
    expect(state.session).toMatchObject({
      region: 'mainlandChina',
      apiBaseUrl: rig.environment.mainlandChinaBaseUrl,
    });
    expect(state.profile).toMatchObject({ region: 'mainlandChina', display: 'li@example.cn' });
    // The first signedIn comes when the session is applied with no profile yet, the second when
    // the profile arrives.
    expect(rig.states.map((s) => s.status)).toEqual(['submitting', 'signedIn', 'signedIn']);
    // The profile request already goes to the home region because the client is moved before the
    // profile is loaded.
    expect(rig.cloud.requests.map((r) => [r.listener, r.path])).toEqual([
      ['global', '/app/v1/auth/login/email'],
      ['cn', '/app/v1/auth/me'],
    ]);
  });

  it('shows a stored CN session signed in at once and stores the rotated token', async () => {
    const earlier = createAccountTestRig();
    const session = await signedIn(earlier);
    const rig = relaunch(earlier);
    const restoring = rig.authController.restoreSession();
    // Moves no time but lets the awaited store reads settle. The restoring state is set
    // synchronously, while signedIn needs both the last region and the session read first.
    await rig.clock.advance(0);
    expect(rig.states[0]?.status).toBe('restoring');
    expect(rig.states[1]).toMatchObject({ status: 'signedIn', selectedRegion: 'mainlandChina', session });
    await restoring;
    const stored = await rig.tokenStore.readSession();
    // The refresh writes the new session to the store before the state shows it, so store and
    // state must agree at the end.
    expect(stored?.refreshToken).not.toBe(session.refreshToken);
    expect(rig.authController.state).toMatchObject({ status: 'signedIn', session: stored });
    expect(rig.authController.state.profile?.display).toBe('li@example.cn');
    expect(rig.states.map((s) => s.status)).not.toContain('submitting');
    // A single profile request: the successful refresh loads the profile itself, and the restore
    // then returns without loading it again.
    expect(rig.cloud.requests.map((r) => [r.listener, r.path])).toEqual([
      ['cn', '/app/v1/auth/refresh'],
      ['cn', '/app/v1/auth/me'],
    ]);
  });

  it('shares one refresh among five parallel 401s', async () => {
    const rig = createAccountTestRig();
    const before = await signedIn(rig);
    // Lets the access token expire, so the five requests below are all refused at first.
    await rig.clock.advance(rig.cloud.accessTokenTtlMs);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => rig.apiClient.getJson('/app/v1/auth/me')),
    );
    expect(replies.every((r) => r.public_id === rig.authController.state.profile?.publicId)).toBe(true);
    // The first refusal starts the refresh and the controller keeps its promise; later callers are
    // given that same promise until it settles.
    expect(refreshes(rig)).toHaveLength(1);
    expect(rig.authController.state.session?.accessToken).not.toBe(before.accessToken);
    // A refresh must not pass through submitting, or pages that need a signed-in user would be
    // taken down in the middle of it.
    expect(rig.states.map((s) => s.status)).not.toContain('submitting');
    expect(isSignedIn(rig.authController.state)).toBe(true);
  });

  it('stops after one refresh when the refreshed tokens are refused too', async () => {
    const rig = createAccountTestRig();
    await signedIn(rig);
    await rig.clock.advance(rig.cloud.accessTokenTtlMs);
    rig.cloud.faults.rejectRefreshedTokens({ times: 'always' });
    await rig.authController.loadProfile();
    // Plays out every pending timer, so a further refresh waiting on one would show up in the
    // counts.
    await rig.clock.runAll();
    expect(refreshes(rig)).toHaveLength(1);
    // The first try, its repetition, and the profile load of the refresh, which asks for no refresh.
    expect(rig.cloud.requests.filter((r) => r.path === '/app/v1/auth/me')).toHaveLength(3);
    // The message comes from the profile load inside the refresh. The outer load began with the
    // old session, finds another one in the state and leaves its own failure unwritten.
    expect(rig.authController.state.errorMessage).toBe('Please sign in again.');
  });

  it("keeps the session's region when the refresh reply names none", async () => {
    const rig = createAccountTestRig();
    await signedIn(rig);
    rig.cloud.faults.refreshWithoutRegion();
    const renewed = await rig.authController.refresh();
    // The controller takes the region straight from the renewed session, for the client and the
    // state alike, so the old region has to be filled in before the backend returns it.
    expect(renewed?.region).toBe('mainlandChina');
    expect(rig.apiClient.baseUrl).toBe(rig.environment.mainlandChinaBaseUrl);
    expect(rig.authController.state.status).toBe('signedIn');
  });

  it('fails a stalled refresh at the deadline, and a dead network keeps the session stored', async () => {
    const rig = createAccountTestRig({ deadlineMs: 10_000 });
    const session = await signedIn(rig);
    rig.cloud.faults.stall('/app/v1/auth/refresh');
    let done = false;
    const refreshing = rig.authController.refresh().then(() => {
      done = true;
    });
    // One millisecond short of the 10,000 ms deadline: the refresh is still pending and the status
    // untouched. The next millisecond ends it.
    await rig.clock.advance(9_999);
    expect([done, rig.authController.state.status]).toEqual([false, 'signedIn']);
    await rig.clock.advance(1);
    await refreshing;
    expect(rig.authController.state.errorMessage).toMatch(
      /^Network error from \/app\/v1\/auth\/refresh: no reply/,
    );

    // With no network, both steps of the restore fail: the refresh first, then the profile load
    // that follows it. The later message replaces the earlier one, which is why the profile path
    // is expected below.
    rig.http.offline = true;
    await rig.authController.restoreSession();
    const { state } = rig.authController;
    expect(state.status).toBe('failure');
    expect(state.errorMessage).toMatch(/^Network error from \/app\/v1\/auth\/me: cannot reach/);
    expect(state.session).toEqual(session);
    // A failed refresh never clears the store; only signing out does, so the next launch can try
    // again.
    expect(await rig.tokenStore.readSession()).toEqual(session);
  });

  it('signs out with the cloud down: clears the session and account data, keeps region and local settings', async () => {
    const rig = createAccountTestRig();
    await signedIn(rig);
    // The first two keys hold account data that sign-out has to remove; the nickname is a local
    // setting that has to survive.
    await rig.preferences.setString('google_task_source_refresh_v1', '{}');
    await rig.preferences.setString('lumbra.todo_sources.v1.a', '[]');
    await rig.preferences.setString('lumbra.profile_settings.acc.nickname', 'Li');
    rig.http.offline = true;
    await rig.authController.signOut();
    expect(rig.authController.state).toMatchObject({
      status: 'signedOut',
      selectedRegion: 'mainlandChina',
      session: null,
    });
    // The session entries are gone, and the region is kept so that the next sign-in starts where
    // the user left off.
    expect(await rig.secureStore.keys('lumbra.')).toEqual([AUTH_SECURE_KEYS.accountRegion]);
    expect(await rig.preferences.keys()).toEqual(['lumbra.profile_settings.acc.nickname']);
    // The failed logout is logged once, and the cleanup after it still runs.
    expect(rig.log.lines).toEqual([
      expect.stringMatching(/^\[AuthController\] logout failed: .*Network error/),
    ]);

    rig.http.offline = false;
    // No session is left, so the second sign-out skips the cloud call. The first one never got
    // through, hence no logout request at all.
    await rig.authController.signOut();
    expect(rig.cloud.requests.filter((r) => r.path === '/app/v1/auth/logout')).toEqual([]);
  });

  it('does not bring a session back when a refresh lands after sign-out', async () => {
    const rig = createAccountTestRig();
    await signedIn(rig);
    rig.cloud.faults.stall('/app/v1/auth/refresh', 500);
    // Deliberately not awaited: the reply is held back for 500 ms, and sign-out has to finish
    // inside that gap.
    const refreshing = rig.authController.refresh();
    await rig.authController.signOut();
    // The reply lands now, but the sign-out counter has moved on since the refresh began, so the
    // renewed session is dropped before it reaches the store.
    await rig.clock.advance(500);
    expect(await refreshing).toBeNull();
    expect(await rig.tokenStore.readSession()).toBeNull();
    expect(rig.authController.state.status).toBe('signedOut');
  });

  it("sends tokens only to their region's endpoint and never on guest paths, logs or preferences", async () => {
    const rig = createAccountTestRig();
    await rig.authController.selectRegion('mainlandChina');
    await rig.authController.requestCode('new@example.cn', 'register');
    expect(rig.authController.state.status).toBe('codeRequested');
    await rig.authController.register(rig.cloud.latestCode('new@example.cn')!, 'new@example.cn', PASSWORD);
    // Gathers the tokens from before and after the refresh, as a leak of either pair would count.
    const tokens = new Set<string>();
    const note = async () => {
      const session = await rig.tokenStore.readSession();
      for (const token of [session?.accessToken, session?.refreshToken]) tokens.add(token ?? '');
    };
    await note();
    await rig.authController.refresh();
    await note();

    // Choosing the other region while signed in points the client there, without the token.
    await rig.authController.selectRegion('global');
    // The catch turns the rejection into a value to inspect. The stored session belongs to the
    // other endpoint, so the token provider yields null and the client refuses the call.
    const refused = await rig.apiClient.getJson('/app/v1/auth/me').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LumbraApiAuthenticationRequiredException);
    // That choice rewrote the stored region; the next launch still refreshes where the session lives.
    const next = relaunch(rig);
    // Restoring goes by the region inside the session, not by the last region chosen.
    await next.authController.restoreSession();
    expect(next.authController.state).toMatchObject({ status: 'signedIn', selectedRegion: 'mainlandChina' });
    await next.authController.signOut();

    const withBearer = rig.cloud.requests.filter((r) => r.authorization !== null);
    // Needed because the check below would also pass on an empty list.
    expect(withBearer.length).toBeGreaterThan(0);
    // The refresh request is expected without a bearer header, just like the login paths.
    expect(
      withBearer.every(
        (r) => r.listener === 'cn' && !r.path.includes('/login') && r.path !== '/app/v1/auth/refresh',
      ),
    ).toBe(true);
    expect(rig.cloud.requests.filter((r) => r.path === '/app/v1/auth/logout').map((r) => r.listener)).toEqual(
      ['cn'],
    );

    const stored = await Promise.all((await rig.preferences.keys()).map((k) => rig.preferences.getString(k)));
    // Joins the preference values, log lines and error messages into one text, so each token needs
    // a single search.
    const seen = [...stored, ...rig.log.lines, ...rig.states.map((s) => s.errorMessage)].join('\n');
    for (const token of tokens) expect(seen).not.toContain(token);
  });

  it('ends failed operations in the state, never in the caller', async () => {
    const rig = createAccountTestRig();
    rig.cloud.seedAccount('ana@example.com', PASSWORD);
    // Awaited without a catch: a rejection here would fail the test, which is how the promise
    // about the caller is checked.
    await rig.authController.login('ana@example.com', 'wrong-password');
    expect(rig.authController.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Invalid account or password.',
      errorCode: 'invalidCredentials',
    });
    await rig.authController.requestCode('ana@example.com', 'register');
    expect(rig.authController.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Account already exists.',
      errorCode: 'accountExists',
    });
    rig.cloud.faults.status('/app/v1/auth/password/reset/email', 429);
    // The injected 429 decides the outcome, so the code passed here need not be a real one.
    await rig.authController.resetPassword('1', 'ana@example.com', PASSWORD);
    expect(rig.authController.state).toMatchObject({
      errorMessage: 'Too many requests. Please wait and try again.',
      errorCode: 'tooManyRequests',
    });

    const count = rig.states.length;
    rig.authController.clearError();
    rig.authController.clearError();
    // Two calls add one state, since the second finds no message and writes nothing.
    expect(rig.states.length).toBe(count + 1);
    expect(rig.authController.state).toMatchObject({ errorMessage: null, errorCode: null });
  });
});
