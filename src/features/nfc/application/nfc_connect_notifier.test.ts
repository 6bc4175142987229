/*
 * Drives the NFC connect notifier against a virtual badge, first with a code that fails and then
 * with the right one.
 */
import { advertiseLikeBadge } from 'virtual_badge';
import { expect, it } from 'vitest';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { selectedDeviceIdProvider } from '../../devices/application/devices_providers';
import { NfcConnectLink } from '../../devices/domain/connect_links';
import { pairingRig } from '../../pairing/testing/pairing_rig';
import { nfcConnectProvider } from './nfc_providers';

it('the NFC connect link pairs its badge or reports the code', async () => {
  const { clock, container, addBadge } = pairingRig();
  advertiseLikeBadge(addBadge({ remoteId: 'B1', physicalDeviceId: '00AB1F' }), {
    randomPin: '1',
    fixedPin: '424242',
    fixedPinOpen: true,
  });
  // The empty listener keeps a subscription open across both attempts, until stop().
  const stop = container.listen(nfcConnectProvider, () => {});
  const notifier = container.read(nfcConnectProvider.notifier);
  // 111111 matches neither PIN the badge advertises, although AB1F is the end of its physical id.
  await run(clock, notifier.connect(new NfcConnectLink('111111', 'AB1F', 'lumbra')));
  expect(notifier.state).toEqual({ step: 'failed', errorCode: 'NFC_DEVICE_NOT_FOUND' });
  // The same notifier is used again, so a failed attempt must not block the next.
  await run(clock, notifier.connect(new NfcConnectLink('424242', 'AB1F', 'lumbra')));
  expect(notifier.state.step).toBe('success');
  // The selection holds the remote id, not the link's id.
  expect(container.read(selectedDeviceIdProvider)).toBe('B1');
  stop();
});
