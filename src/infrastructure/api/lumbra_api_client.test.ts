/*
 * Drives the API client against a virtual cloud and checks both sides of each exchange: what the
 * caller gets back and what the cloud received. Replies come from the cloud's own endpoints, from
 * extra probe routes that echo the request or return odd bodies, or from faults scripted for a
 * path just before the call. A fault is used up by the requests it answers, so its count decides
 * whether a repeated request succeeds. The last block checks which endpoint addresses an
 * environment accepts.
 */
import { type CloudRoute, jsonReply } from 'virtual_cloud';
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../core/errors';
import { createApiEnvironment } from './api_environment';
import { LumbraApiClient, type LumbraApiClientOptions } from './lumbra_api_client';
import {
  LumbraApiAuthenticationRequiredException,
  LumbraApiHttpException,
  LumbraApiJsonException,
  LumbraApiNetworkException,
  LumbraApiSecretInUrlException,
} from './lumbra_api_exceptions';
import { createCloudTestRig, TEST_CN_URL, TEST_GLOBAL_URL } from './testing/cloud_test_rig';

const text = new TextEncoder();
/**
 * Sends the text as it stands, so a probe can reply with an array, plain text or an oversized
 * body.
 */
const rawReply = (body: string, type = 'application/json') => ({
  status: 200,
  headers: { 'content-type': type },
  body: text.encode(body),
});

/** Extra endpoints to probe the client with: they answer what the client sent, or odd bodies. */
const probes: CloudRoute[] = [
  {
    method: 'GET',
    path: '/app/v1/probe',
    // Echoes the header the client sent, or null without one, so a test can read the bearer
    // straight from the reply.
    handle: ({ request }) => jsonReply(200, { auth: request.headers.authorization ?? null }),
  },
  { method: 'GET', path: '/app/v1/probe/array', handle: () => rawReply('[1,2]') },
  // 5 MiB of JSON: over the cap of most endpoints, within the album's.
  ...['/app/v1/probe/big', '/app/v1/albums/me/big'].map((path) => ({
    method: 'GET' as const,
    path,
    // The padding alone is 5,242,880 bytes, between the general cap of 4,194,304 and the album cap
    // of 16,777,216. One body therefore fails on the first path and passes on the second.
    handle: () => rawReply(`{"pad":"${' '.repeat(5 * 1024 * 1024)}"}`),
  })),
  { method: 'GET', path: '/app/v1/probe/text', handle: () => rawReply('ok', 'text/plain') },
  {
    method: 'DELETE',
    path: '/app/v1/probe',
    // A success with no body at all, which leaves the client no JSON object to return.
    handle: () => ({ status: 204, headers: {}, body: new Uint8Array() }),
  },
  {
    method: 'POST',
    path: '/app/v1/albums/me/assets',
    // Returns the content type and the body as text, so the upload test can look into the
    // multipart form it sent.
    handle: ({ request }) =>
      jsonReply(200, {
        type: request.headers['content-type'],
        body: new TextDecoder().decode(request.body ?? new Uint8Array()),
      }),
  },
];

/**
 * Builds a new rig on each call, so scripted faults and request counts do not carry over between
 * tests. `sent` reads the cloud's log when called and lists a repeated request as a second entry.
 */
function setUp(options: LumbraApiClientOptions = {}) {
  const rig = createCloudTestRig({ routes: probes });
  const client = new LumbraApiClient(rig.http, TEST_GLOBAL_URL, options);
  const sent = () => rig.cloud.requests.map((r) => [r.path, r.authorization]);
  return { ...rig, client, sent };
}

/**
 * Turns a rejection into a value. An unexpected success gives null, which then fails the checks on
 * the error's type or text. The handler is attached at once, so a request left pending while the
 * clock moves cannot end as an unhandled rejection.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: unknown) => e as Error,
  );

describe('LumbraApiClient messages', () => {
  const device_info = { platform: 'web' };
  const login = { region: 'global', email: 'ana@example.com', password: 'wrong-pass', device_info };
  // [what, path, scripted status and body (null: the cloud's own answer), request body, message]
  const rows: [string, string, [number, unknown] | null, object, string][] = [
    [
      '401 on sign-in, whatever the detail',
      '/app/v1/auth/login/email',
      null,
      login,
      'Invalid account or password.',
    ],
    [
      '401 on phone sign-in',
      '/app/v1/auth/login/phone',
      [401, { detail: 'x' }],
      {},
      'Invalid account or password.',
    ],
    ['401 elsewhere', '/app/v1/auth/logout', [401, { detail: 'gone' }], {}, 'Please sign in again.'],
    [
      '400 on a code check',
      '/app/v1/auth/register/email',
      null,
      { ...login, email: 'new@example.com', password: 'password1', code: '1' },
      'Verification code is invalid or expired.',
    ],
    [
      '400 on a phone reset',
      '/app/v1/auth/password/reset/phone',
      [400, { detail: 'bad code' }],
      {},
      'Verification code is invalid or expired.',
    ],
    [
      '400 outside the table reads the first "msg"',
      '/app/v1/templates',
      [400, { detail: [{ msg: 'name too long' }, { msg: 'x' }] }],
      {},
      'name too long',
    ],
    [
      '400 on sign-in goes on to the detail',
      '/app/v1/auth/login/email',
      [400, { detail: 'bad form' }],
      {},
      'bad form',
    ],
    [
      '409 on a code request',
      '/app/v1/auth/email/request-code',
      null,
      { region: 'global', email: 'ana@example.com', purpose: 'register' },
      'Account already exists.',
    ],
    [
      '409 outside the table',
      '/app/v1/templates',
      [409, { detail: 'google source reauthorization required' }],
      {},
      'google source reauthorization required',
    ],
    [
      '429 anywhere',
      '/app/v1/templates',
      [429, { detail: 'slow' }],
      {},
      'Too many requests. Please wait and try again.',
    ],
    [
      '404 "account not found"',
      '/app/v1/auth/email/request-code',
      null,
      { region: 'global', email: 'nobody@example.com', purpose: 'reset_password' },
      'Account not found.',
    ],
    [
      '404 in another case is the detail',
      '/app/v1/templates',
      [404, { detail: 'Account not found' }],
      {},
      'Account not found',
    ],
    [
      'an empty detail falls back',
      '/app/v1/templates',
      [503, { detail: '' }],
      {},
      'HTTP 503 from /app/v1/templates',
    ],
    [
      'an empty detail list falls back',
      '/app/v1/templates',
      [500, { detail: [] }],
      {},
      'HTTP 500 from /app/v1/templates',
    ],
    ['a validation failure', '/app/v1/auth/login/email', null, {}, 'Field required'],
    [
      'a detail of a megabyte, cut for the screen and the log',
      '/app/v1/templates',
      [500, { detail: '好'.repeat(1_000_000) }],
      {},
      `${'好'.repeat(299)}…`,
    ],
    [
      'a detail that echoes the refresh token, the token taken out',
      '/app/v1/auth/refresh',
      [400, { detail: 'token rt-4f9c2 revoked (rt-4f9c2)' }],
      { refresh_token: 'rt-4f9c2' },
      'token [redacted] revoked ([redacted])',
    ],
  ];

  // Rows without a script rely on the virtual cloud's own rules and on the account seeded here:
  // the wrong password, the wrong code and the address already registered are refused because that
  // account or its data say so, and the empty sign-in fails validation.
  it.each(rows)('%s', async (_what, path, scripted, body, message) => {
    const { client, cloud } = setUp();
    cloud.seedAccount('ana@example.com', 'password1');
    if (scripted) cloud.faults.status(path, scripted[0], scripted[1]);
    const error = await failure(client.postJson(path, { body: body as Record<string, unknown> }));
    expect(error).toBeInstanceOf(LumbraApiHttpException);
    // The error's text is the bare message, with no class name in front, so it can be shown as it
    // is. The megabyte row ends at 300 characters: 299 of the detail and the ellipsis.
    expect(String(error)).toBe(message);
    // The cloud picks the status itself in the unscripted rows, so there any number will do.
    expect((error as LumbraApiHttpException).statusCode).toEqual(scripted?.[0] ?? expect.any(Number));
  });

  it('takes an echoed access token out of the detail before cutting it', async () => {
    const token = 'at-0123456789abcdef';
    const { client, cloud } = setUp({ authTokenProvider: async () => token });
    // Cut first, the token would straddle the end of what is shown.
    cloud.faults.status('/app/v1/templates', 500, { detail: `${'x'.repeat(290)} ${token} ${token}` });
    const error = await failure(client.postJson('/app/v1/templates'));
    // The 290 letters and the space take 291 of the 299 characters kept, which leaves room for the
    // first 8 of `[redacted]`. Cut before the replacement, the text would end in `at-01234`, a
    // piece that no longer matches the whole token.
    expect(String(error)).toBe(`${'x'.repeat(290)} [redacte…`);
  });

  it('keeps the reply body as it came', async () => {
    const { client, cloud } = setUp();
    cloud.faults.status('/app/v1/templates', 409, { detail: 'taken', id: 7 });
    const error = (await failure(client.postJson('/app/v1/templates'))) as LumbraApiHttpException;
    // The message shows just the detail, so a caller that needs another field, such as `id`, has
    // to read it from `responseData`.
    expect([error.statusCode, error.responseData]).toEqual([409, { detail: 'taken', id: 7 }]);
  });
});

describe('LumbraApiClient requests', () => {
  it('refuses before sending: secrets in a GET first, then a missing token; guest paths go bare', async () => {
    const tokens = vi.fn(async () => null);
    const { client, sent } = setUp({ requireAuthentication: true, authTokenProvider: tokens });
    // The parameter name is recognised whatever its case. The token provider must stay uncalled,
    // which shows that the URL is checked before any token is asked for.
    const secret = await failure(client.getJson('/app/v1/sources?Cloud_Access_ID=abc'));
    expect(secret).toBeInstanceOf(LumbraApiSecretInUrlException);
    expect(String(secret)).toBe('Refusing to send secret in GET URL');
    expect(tokens).not.toHaveBeenCalled();
    const missing = await failure(client.getJson('/app/v1/albums/me'));
    expect(missing).toBeInstanceOf(LumbraApiAuthenticationRequiredException);
    expect(String(missing)).toBe('Sign in required before requesting /app/v1/albums/me');
    expect(sent()).toEqual([]);
    // Sign-in is a guest path, so the missing token does not stop it, and the name refused in a
    // URL passes in a body. The outcome of the call does not matter here, just that it was sent
    // without a bearer.
    await failure(
      client.postJson('/app/v1/auth/login/email', { body: { cloud_access_id: 'in a body is fine' } }),
    );
    expect(sent()).toEqual([['/app/v1/auth/login/email', null]]);
  });

  it("carries the bearer outside guest paths, keeps a caller's own header, switches endpoints", async () => {
    const { client, sent, cloud } = setUp({ authTokenProvider: async () => 'tok-1' });
    expect(await client.getJson('/app/v1/probe')).toEqual({ auth: 'Bearer tok-1' });
    expect(await client.getJson('/app/v1/probe', { headers: { Authorization: 'Basic own' } })).toEqual({
      auth: 'Basic own',
    });
    // A token is at hand, yet the refresh goes without it because its path is on the guest list.
    await failure(client.postJson('/app/v1/auth/refresh', { body: { refresh_token: 'r' } }));
    expect(sent().at(-1)).toEqual(['/app/v1/auth/refresh', null]);

    // Throws synchronously and leaves the endpoint as it was: the next request still arrives at
    // the global listener, and the one after the valid change at the Chinese one.
    expect(() => client.setBaseUrl('  ')).toThrow(ArgumentError);
    await client.getJson('/app/v1/probe');
    client.setBaseUrl(TEST_CN_URL);
    await client.getJson('/app/v1/probe');
    expect(cloud.requests.slice(-2).map((r) => r.listener)).toEqual(['global', 'cn']);
  });

  it('refreshes once on 401 where it may, and repeats once', async () => {
    let token = 'old';
    // Changes the variable the token provider reads as well as returning the new token, as a real
    // refresh would update the stored one.
    const refresh = vi.fn(async () => {
      token = 'new';
      return token;
    });
    const { client, cloud, sent } = setUp({
      authTokenProvider: async () => token,
      authRefreshProvider: refresh,
    });
    // One scripted 401 meets the first attempt; the repeat reaches the probe, which echoes the new
    // bearer.
    cloud.faults.status('/app/v1/probe', 401);
    expect(await client.getJson('/app/v1/probe')).toEqual({ auth: 'Bearer new' });
    expect(sent().map((s) => s[1])).toEqual(['Bearer old', 'Bearer new']);

    // Two scripted refusals cover the attempt and its repeat. The second 401 must end the call:
    // one more refresh makes two, and two more requests make four. Without that limit a token the
    // cloud keeps rejecting would loop.
    cloud.faults.status('/app/v1/probe', 401, { detail: 'no' }, { times: 2 });
    expect(String(await failure(client.getJson('/app/v1/probe')))).toBe('Please sign in again.');
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(cloud.requests).toHaveLength(4);

    // Token-issuing endpoints never refresh; the profile does.
    for (const path of ['/app/v1/auth/logout', '/app/v1/auth/refresh', '/app/v1/auth/login/email']) {
      cloud.faults.status(path, 401);
      await failure(client.postJson(path));
    }
    expect(refresh).toHaveBeenCalledTimes(2);
    // `/app/v1/auth/me` lies under the account prefix but is exempt from its rule, so the refresh
    // count rises to three. Scripting two refusals keeps the repeat from reaching the cloud's own
    // handler.
    cloud.faults.status('/app/v1/auth/me', 401, { detail: 'no' }, { times: 2 });
    await failure(client.getJson('/app/v1/auth/me'));
    expect(refresh).toHaveBeenCalledTimes(3);
    cloud.faults.status('/app/v1/auth/me', 401);
    // The option turns the refresh off for a single call on a path that otherwise allows it, so
    // the count stays at three.
    await failure(client.getJson('/app/v1/auth/me', { refreshOnUnauthorized: false }));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('reports the first 401 when the refresh yields nothing', async () => {
    const { client, cloud } = setUp({
      authTokenProvider: async () => 't',
      // An empty string counts as no token, so the request is not repeated and the caller gets the
      // reply already in hand.
      authRefreshProvider: async () => '',
    });
    cloud.faults.status('/app/v1/probe', 401, { detail: 'first' });
    const error = (await failure(client.getJson('/app/v1/probe'))) as LumbraApiHttpException;
    expect([error.message, error.responseData]).toEqual(['Please sign in again.', { detail: 'first' }]);
    expect(cloud.requests).toHaveLength(1);
  });

  it('passes failures of the providers on unchanged', async () => {
    const broken = new Error('store locked');
    const { client } = setUp({
      requireAuthentication: true,
      authTokenProvider: () => Promise.reject(broken),
    });
    // `toBe` wants the very same error object: a failing token store must not be wrapped and so
    // look like a network or sign-in failure.
    expect(await failure(client.getJson('/app/v1/probe'))).toBe(broken);
  });

  it('wants a JSON object back', async () => {
    const { client } = setUp();
    // An array is valid JSON but not an object, plain text is not JSON, and the 204 has no body;
    // the three end in the same error. The calls are wrapped in functions so that they run one
    // after another inside the loop.
    for (const [verb, path] of [
      [() => client.getJson('/app/v1/probe/array'), '/app/v1/probe/array'],
      [() => client.getJson('/app/v1/probe/text'), '/app/v1/probe/text'],
      [() => client.deleteJson('/app/v1/probe'), '/app/v1/probe'],
    ] as const) {
      const error = await failure(verb());
      expect(error).toBeInstanceOf(LumbraApiJsonException);
      expect(String(error)).toBe(`Expected JSON object from ${path}`);
    }
  });

  it('refuses a reply over its endpoint’s cap as a network error; the album’s cap is its own', async () => {
    const { client } = setUp();
    // Although the cloud did answer with status 200, the caller sees a network error, since the
    // body is refused for its length before it can be used as JSON.
    const error = await failure(client.getJson('/app/v1/probe/big'));
    expect(error).toBeInstanceOf(LumbraApiNetworkException);
    expect(String(error)).toBe(
      `Network error from /app/v1/probe/big: the reply from ${TEST_GLOBAL_URL} is longer than 4194304 bytes`,
    );
    expect(Object.keys(await client.getJson('/app/v1/albums/me/big'))).toEqual(['pad']);
  });

  it('uploads one file as the multipart field "file"', async () => {
    const { client } = setUp();
    const reply = await client.uploadBytes(text.encode('PNG!'), 'photo.png');
    // The boundary is generated, so the pattern checks just that one is present.
    expect(reply.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.body).toContain('name="file"; filename="photo.png"');
    expect(reply.body).toContain('PNG!');
  });

  it('gives no reply as a network error: unreachable at once, stalled at the deadline', async () => {
    const { client, http, cloud, clock, deadlineMs } = setUp();
    // Offline fails without the clock moving, and its text says that the endpoint cannot be
    // reached rather than that it was too slow.
    http.offline = true;
    expect(String(await failure(client.getJson('/app/v1/probe')))).toBe(
      `Network error from /app/v1/probe: cannot reach ${TEST_GLOBAL_URL}`,
    );
    http.offline = false;
    cloud.faults.stall('/app/v1/probe');
    // Not awaited yet: the clock moves only by hand, so waiting here would never end. The two
    // steps add up to exactly the deadline, at which the request has to give up.
    const stalled = failure(client.getJson('/app/v1/probe'));
    await clock.advance(deadlineMs - 1);
    await clock.advance(1);
    const error = await stalled;
    expect(error).toBeInstanceOf(LumbraApiNetworkException);
    expect(String(error)).toBe(
      `Network error from /app/v1/probe: no reply from ${TEST_GLOBAL_URL} within ${deadlineMs} ms`,
    );
  });
});

describe('createApiEnvironment', () => {
  it.each([
    ['https://api.example.com/', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://api.example.com', false],
    ['https://user:pw@api.example.com', false],
    ['api.example.com', false],
  ])('%s is accepted: %s', (url, ok) => {
    // The second endpoint is valid in each row, so the result depends on the first alone. The call
    // is wrapped because `toThrow` has to make it itself.
    const make = () => createApiEnvironment(url, 'https://cn.example.com');
    if (ok) expect(make().globalBaseUrl).toBe(url.replace(/\/$/, ''));
    else expect(make).toThrow(ArgumentError);
  });
});
