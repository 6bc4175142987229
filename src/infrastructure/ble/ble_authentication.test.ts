/*
 * Exercises device information, key authentication and button pairing through the BLE service
 * against a virtual badge on a virtual clock. Each test builds its own rig, so authentication
 * state and recorded commands do not carry over between tests. Calls that need time to pass go
 * through `run` or `drive` with the rig's clock, while calls refused up front are awaited
 * directly. Where a test needs exact reply bytes, a scripted command family answers in place of
 * the badge's usual behaviour.
 */
import { authState, failButtonPairing, pressButton } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import type { BadgeRig } from './testing/ble_test_rig';
import { createBadgeRig, drive, run, scriptedFamily } from './testing/ble_test_rig';

async function connected(): Promise<BadgeRig> {
  const rig = createBadgeRig();
  await rig.connect();
  return rig;
}

/**
 * Drives the clock until `p` settles and hands back its error with the virtual time of settling.
 * An unexpected success throws here, so a test cannot pass because the call happened to work.
 */
const failure = async <T>(rig: BadgeRig, p: Promise<T>) => {
  const r = await drive(rig.clock, p);
  if (r.ok) throw new Error('expected a failure');
  return { error: r.error as Error, atMs: r.atMs };
};

describe('device information over the virtual badge', () => {
  it.each([
    [22, { batteryPercent: null, firmwareBuildTime: null, physicalDeviceId: null, firmwareVersion: '1.4.0' }],
    [26, { batteryPercent: 87, batteryMv: 3980, firmwareBuildTime: null }],
    [58, { firmwareBuildTime: '2026-03-05 14:03:09', firmwarePatch: 0 }],
    [62, { physicalDeviceId: '0ABC01', firmwareVersion: '1.4.7' }],
  ])('reads a %i-byte reply', async (length, expected) => {
    const rig = createBadgeRig({ identity: { deviceInfoLength: length, firmware: [1, 4, 7] } });
    await rig.connect();
    const info = await run(rig.clock, rig.service.readDeviceInfo(rig.badge.identity.remoteId));
    // The version written last in the spread overrides the one in the row. The badge is 1.4.7
    // throughout, but the patch number shows only in replies of 59 bytes or more: 58 bytes read as
    // 1.4.0, 62 as 1.4.7.
    expect(info).toMatchObject({ ...expected, firmwareVersion: length >= 59 ? '1.4.7' : '1.4.0' });
  });

  it('waits out an error answer, which its matcher does not take', async () => {
    const rig = await connected();
    rig.badge.faults.errorAnswer(0x10, 3);
    const { error, atMs } = await failure(rig, rig.service.readDeviceInfo(rig.badge.identity.remoteId));
    // The error answer does not settle the request, so the failure comes from the wait running
    // out, at 5000 ms of virtual time or later.
    expect(error.name).toBe('TimeoutError');
    expect(atMs).toBeGreaterThanOrEqual(5000);
  });

  it('fails without a link', async () => {
    const rig = createBadgeRig();
    await expect(rig.service.readDeviceInfo(rig.badge.identity.remoteId)).rejects.toThrow(
      'BleService: device not connected',
    );
  });
});

describe('key request and key authentication', () => {
  it("returns the badge's key and marks the link authenticated", async () => {
    const rig = await connected();
    const id = rig.badge.identity.remoteId;
    expect(rig.service.isDeviceAuthenticated(id)).toBe(false);
    expect(await run(rig.clock, rig.service.requestAuthKey(rig.badge.identity.remoteId))).toBe(
      rig.badge.identity.authKey,
    );
    // Fetching the key is enough to authenticate the link; no separate `authenticateWithKey` call
    // is made.
    expect(rig.service.isDeviceAuthenticated(id)).toBe(true);
  });

  it('refuses a short key reply with the exact message', async () => {
    const { family, script } = scriptedFamily(0x15);
    const rig = createBadgeRig({ families: [family] });
    await rig.connect();
    // The length in the message counts the leading 0x26: that byte plus three key bytes makes 4,
    // where a full reply is 1 + 16 = 17.
    script.push([[0x26, 1, 2, 3]]);
    const { error } = await failure(rig, rig.service.requestAuthKey(rig.badge.identity.remoteId));
    expect(error.message).toBe('RESP_DEVICE_KEY too short: 4 bytes (expected 17)');
    expect(rig.service.isDeviceAuthenticated(rig.badge.identity.remoteId)).toBe(false);
  });

  it('rejects a wrong key, leaving the link up and unauthenticated', async () => {
    const rig = await connected();
    const id = rig.badge.identity.remoteId;
    // 32 hexadecimal digits pass the format checks, so the refusal comes from the badge and not
    // from the argument check.
    const { error } = await failure(
      rig,
      rig.service.authenticateWithKey(rig.badge.identity.remoteId, 'f'.repeat(32)),
    );
    expect(error.message).toBe('BLE authentication rejected by device');
    expect(rig.service.isDeviceConnected(id)).toBe(true);
    expect(rig.service.isDeviceAuthenticated(id)).toBe(false);
  });

  // The first key fails on length (31). The second has 30 + 2 = 32 characters, so it passes the
  // length check and fails on its digits.
  it.each([
    ['0'.repeat(31), 'hexKey must be 32 hex chars, got 31'],
    [`${'0'.repeat(30)}zz`, 'hexKey must hold hexadecimal digits only'],
  ])('refuses the key %j before writing anything', async (key, message) => {
    const rig = await connected();
    // Counted after connecting, so commands written while the link was set up do not affect the
    // comparison.
    const before = rig.badge.commands.length;
    await expect(rig.service.authenticateWithKey(rig.badge.identity.remoteId, key)).rejects.toThrow(message);
    expect(rig.badge.commands.length).toBe(before);
    expect(authState(rig.badge).keyAuthentications).toBe(0);
  });

  it('forgets the authentication when the link is set up again', async () => {
    const rig = await connected();
    const id = rig.badge.identity.remoteId;
    await run(
      rig.clock,
      rig.service.authenticateWithKey(rig.badge.identity.remoteId, rig.badge.identity.authKey),
    );
    // Authentication belongs to one link: the same badge with the same key has to authenticate
    // again after a reconnect.
    rig.peripheral.loseLink();
    await rig.connect();
    expect(rig.service.isDeviceAuthenticated(id)).toBe(false);
  });
});

describe('button pairing', () => {
  it('completes after started, confirmed and the key', async () => {
    const rig = await connected();
    // Left pending on purpose: the button can only be pressed while the request is waiting, here
    // after 20 virtual seconds.
    const pairing = drive(rig.clock, rig.service.requestPhysicalPairing(rig.badge.identity.remoteId));
    await rig.clock.advance(20_000);
    pressButton(rig.badge);
    const r = await pairing;
    expect(r.ok && r.value.authKey).toBe(rig.badge.identity.authKey);
    expect(rig.service.isDeviceAuthenticated(rig.badge.identity.remoteId)).toBe(true);
    // The pairing request is still the last command, so the key arrived without a further write
    // from the app.
    expect([...rig.badge.commands.at(-1)!]).toEqual([0x16, 0x30, 0x75]);
  });

  it.each<[string, (rig: BadgeRig) => void, string]>([
    ['nobody presses the button', () => {}, 'Physical pairing timed out.'],
    [
      'the app cancels',
      (rig) => void rig.service.cancelPhysicalPairing(rig.badge.identity.remoteId),
      'Physical pairing cancelled.',
    ],
    ['the badge fails', (rig) => failButtonPairing(rig.badge), 'Physical pairing failed.'],
  ])('fails when %s', async (_name, act, message) => {
    const rig = await connected();
    const pairing = failure(rig, rig.service.requestPhysicalPairing(rig.badge.identity.remoteId));
    // Gives the request time to get under way before the row acts on it. In the first row nothing
    // happens, and the wait runs on until pairing times out.
    await rig.clock.advance(1000);
    act(rig);
    expect((await pairing).error.message).toBe(message);
    expect(rig.service.isDeviceAuthenticated(rig.badge.identity.remoteId)).toBe(false);
  });

  it('uses a key that arrives together with the confirmation', async () => {
    const { family, script } = scriptedFamily(0x16);
    const rig = createBadgeRig({ families: [family] });
    // Both answers belong to one command and come back to back, with no started answer first. The
    // key must not be lost between them; its 16 bytes of 0xab become 32 hex characters.
    script.push([[0x28], [0x26, ...new Array(16).fill(0xab)]]);
    await rig.connect();
    const result = await run(rig.clock, rig.service.requestPhysicalPairing(rig.badge.identity.remoteId));
    expect(result.authKey).toBe('ab'.repeat(16));
  });

  // The last row confirms but never delivers a key, so it ends in a timeout whose message is
  // empty.
  it.each([
    [[[0x2a]], 'Physical pairing cancelled.'],
    [[[0x29]], 'Physical pairing timed out.'],
    [[[0xff]], 'Physical pairing rejected by device.'],
    [[[0x27], [0x28], [0x26, 1, 2]], 'RESP_DEVICE_KEY too short: 3 bytes'],
    [[[0x27], [0x28]], ''],
  ])('answers %j end in %j', async (answers, message) => {
    const { family, script } = scriptedFamily(0x16);
    const rig = createBadgeRig({ families: [family] });
    script.push(answers);
    await rig.connect();
    const { error } = await failure(rig, rig.service.requestPhysicalPairing(rig.badge.identity.remoteId));
    expect(error.message).toBe(message);
    // A timeout reported by the badge (0x29) and a wait that runs out share the name
    // `TimeoutError`; the other endings are `BleLinkError`.
    expect(error.name).toBe(message.includes('timed out') || !message ? 'TimeoutError' : 'BleLinkError');
  });

  it('fails without a link to the badge', async () => {
    const rig = createBadgeRig();
    await expect(rig.service.requestPhysicalPairing(rig.badge.identity.remoteId)).rejects.toThrow(
      'BleService: device not connected',
    );
  });
});
