/*
 * Tests the virtual cloud at two levels: in process, by passing requests to `handle` under a clock
 * moved by hand, and over real HTTP through `startCloudServer`. The steps inside a test depend on
 * their order, because codes and tokens from one reply feed the next request and scripted faults
 * are used up as calls arrive. Each test starts its own cloud or server, so nothing carries over
 * between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer } from './cloud_server';
import type { CloudClock, CloudListener } from './cloud_types';
import { VirtualCloud } from './virtual_cloud';

/** Time that moves only when the test says so. */
class StepClock implements CloudClock {
  at = 1_000_000;
  #timers: { at: number; fn: () => void }[] = [];
  /**
   * An arrow field keeps `this` bound even when the function is passed around on its own.
   */
  now = () => this.at;
  setTimeout(fn: () => void, ms: number) {
    const timer = { at: this.at + ms, fn };
    this.#timers.push(timer);
    return {
      cancel: () => {
        // Compares by identity, so two timers with the same due time stay distinct, and cancelling
        // one that has already fired does nothing.
        this.#timers = this.#timers.filter((t) => t !== timer);
      },
    };
  }
  /**
   * Time jumps to the end before any callback runs: from 1_000_000, `advance(500)` runs a timer
   * set for 100 ms with `now()` at 1_000_500. Due timers leave the list first, so one set inside a
   * callback is kept and waits for the next advance. Callbacks run in the order they were set, not
   * by due time.
   */
  advance(ms: number) {
    this.at += ms;
    const due = this.#timers.filter((t) => t.at <= this.at);
    this.#timers = this.#timers.filter((t) => t.at > this.at);
    for (const t of due) t.fn();
  }
}

/** The members these tests read; the rest stay unknown. */
type CloudJson = Record<string, unknown> & { access_token: string; refresh_token: string; region?: string };

/**
 * Parses each reply body as JSON, so it suits only routes that answer with JSON. The cast is
 * unchecked; the expectations have to prove the members.
 */
const call = async (
  cloud: VirtualCloud,
  listener: CloudListener,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) => {
  const reply = await cloud.handle(listener, {
    method,
    path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: body === undefined ? null : new TextEncoder().encode(JSON.stringify(body)),
  });
  return {
    status: reply.status,
    json: JSON.parse(new TextDecoder().decode(reply.body)) as CloudJson,
  };
};

const device_info = { platform: 'web' };

describe('VirtualCloud', () => {
  it('registers with a mailed code, signs in at either endpoint and keeps tokens at the home one', async () => {
    const clock = new StepClock();
    const cloud = new VirtualCloud({ clock });
    const ask = { region: 'CN', email: 'li@example.cn', purpose: 'register' };
    expect((await call(cloud, 'cn', 'POST', '/app/v1/auth/email/request-code', ask)).status).toBe(200);
    const code = cloud.latestCode('li@example.cn')!;
    expect(code).toMatch(/^\d{6}$/);
    const form = { region: 'CN', email: 'li@example.cn', password: 'secret-pass', device_info };
    // The wrong code goes first on purpose of order: the right one must still work afterwards, so
    // a failed try may not use it up.
    const wrong = await call(cloud, 'cn', 'POST', '/app/v1/auth/register/email', { ...form, code: 'x' });
    expect(wrong).toEqual({ status: 400, json: { detail: 'invalid or expired verification code' } });
    const made = await call(cloud, 'cn', 'POST', '/app/v1/auth/register/email', { ...form, code });
    expect(made.json).toMatchObject({ region: 'CN', token_type: 'bearer' });
    // The same request succeeded before registration; now that the address has an account it is
    // refused.
    expect((await call(cloud, 'cn', 'POST', '/app/v1/auth/email/request-code', ask)).json).toEqual({
      detail: 'account already exists',
    });

    // Signing in at the global endpoint answers with the account's home region, whose endpoint owns the token.
    const login = await call(cloud, 'global', 'POST', '/app/v1/auth/login/email', {
      ...form,
      region: 'global',
    });
    expect(login.json.region).toBe('CN');
    expect(
      (await call(cloud, 'global', 'GET', '/app/v1/auth/me', undefined, login.json.access_token)).status,
    ).toBe(401);
    const me = await call(cloud, 'cn', 'GET', '/app/v1/auth/me', undefined, login.json.access_token);
    expect(me.json).toMatchObject({
      region: 'CN',
      identity: { kind: 'email', display: 'li@example.cn' },
      status: 'active',
    });

    // Access tokens run out on the cloud's clock.
    clock.advance(cloud.accessTokenTtlMs);
    // Advancing by exactly the lifetime is enough: a token is already invalid at the instant it
    // expires. It is the same token that `me` accepted just before.
    expect(
      (await call(cloud, 'cn', 'GET', '/app/v1/auth/me', undefined, login.json.access_token)).status,
    ).toBe(401);
  });

  it('rotates refresh tokens and answers faults as scripted', async () => {
    const cloud = new VirtualCloud({ clock: new StepClock() });
    cloud.seedAccount('ana@example.com', 'password1');
    const login = await call(cloud, 'global', 'POST', '/app/v1/auth/login/email', {
      region: 'global',
      email: 'ana@example.com',
      password: 'password1',
      device_info,
    });
    const first = login.json.refresh_token;
    const renewed = await call(cloud, 'global', 'POST', '/app/v1/auth/refresh', { refresh_token: first });
    expect(renewed.json.region).toBe('global');
    // A refresh token works once; the renewal above has already spent `first`.
    expect(
      (await call(cloud, 'global', 'POST', '/app/v1/auth/refresh', { refresh_token: first })).status,
    ).toBe(401);

    // Both faults act on the next refresh: its reply lacks the region, and the access token it
    // hands out is then refused.
    cloud.faults.refreshWithoutRegion().rejectRefreshedTokens();
    const bare = await call(cloud, 'global', 'POST', '/app/v1/auth/refresh', {
      refresh_token: renewed.json.refresh_token,
    });
    expect(bare.json).not.toHaveProperty('region');
    expect(
      (await call(cloud, 'global', 'GET', '/app/v1/auth/me', undefined, bare.json.access_token)).status,
    ).toBe(401);

    cloud.faults.status(
      '/app/v1/auth/login/email',
      429,
      { detail: 'slow down' },
      { times: 2, listener: 'cn' },
    );
    // The query string shows that a fault set for the bare path still matches.
    const login429 = () => call(cloud, 'cn', 'POST', '/app/v1/auth/login/email?x=1', {});
    expect((await login429()).status).toBe(429);
    // The fault is bound to the cn listener, so this call meets ordinary validation and does not
    // use up one of the two scripted answers.
    expect((await call(cloud, 'global', 'POST', '/app/v1/auth/login/email', {})).status).toBe(422);
    expect((await login429()).status).toBe(429);
    // The third cn call finds the fault spent and reaches validation, which lists all missing
    // fields in one reply instead of stopping at the first.
    expect((await login429()).json.detail).toEqual([
      { type: 'missing', loc: ['body', 'region'], msg: 'Field required' },
      { type: 'missing', loc: ['body', 'email'], msg: 'Field required' },
      { type: 'missing', loc: ['body', 'password'], msg: 'Field required' },
      { type: 'missing', loc: ['body', 'device_info'], msg: 'Field required' },
    ]);
    expect(cloud.requests.map((r) => r.listener)).toContain('cn');
  });
});

describe('startCloudServer', () => {
  // Held outside the test so that the server is closed even when an expectation fails midway; null
  // means there is nothing left to close.
  let close: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await close?.();
    close = null;
  });

  it('serves both endpoints and the control port on loopback, with CORS and a request log', async () => {
    const running = await startCloudServer();
    close = running.close;
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${running.controlUrl}${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    expect(
      (
        await control('POST', '/control/accounts', {
          email: 'wu@example.cn',
          password: 'password1',
          region: 'CN',
        })
      ).status,
    ).toBe(201);
    // Node's fetch sends no preflight by itself, so the test plays the browser's part. The request
    // carries no token and must be answered without one.
    const preflight = await fetch(`${running.cnUrl}/app/v1/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);

    // With a string body and no headers, fetch labels the content as plain text, so the login has
    // to parse the JSON regardless of content type.
    const login = await fetch(`${running.globalUrl}/app/v1/auth/login/email`, {
      method: 'POST',
      body: JSON.stringify({ region: 'global', email: 'wu@example.cn', password: 'password1', device_info }),
    });
    expect(login.headers.get('access-control-allow-origin')).toBe('*');
    const tokens = (await login.json()) as { access_token: string; region: string };
    expect(tokens.region).toBe('CN');
    const me = await fetch(`${running.cnUrl}/app/v1/auth/me`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(me.status).toBe(200);

    const log = (await (await control('GET', '/control/requests')).json()) as {
      requests: { listener: string; method: string; authorization: string | null }[];
    };
    // The list is exact and in order of arrival: control calls, such as the one that made the
    // account, do not appear in it. Only the presence of the authorization header is compared, as
    // the token differs between runs.
    expect(log.requests.map((r) => [r.listener, r.method, r.authorization !== null])).toEqual([
      ['cn', 'OPTIONS', false],
      ['global', 'POST', false],
      ['cn', 'GET', true],
    ]);

    // A stalled request neither answers nor keeps the server from closing.
    await control('POST', '/control/faults', { kind: 'stall', path: '/app/v1/auth/me', times: 'always' });
    // The catch is attached at once, so the rejection that comes when the server closes becomes a
    // value to inspect instead of an unhandled rejection.
    const stalled = fetch(`${running.cnUrl}/app/v1/auth/me`).catch((e: unknown) => e);
    // Nothing signals the arrival of a stalled request, so the test waits briefly and then checks
    // the log before closing; otherwise it might close before the request got there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(running.cloud.requests.at(-1)?.path).toBe('/app/v1/auth/me');
    // That this await finishes is itself the check that a hanging request does not hold up
    // closing. Clearing `close` then keeps `afterEach` from closing a second time.
    await running.close();
    close = null;
    expect(await stalled).toBeInstanceOf(Error);
  });
});
