/*
 * Checks that an exchange reaches the badge its caller names and not whichever link is active, and
 * that a badge without a live link gets nothing written. The virtual badges count key
 * authentications, which shows where a command did or did not arrive.
 */
import { authState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/errors';
import { createBadgeRig, drive, run } from './testing/ble_test_rig';

describe('exchanges addressed to a named badge', () => {
  it('prove the key and read the information of a badge that is not the active link', async () => {
    const rig = createBadgeRig({ identity: { remoteId: 'A1' } });
    const other = rig.addBadge({ remoteId: 'B1', authKey: 'ff'.repeat(16), physicalDeviceId: '0B0B0B' });
    await rig.connect();
    await rig.connect(other.peripheral);
    // B1 connected last and is active, so the calls for A1 below cannot succeed through the active
    // link.
    expect(rig.service.connectedDeviceId).toBe('B1');

    await run(rig.clock, rig.service.authenticateWithKey('A1', rig.badge.identity.authKey));
    expect(rig.service.isDeviceAuthenticated('A1')).toBe(true);
    expect(rig.service.isDeviceAuthenticated('B1')).toBe(false);
    expect(authState(other.badge).keyAuthentications).toBe(0);
    const info = await run(rig.clock, rig.service.readDeviceInfo('A1'));
    expect(info.physicalDeviceId).toBe(rig.badge.identity.physicalDeviceId);
    // Talking to A1 by name has not moved the active choice.
    expect(rig.service.connectedDeviceId).toBe('B1');
  });

  it('fail without writing for a badge that has no live link', async () => {
    const rig = createBadgeRig({ identity: { remoteId: 'A1' } });
    // The third call starts inside a then, so a synchronous throw from link() becomes a rejection
    // like the others.
    const calls: (() => Promise<unknown>)[] = [
      () => rig.service.authenticateWithKey('A1', rig.badge.identity.authKey),
      () => rig.service.readDeviceInfo('A1'),
      () =>
        Promise.resolve().then(() => rig.service.link('A1').exchange(Uint8Array.of(0x10), () => true, 1_000)),
    ];
    for (const call of calls) {
      const outcome = await drive(rig.clock, call());
      expect(outcome.ok ? null : outcome.error).toEqual(new StateError('BleService: device not connected'));
    }
    expect(authState(rig.badge).keyAuthentications).toBe(0);
  });
});
