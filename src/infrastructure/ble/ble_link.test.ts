/*
 * Drives the service against a virtual badge on a virtual clock, from the connection through
 * device information to the two ways of authenticating: proving a known key and pairing by button.
 * Each test builds its own rig, so no link or authentication carries over.
 */
import { pressButton } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { createBadgeRig, run } from './testing/ble_test_rig';

describe('BleService over a virtual badge', () => {
  it('connects, reads device information and authenticates with the badge key', async () => {
    const rig = createBadgeRig();
    await rig.connect();
    expect(rig.service.connectedDeviceId).toBe(rig.badge.identity.remoteId);
    // The top of the 13..237 range: an MTU of 247, minus 10.
    expect(rig.service.link(rig.badge.identity.remoteId).chunkPayloadSize).toBe(237);
    const info = await run(rig.clock, rig.service.readDeviceInfo(rig.badge.identity.remoteId));
    expect(info.firmwareVersion).toBe('1.4.0');
    expect(info.physicalDeviceId).toBe('0ABC01');
    expect(info.firmwareBuildTime).toBe('2026-03-05 14:03:09');
    // The key is passed in upper case to show that its letter case does not matter.
    await run(
      rig.clock,
      rig.service.authenticateWithKey(rig.badge.identity.remoteId, rig.badge.identity.authKey.toUpperCase()),
    );
    expect(rig.service.isDeviceAuthenticated(rig.badge.identity.remoteId)).toBe(true);
  });

  it('pairs by the badge button', async () => {
    const rig = createBadgeRig();
    await rig.connect();
    // Not awaited yet, because the result depends on the button press below.
    const pairing = rig.service.requestPhysicalPairing(rig.badge.identity.remoteId);
    await rig.clock.advance(2000);
    expect(pressButton(rig.badge)).toBe(true);
    const result = await run(rig.clock, pairing);
    expect(result.authKey).toBe(rig.badge.identity.authKey);
  });
});
