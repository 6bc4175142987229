/*
 * Runs sign-in, refresh, profile and log-out through the real fetch client against a local server
 * that redirects them to a second one. The second server records what reaches it and would answer
 * with a usable session and profile, so a followed redirect would show up as a success. Each
 * redirect status gets its own case with a new client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiEnvironment } from '../../../infrastructure/api/api_environment';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { LumbraApiNetworkException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { SystemClock } from '../../../platform/clock/system_clock';
import { FetchHttpClient } from '../../../platform/http/fetch_http_client';
import { REDIRECT_STATUSES } from '../../../platform/http/http_client_contract';
import { type LoopbackServer, startLoopbackServer } from '../../../platform/testing/loopback_server';
import type { AuthSession } from '../domain/auth_session';
import { AuthRepository } from './auth_repository';

// The account calls against a real socket: a cloud that redirects each of them to another host.
describe('account calls answered with a redirect', () => {
  const elsewhere: string[] = [];
  // The cloud's handler reads this at each request, so a case chooses its answer by setting it
  // before the calls.
  let status = 307;
  let other: LoopbackServer;
  let cloud: LoopbackServer;
  beforeAll(async () => {
    // Followed, it would hand out a session and a profile.
    other = await startLoopbackServer((req, res) => {
      elsewhere.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          access_token: 'theirs',
          refresh_token: 'theirs',
          public_id: 'p',
          region: 'global',
          identity: { kind: 'email', display: 'them' },
          status: 'active',
        }),
      );
    });
    cloud = await startLoopbackServer((req, res) => {
      res.writeHead(status, { location: `${other.url}${req.url}` }).end();
    });
  });
  afterAll(async () => {
    await cloud.close();
    await other.close();
  });

  const session: AuthSession = {
    accessToken: 'access',
    refreshToken: 'refresh',
    region: 'global',
    apiBaseUrl: '',
    tokenType: 'bearer',
  };

  it.each(REDIRECT_STATUSES)(
    '%i: nothing reaches the other host, and each call fails as no reply',
    async (s) => {
      status = s;
      // Both regions share one URL, so the redirecting server is reached whichever region a call
      // selects.
      const environment = createApiEnvironment(cloud.url, cloud.url);
      const http = new FetchHttpClient({ clock: new SystemClock(), deadlineMs: 5_000 });
      const client = new LumbraApiClient(http, cloud.url, { authTokenProvider: async () => 'access' });
      const auth = new AuthRepository(client, environment);
      // Held as functions so that the calls start one after another and a failure can be tied to
      // its name.
      const calls: [string, () => Promise<unknown>][] = [
        ['sign-in', () => auth.loginEmail('ana@example.com', 'password1', 'global')],
        ['refresh', () => auth.refresh({ ...session, apiBaseUrl: cloud.url })],
        ['profile', () => auth.me({ allowRefresh: false })],
        ['log-out', () => auth.logout({ ...session, apiBaseUrl: cloud.url })],
      ];
      for (const [name, call] of calls) {
        // A call that resolves becomes null and so fails the type check below.
        const error = await call().then(
          () => null,
          (e: unknown) => e,
        );
        expect(error, name).toBeInstanceOf(LumbraApiNetworkException);
        expect(String(error), name).toMatch(/redirect/);
      }
      // The list is not emptied between cases, so a request that got through under an earlier
      // status would also fail here.
      expect(elsewhere).toEqual([]);
    },
  );
});
