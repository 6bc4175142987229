/*
 * Plays the badge's part against a VirtualCloud: fetches a challenge, signs it with the enrolled
 * secret and posts the proof. App calls go through cloud.handle, operator calls straight to
 * handleControl. A clock that moves only by hand makes the expiry times exact, and each test
 * builds its own cloud, so no state carries over.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { describe, expect, it } from 'vitest';
import type { CloudClock } from './cloud_types';
import { handleControl } from './control_api';
import { VirtualCloud } from './virtual_cloud';

const hexOf = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * For an empty string match returns null, and the fallback then gives an empty array.
 */
const bytesOf = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (p) => Number.parseInt(p, 16));

const stepClock = () => {
  const clock: CloudClock & { at: number } = {
    at: Date.UTC(2026, 0, 1),
    now: () => clock.at,
    // Scheduled callbacks never run here; time passes only when a test changes "at".
    setTimeout: () => ({ cancel() {} }),
  };
  return clock;
};

const badge = {
  base_mac: 'aabbcc000001',
  metadata: '5a'.repeat(32),
  secret: '0f'.repeat(32),
  factory_key_version: 2,
  oem_id: 17,
  product_id: 1,
  model_id: 3,
  hardware_version: 'HW-A1',
  factory_firmware_version: '1.0.0',
};

/**
 * What is left is the part of the enrolment that the identity must repeat; the secret must not
 * appear and the metadata comes back only as a digest.
 */
const { secret: _secret, metadata: _metadata, ...vouched } = badge;

const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const decode = (b: Uint8Array) => JSON.parse(new TextDecoder().decode(b)) as Record<string, unknown>;

async function post(cloud: VirtualCloud, path: string, body: unknown) {
  const reply = await cloud.handle('global', { method: 'POST', path, headers: {}, body: encode(body) });
  return { status: reply.status, json: decode(reply.body) };
}

const control = (cloud: VirtualCloud, method: string, path: string, body: unknown) =>
  handleControl(cloud, { method, path, headers: {}, body: encode(body) }).status;

/** What the badge would send for the challenge. */
const verifyBody = (challenge: Record<string, unknown>, record = badge) => {
  // The order must match the one in DeviceAttestations.verify: challenge id, nonce, MAC, metadata,
  // or 16 + 32 + 6 + 32 = 86 raw bytes. Any other order changes the HMAC and every proof fails.
  const message = new Uint8Array([
    ...bytesOf(challenge.challenge_id as string),
    ...bytesOf(challenge.nonce as string),
    ...bytesOf(record.base_mac),
    ...bytesOf(record.metadata),
  ]);
  return {
    challenge_id: challenge.challenge_id,
    base_mac: record.base_mac,
    metadata: record.metadata,
    proof: hexOf(hmac(sha256, bytesOf(record.secret), message)),
  };
};

const CHALLENGE = '/app/v1/device-attestations/challenge';
const VERIFY = '/app/v1/device-attestations/verify';

describe('device attestations', () => {
  it('vouches for an enrolled badge once per challenge', async () => {
    const cloud = new VirtualCloud({ clock: stepClock() });
    expect(control(cloud, 'POST', '/control/device-attestations/badges', badge)).toBe(201);
    // 86,400 seconds are one day, which is why the assertion below expires on 2 January.
    expect(control(cloud, 'PUT', '/control/device-attestations/settings', { validity_seconds: 86_400 })).toBe(
      200,
    );
    const challenge = (await post(cloud, CHALLENGE, {})).json;
    expect(challenge).toMatchObject({ purpose: 'app_oem_assertion_v1' });
    expect(challenge.challenge_id).toMatch(/^[0-9a-f]{32}$/);
    expect(challenge.nonce).toMatch(/^[0-9a-f]{64}$/);
    const verified = await post(cloud, VERIFY, verifyBody(challenge));
    expect(verified.status).toBe(200);
    expect(verified.json).toMatchObject({
      issued_at: '2026-01-01T00:00:00.000Z',
      expires_at: '2026-01-02T00:00:00.000Z',
      identity: { ...vouched, metadata_digest: hexOf(sha256(bytesOf(badge.metadata))) },
    });
    expect(typeof verified.json.assertion).toBe('string');
    // The proof is still correct, but the first call has spent the challenge.
    expect((await post(cloud, VERIFY, verifyBody(challenge))).status).toBe(401);
  });

  it('refuses stale challenges, other secrets, other metadata, unknown badges and bad hex', async () => {
    const clock = stepClock();
    const cloud = new VirtualCloud({ clock });
    cloud.attestations.enrol(badge);
    const fresh = async () => (await post(cloud, CHALLENGE, {})).json;
    const stale = await fresh();
    // Exactly the default lifetime. A challenge whose expiry equals the current time already
    // counts as stale, so no extra millisecond is needed.
    clock.at += 5 * 60_000;
    expect((await post(cloud, VERIFY, verifyBody(stale))).status).toBe(401);
    // Each case draws a fresh challenge, because a spent one would give 401 by itself and hide
    // whether the changed field was noticed.
    expect(
      (await post(cloud, VERIFY, verifyBody(await fresh(), { ...badge, secret: '10'.repeat(32) }))).status,
    ).toBe(401);
    expect(
      (await post(cloud, VERIFY, verifyBody(await fresh(), { ...badge, metadata: '00'.repeat(32) }))).status,
    ).toBe(401);
    expect(
      (await post(cloud, VERIFY, verifyBody(await fresh(), { ...badge, base_mac: 'aabbcc000002' }))).status,
    ).toBe(401);
    // A proof that is not hex fails the format check in the route, hence 422 and not 401.
    expect((await post(cloud, VERIFY, { ...verifyBody(await fresh()), proof: 'zz' })).status).toBe(422);
    // The highest allowed oem_id is 65,535.
    expect(control(cloud, 'POST', '/control/device-attestations/badges', { ...badge, oem_id: 70_000 })).toBe(
      422,
    );
  });

  it('bends the answered MAC as scripted', async () => {
    const cloud = new VirtualCloud({ clock: stepClock() });
    cloud.attestations.enrol(badge);
    // Enrolled in upper case to show that MACs are stored in lower case; this badge is the "other"
    // one in the last expectation.
    cloud.attestations.enrol({ ...badge, base_mac: 'AABBCC0000F0' });
    expect(
      control(cloud, 'POST', '/control/faults', { kind: 'attestationIdentity', mutation: 'upperCaseMac' }),
    ).toBe(200);
    // Queued behind the upper-case fault. Each applies to one answer, in the order added, so the
    // third call returns the true MAC.
    cloud.faults.attestationIdentity('otherBadgeMac');
    const mac = async () =>
      (
        (await post(cloud, VERIFY, verifyBody((await post(cloud, CHALLENGE, {})).json))).json.identity as {
          base_mac: string;
        }
      ).base_mac;
    expect([await mac(), await mac(), await mac()]).toEqual(['AABBCC000001', 'aabbcc0000f0', 'aabbcc000001']);
  });
});
