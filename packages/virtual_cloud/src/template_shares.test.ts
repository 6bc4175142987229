/*
 * Exercises the template share routes through `VirtualCloud.handle`, so sign-in, body parsing, the
 * store and the JSON replies are checked together. Each test builds its own rig with a fresh cloud
 * and one seeded account, and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { VirtualCloud } from './virtual_cloud';

function rig() {
  // The clock stands still and its timers never fire, so neither the token nor a share can expire
  // during a test.
  const cloud = new VirtualCloud({
    clock: { now: () => 1_700_000_000_000, setTimeout: () => ({ cancel() {} }) },
    appOrigin: 'https://badge.example/',
  });
  const token = cloud.issueTokens(cloud.seedAccount('ada@example.com', 'password-1')).access_token;
  // To send no token a test must pass null; undefined would bring back the default one.
  const call = async (method: string, path: string, body?: unknown, bearer: string | null = token) => {
    const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
    const reply = await cloud.handle('global', {
      method,
      path,
      headers,
      body: body === undefined ? null : new TextEncoder().encode(JSON.stringify(body)),
    });
    return { status: reply.status, json: JSON.parse(new TextDecoder().decode(reply.body)) };
  };
  const upload = async () =>
    (
      await call('POST', '/app/v1/templates', {
        name: 'T',
        target_profile_id: 'lumbra',
        template_json: { id: 'x' },
      })
    ).json.id as string;
  return { cloud, call, upload };
}

describe('template share routes', () => {
  // The codes match no share and `{}` lacks the required fields, so a route that checked the
  // account later would answer 404 or 422 instead of 401.
  it('needs a signed-in account on every path', async () => {
    const { call } = rig();
    for (const [method, path] of [
      ['POST', '/app/v1/templates'],
      ['GET', '/app/v1/templates/shares'],
      ['GET', '/app/v1/template-shares/123456789/metadata'],
      ['POST', '/app/v1/template-shares/123456789/download'],
    ] as const) {
      expect((await call(method, path, {}, null)).status).toBe(401);
    }
  });

  // Each row breaks one rule and keeps the other field valid: too many digits, a number instead of
  // text, below one day, and not a whole number.
  it.each([
    [{ password: '12345', expires_in_days: 7 }, 'password'],
    [{ password: 4821, expires_in_days: 7 }, 'password'],
    [{ password: null, expires_in_days: 0 }, 'expires_in_days'],
    [{ password: null, expires_in_days: 1.5 }, 'expires_in_days'],
  ])('refuses the share settings %j with 422 naming %s', async (body, field) => {
    const { call, upload } = rig();
    const reply = await call('POST', `/app/v1/templates/${await upload()}/shares`, body);
    expect([reply.status, reply.json.detail[0].loc]).toEqual([422, ['body', field]]);
  });

  it('gives every share its own nine digits and a link on the app origin, found by either', async () => {
    const { call, upload } = rig();
    const id = await upload();
    const shares = [];
    for (let i = 0; i < 20; i++) shares.push((await call('POST', `/app/v1/templates/${id}/shares`, {})).json);
    // A Set drops duplicates, so 20 entries mean that no pin came up twice.
    expect(new Set(shares.map((s) => s.pin_code)).size).toBe(20);
    const [first] = shares;
    // The rig's origin ends in a slash, so this also shows that the link does not get a double
    // one.
    expect(first.share_url).toBe(`https://badge.example/share/templates/${first.share_code}`);
    expect(first.expires_at).toBeNull();
    for (const code of [first.pin_code, first.share_code])
      expect((await call('GET', `/app/v1/template-shares/${code}/metadata`)).json.status).toBe('active');
    // Ten characters ending in a letter can equal neither a nine-digit pin nor a link token, which
    // starts with "ts_".
    expect((await call('GET', '/app/v1/template-shares/000000000x/metadata')).status).toBe(404);
    expect((await call('POST', '/app/v1/templates/rt_nobody/shares', {})).status).toBe(404);
  });
});
