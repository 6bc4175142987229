/*
 * Drives pairing through the provider container against virtual badges: by PIN, by NFC tag, by
 * button press and through a device chooser. Each test builds its own rig, lets badges advertise,
 * and hands the pairing promise to `run` with the rig's clock, so scan times are measured on that
 * clock. The checks then compare the notifier's state with the device list behind it and, in
 * places, the key stores or the BLE service. A listener on `addDeviceProvider` keeps the screen's
 * holder alive during a flow; the disposal test drops it early on purpose.
 */
import { advertiseLikeBadge, authState, pressButton } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { nfcUidPairing } from '../../../infrastructure/ble/nfc_uid_pairing';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import {
  devicePairingServiceProvider,
  devicesProvider,
  selectedDeviceIdProvider,
  trustedDeviceStoreProvider,
} from '../../devices/application/devices_providers';
import { authKeyEntryName, TRUSTED_DEVICES_KEY } from '../../devices/data/trusted_device_store';
import { DEFAULT_DEVICE_LINK_CONFIG } from '../../devices/domain/device_link_config';
import { pairingRig } from '../testing/pairing_rig';
import { addDeviceProvider } from './pairing_providers';

/**
 * The auth key expected from a badge that is added without an `authKey` of its own.
 */
const KEY = '00112233445566778899aabbccddeeff';

describe('pairing by PIN', () => {
  it('finds the badge showing the PIN, pairs it and keeps its key safe', async () => {
    const { platform, clock, container, addBadge, ble, devices } = pairingRig();
    advertiseLikeBadge(addBadge({ remoteId: 'B1', name: 'SORVIK-0ABC01' }), { randomPin: '123456' });
    // The second badge differs in both PIN and key, so pairing the wrong one would show in the id
    // and in the stored key.
    advertiseLikeBadge(addBadge({ remoteId: 'B2', authKey: 'ff'.repeat(16) }), { randomPin: '999999' });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    // Non-digits go first and the cut to six comes after: "12a3-45678" becomes "12345678", then
    // "123456". Cutting first would leave fewer than six digits.
    notifier.updatePin('12a3-45678');
    expect(notifier.state.pin).toBe('123456');
    await run(clock, notifier.scanAndConnect());

    expect(notifier.state.step).toBe('success');
    const [paired] = devices();
    expect(devices()).toHaveLength(1);
    expect(paired).toMatchObject({
      id: 'B1',
      name: 'SORVIK-0ABC01', // the name the badge reports over its name command
      serialNumber: '0ABC01',
      firmwareVersion: '1.4.0',
      connectionState: 'connected',
      isNearby: true,
      hasAuthKey: true,
      accentColorValue: 0xffe5bf14,
    });
    expect(container.read(selectedDeviceIdProvider)).toBe('B1');
    expect(ble().isDeviceAuthenticated('B1')).toBe(true);
    // The list is written behind the notifier's back, so pending writes must land before the
    // preferences are read.
    await container.read(devicesProvider.notifier).flushWrites();
    expect(await platform.preferences.getString(TRUSTED_DEVICES_KEY)).not.toContain(KEY);
    expect(await platform.secureStore.read(authKeyEntryName('B1'))).toBe(KEY);
    stop();
  });

  it('offers an unproven badge-like device only as the user choice', async () => {
    const { clock, container, addBadge, ble, devices } = pairingRig();
    // This badge does not advertise a PIN, so the scan returns no match and one candidate. The
    // notifier offers a candidate only when there is exactly one.
    addBadge({ remoteId: 'lone', name: 'SORVIK-0ABC01' });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    notifier.updatePin('123456');
    await run(clock, notifier.scanAndConnect());
    expect(notifier.state).toMatchObject({
      step: 'notFound',
      errorMessage: undefined,
      unverifiedCandidate: { remoteId: 'lone' },
    });
    // Being offered is not being connected: no link may exist before the user chooses.
    expect(ble().connectedDeviceIds.size).toBe(0);
    // Works only while the step is `notFound` and the notifier still holds the candidate from the
    // last scan.
    await run(clock, notifier.pairUnverifiedCandidate());
    expect(notifier.state.step).toBe('success');
    expect(devices().map((d) => d.id)).toEqual(['lone']);
    stop();
  });

  it('a failed pairing leaves no link up, nothing authenticated and nothing added', async () => {
    const { clock, container, addBadge, ble, devices } = pairingRig();
    const badge = addBadge({ remoteId: 'B1' });
    advertiseLikeBadge(badge, { randomPin: '123456' });
    // The PIN still matches, so the scan succeeds and the failure comes later, inside
    // `connectAndTrust`.
    authState(badge).keyRequestAllowed = false;
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    notifier.updatePin('123456');
    await run(clock, notifier.scanAndConnect());
    expect(notifier.state.step).toBe('notFound');
    // The message tells a failed pairing from an empty scan, which also ends in `notFound` but
    // leaves `errorMessage` undefined.
    expect(notifier.state.errorMessage).toBeTruthy();
    expect(ble().isDeviceConnected('B1')).toBe(false);
    expect(ble().isDeviceAuthenticated('B1')).toBe(false);
    // Asks the badge itself as well, since the service could forget a link that the badge still
    // holds.
    expect(badge.isLinked).toBe(false);
    expect(devices()).toEqual([]);
    stop();
  });

  it('a holder disposed mid-pairing adds nothing and selects nothing', async () => {
    const { clock, container, addBadge, devices } = pairingRig();
    advertiseLikeBadge(addBadge({ remoteId: 'B1' }), { randomPin: '123456' });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    notifier.updatePin('123456');
    // Not awaited here, so the clock can be moved part of the way while the pairing is pending.
    const pairing = notifier.scanAndConnect();
    await clock.advance(150);
    // Dropping the only listener disposes the holder. The notifier checks `mounted` after each
    // await, so it returns before `remember` can add the badge.
    stop();
    // Runs the abandoned pairing to its end, so a late addition would be caught by the checks
    // below.
    await run(clock, pairing);
    expect(devices()).toEqual([]);
    expect(container.read(selectedDeviceIdProvider)).toBeUndefined();
    // Reading the provider again builds a new holder, which starts from the initial state.
    expect(container.read(addDeviceProvider).step).toBe('pinInput');
  });
});

describe('pairing by NFC', () => {
  // The notifier derives its PINs with this same default label, so the PINs computed in these
  // tests agree with its own.
  const label = DEFAULT_DEVICE_LINK_CONFIG.nfcPairingLabel;

  it('a tag whose link finds the badge pairs it (a model the catalogue does not know reads as unknown) and never tries the UID', async () => {
    const { platform, clock, container, addBadge, devices } = pairingRig();
    // The physical id ends in AB1F while the link below says ab1f, so the short id has to match
    // regardless of case. The random PIN cannot match the link's PIN.
    advertiseLikeBadge(addBadge({ remoteId: 'B1', physicalDeviceId: '00AB1F' }), {
      randomPin: '1',
      fixedPin: '424242',
      fixedPinOpen: true,
    });
    platform.nfcReader.tags.push({
      uid: Uint8Array.from([1, 2, 3]),
      uris: ['https://tap.vostrel.com/connect?pin=424242&sid=ab1f&m=lumbra_pro'],
    });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    const started = clock.now();
    await run(clock, notifier.scanNfcAndConnect());
    expect(notifier.state).toMatchObject({ step: 'success', source: 'nfc' });
    expect(devices()[0]?.modelId).toBe('unknown');
    // A UID scan that finds nothing lasts 6,000 ms, so a shorter total shows that the link scan
    // stopped at its hit and no UID scan ran out.
    expect(clock.now() - started).toBeLessThan(6_000);
    stop();
  });

  it('falls back to the UID as read, then reversed, 6 s each', async () => {
    const { platform, clock, container, addBadge, devices } = pairingRig();
    const uid = Uint8Array.from([0x04, 0x11, 0x22]);
    // The badge answers only to the reversed reading: 04 11 22 is tried first and finds nothing,
    // then 22 11 04 gives the matching PIN and short id.
    const reversed = nfcUidPairing(Uint8Array.from([0x22, 0x11, 0x04]), label);
    advertiseLikeBadge(addBadge({ remoteId: 'B1', physicalDeviceId: `00${reversed.shortIdHex}` }), {
      randomPin: '1',
      fixedPin: reversed.pin,
      fixedPinOpen: true,
    });
    // The link points to a foreign host and gives no pairing link, so the flow goes straight to
    // the UID.
    platform.nfcReader.tags.push({ uid, uris: ['https://other.example/connect'] });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    const started = clock.now();
    await run(clock, notifier.scanNfcAndConnect());
    expect(notifier.state.step).toBe('success');
    // Without a link there is no model hint, and the notifier falls back to its default model id.
    expect(devices()[0]?.modelId).toBe('lumbra');
    expect(clock.now() - started).toBeGreaterThanOrEqual(6_000);
    // The label and the PINs derived from it stay out of every log line and screen state.
    const shown = [...platform.logger.lines, JSON.stringify(notifier.state)].join('\n');
    for (const secret of [label, reversed.pin, nfcUidPairing(uid, label).pin])
      expect(shown).not.toContain(secret);
    stop();
  });

  it('a tag with an empty UID counts as one without a UID: its link finding nothing ends it', async () => {
    const { platform, clock, container } = pairingRig();
    // With zero bytes there is nothing to derive a PIN from, so once the link scan comes back
    // empty no second scan follows and no error is reported.
    platform.nfcReader.tags.push({
      uid: new Uint8Array(),
      uris: ['https://tap.vostrel.com/connect?pin=424242&sid=AB1F'],
    });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    await run(clock, notifier.scanNfcAndConnect());
    expect(notifier.state).toMatchObject({ step: 'notFound', errorMessage: undefined });
    stop();
  });

  // Both states end with an error message, but only the error code for a missing reader sets
  // `nfcUnsupported`, on which the page offers the other ways to pair.
  it.each([
    ['disabled', 'NFC is supported but disabled on this device.', false],
    ['unsupported', 'This device does not support NFC.', true],
  ] as const)('an NFC reader %s ends in notFound with its message', async (state, message, unsupported) => {
    const { platform, clock, container } = pairingRig();
    platform.nfcReader.state = state;
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    await run(clock, notifier.scanNfcAndConnect());
    expect(notifier.state).toMatchObject({
      step: 'notFound',
      errorMessage: message,
      nfcUnsupported: unsupported,
    });
    stop();
  });
});

describe('pairing by button', () => {
  it('takes the key the badge sends after the press and the physical id of the scan hit', async () => {
    const { clock, container, addBadge } = pairingRig();
    const badge = addBadge({ remoteId: 'B1', name: 'Office', deviceInfoLength: 22, batteryPercent: null });
    advertiseLikeBadge(badge, { randomPin: '1' });
    // The handle passed on must come from a scan, because the serial number expected below is
    // taken from the physical id in the hit.
    const [hit] = await run(clock, container.read(bleServiceProvider).scanLumbraDevices());
    let asked = 0;
    const device = await run(
      clock,
      container.read(devicePairingServiceProvider).connectAndTrustWithPhysicalConfirmation(hit!, () => {
        asked++;
        // The press comes 3,000 ms after the prompt on the rig's clock, so the pairing has to wait
        // for the key instead of expecting it at once.
        clock.setTimeout(() => pressButton(badge), 3_000);
      }),
    );
    expect(asked).toBe(1);
    // The badge reports no battery level, and the record must say so with undefined values and an
    // unknown charge state, not with zero.
    expect(device).toMatchObject({
      id: 'B1',
      name: 'Office',
      serialNumber: '0ABC01',
      hasAuthKey: true,
      batteryPercent: undefined,
      batteryMv: undefined,
      chargeState: 'unknown',
    });
    expect(await container.read(trustedDeviceStoreProvider).readAuthKey('B1')).toBe(KEY);
  });
});

describe('pairing through a device chooser', () => {
  it('pairs the badge the chooser offers for the PIN; a badge advertising another PIN is never paired', async () => {
    const { clock, container, addBadge, devices } = pairingRig({ chooser: true });
    advertiseLikeBadge(addBadge({ remoteId: 'OTHER' }), { randomPin: '999999' });
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    notifier.updatePin('123456');
    await run(clock, notifier.scanAndConnect());
    // Even as the sole badge around, it is not offered as an unverified candidate here.
    expect(notifier.state).toMatchObject({ step: 'notFound', unverifiedCandidate: undefined });
    expect(devices()).toEqual([]);

    advertiseLikeBadge(addBadge({ remoteId: 'MINE' }), { randomPin: '123456' });
    // The PIN is not typed again: a failed search leaves `pin` in the state, and the next scan
    // reads it from there.
    await run(clock, notifier.scanAndConnect());
    expect(notifier.state.step).toBe('success');
    expect(devices().map((d) => d.id)).toEqual(['MINE']);
    stop();
  });

  it('waits after reading a tag for the tap that opens one chooser for all its PINs', async () => {
    const { platform, clock, container, addBadge, devices } = pairingRig({ chooser: true });
    const uid = Uint8Array.from([0x04, 0x11, 0x22]);
    const reversed = nfcUidPairing(
      Uint8Array.from([0x22, 0x11, 0x04]),
      DEFAULT_DEVICE_LINK_CONFIG.nfcPairingLabel,
    );
    advertiseLikeBadge(addBadge({ remoteId: 'B1', physicalDeviceId: `00${reversed.shortIdHex}` }), {
      randomPin: '1',
      fixedPin: reversed.pin,
      fixedPinOpen: true,
    });
    // With no link on the tag, both PIN requests come from the UID, as read and reversed.
    platform.nfcReader.tags.push({ uid, uris: [] });
    const scans: number[] = [];
    // Bound to its object because the wrapper below calls it as a plain function.
    const start = platform.bluetooth.startScan.bind(platform.bluetooth);
    platform.bluetooth.startScan = (options) => {
      // Records one entry per scan, holding its number of manufacturer data filters.
      scans.push(options.filters?.manufacturerData?.length ?? 0);
      return start(options);
    };
    const stop = container.listen(addDeviceProvider, () => {});
    const notifier = container.read(addDeviceProvider.notifier);
    await run(clock, notifier.scanNfcAndConnect());
    expect(notifier.state).toMatchObject({ step: 'scanning', tagReady: true });
    // Reading the tag must not start a scan, since only a user's tap may open the chooser.
    expect(scans).toEqual([]);
    await run(clock, notifier.connectReadTag());
    // One scan with two filters: a single chooser covers both readings of the UID, where the plain
    // flow would scan twice in turn.
    expect(scans).toEqual([2]);
    expect(notifier.state.step).toBe('success');
    expect(devices().map((d) => d.id)).toEqual(['B1']);
    stop();
  });
});
