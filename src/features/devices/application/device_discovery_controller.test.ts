/*
 * Drives the discovery controller against simulated badges from the reconnect rig, on a clock the
 * tests move themselves, so waits of 30 s cost no real time. The scan cases check how hits split
 * into new badges, which are listed, and saved ones, which are connected, and how failures, stops,
 * transfers and disposal end. The pairing cases then take a listed badge through the button press,
 * the time limit and a late press. Both groups share one setup that records connects, coordinator
 * scans and remembered badges.
 */
import { pressButton } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { StateError, TimeoutError } from '../../../core/errors';
import type { ScannedLumbraDevice } from '../../../infrastructure/ble/lumbra_ble_device';
import { drive, run } from '../../../infrastructure/ble/testing/ble_test_rig';
import type { Device } from '../domain/device';
import { createReconnectRig } from '../testing/reconnect_rig';
import { DeviceDiscoveryController, DeviceDiscoveryState } from './device_discovery_controller';
import { DevicePairingService } from './device_pairing_service';

const DAY = 86_400_000;

function setup() {
  const rig = createReconnectRig();
  const connects: string[] = [];
  // Forwards to the rig's real reconnect logic and notes the ids on the way, so a test can check
  // the order of connects as well as the resulting states.
  const reconnect = {
    observeScanResults: (seen: ReadonlySet<string>) => rig.reconnect.observeScanResults(seen),
    releaseForExplicitReconnect: (id: string) => rig.reconnect.releaseForExplicitReconnect(id),
    connectDiscoveredTrusted: (hit: ScannedLumbraDevice) => {
      connects.push(hit.remoteId);
      return rig.reconnect.connectDiscoveredTrusted(hit);
    },
  };
  // Counts the scans that reach the coordinator; a call that joins a running scan or is turned
  // away must leave it unchanged.
  let coordinatorScans = 0;
  const scanCoordinator = {
    scan: () => {
      coordinatorScans++;
      return rig.scanCoordinator.scan();
    },
    stopScan: () => rig.scanCoordinator.stopScan(),
  };
  // The reader passed here rejects on every call, so pairing has to reach success without a value
  // from it.
  const pairing = new DevicePairingService(
    rig.ble,
    { read: () => Promise.reject(new Error('no name')) },
    rig.clock,
    rig.store,
  );
  const remembered: Device[] = [];
  const controller = new DeviceDiscoveryController({
    ble: rig.ble,
    scanCoordinator,
    devices: () => rig.devices,
    reconnect,
    pairing,
    // Besides noting the badge, this adds it to the rig's list, which the controller reads through
    // `devices`.
    remember: (d) => {
      remembered.push(d);
      rig.devices.addDevice(d);
    },
    clock: rig.clock,
  });
  // `scans` is a function because the counter keeps changing; returning the number itself would
  // freeze it at 0.
  return { rig, controller, connects, remembered, scans: () => coordinatorScans };
}

describe('discovery scans', () => {
  it('lists new badges strongest first and connects saved ones, most recently connected first', async () => {
    const { rig, controller, connects } = setup();
    const now = rig.clock.now();
    // Added first although it must be connected last, so plain insertion order cannot pass. The
    // two new badges are likewise added weakest first: -40 has to be listed before -80.
    rig.addBadge('S-NEVER');
    rig.addBadge('S-WEEK', { record: { lastConnectedAt: new Date(now - 7 * DAY) } });
    rig.addBadge('S-DAY', { record: { lastConnectedAt: new Date(now - DAY) } });
    rig.addBadge('N-FAR', { record: null, peripheral: { rssi: -80 } });
    rig.addBadge('N-NEAR', { record: null, peripheral: { rssi: -40 } });
    // Marked nearby but out of range, so the scan has to clear the mark. It is not a connect
    // failure either, which is why trustedFailures stays empty below.
    const gone = rig.addBadge('S-GONE', { record: { isNearby: true } });
    gone.peripheral.faults.inRange = false;
    await run(rig.clock, controller.scan());
    expect(controller.state.phase).toBe('finished');
    expect(controller.state.newDevices.map((d) => d.remoteId)).toEqual(['N-NEAR', 'N-FAR']);
    expect(connects).toEqual(['S-DAY', 'S-WEEK', 'S-NEVER']);
    expect(['S-DAY', 'S-WEEK', 'S-NEVER'].map(rig.state)).toEqual(['connected', 'connected', 'connected']);
    expect(rig.record('S-GONE')?.isNearby).toBe(false);
    expect(controller.state.trustedFailures.size).toBe(0);
  });

  it('keeps connected saved badges as they are, only marking them nearby', async () => {
    const { rig, controller, connects } = setup();
    // Busy must count as already connected here: a connect would show up in `connects`, and
    // overwriting the state would lose 'busy'.
    rig.addBadge('S1', { record: { connectionState: 'busy', isNearby: false } });
    await run(rig.clock, controller.scan());
    expect(connects).toEqual([]);
    expect(rig.record('S1')).toMatchObject({ connectionState: 'busy', isNearby: true });
  });

  it('records a saved badge whose connect failed, and a retry connects it', async () => {
    const { rig, controller, connects } = setup();
    // This stored key is not the badge's own, which makes the connect fail. Saving the real key
    // further down is what lets the retry succeed.
    const s = rig.addBadge('S1', { storedKey: 'ee'.repeat(16) });
    await run(rig.clock, controller.scan());
    expect([...controller.state.trustedFailures.keys()]).toEqual(['S1']);
    expect(rig.state('S1')).toBe('failed');
    await rig.store.saveAuthKey('S1', s.badge.identity.authKey);
    await run(rig.clock, controller.retryTrusted('S1'));
    expect(controller.state.trustedFailures.size).toBe(0);
    expect(rig.state('S1')).toBe('connected');
    expect(connects).toEqual(['S1', 'S1']);
  });

  it('a retry that fails again records the failure again; one without a failure scans afresh', async () => {
    const { rig, controller, scans } = setup();
    rig.addBadge('S1', { storedKey: 'ee'.repeat(16) });
    await run(rig.clock, controller.scan());
    await run(rig.clock, controller.retryTrusted('S1'));
    expect([...controller.state.trustedFailures.keys()]).toEqual(['S1']);
    // The retry reuses the recorded failure, so the count stays at 1. The id 'other' has no
    // failure to reuse, so that retry starts a second scan.
    expect(scans()).toBe(1);
    await run(rig.clock, controller.retryTrusted('other'));
    expect(scans()).toBe(2);
  });

  it('joins a running scan, and a stopped scan ends finished without its results', async () => {
    const { rig, controller, scans } = setup();
    rig.addBadge('N1', { record: null });
    const first = controller.scan();
    // Checked by identity: a second caller gets the very same promise, not a new one that settles
    // alike.
    expect(controller.scan()).toBe(first);
    expect(scans()).toBe(1);
    await rig.clock.advance(50);
    expect(controller.state.phase).toBe('scanning');
    await run(rig.clock, controller.stopScan());
    // The first caller's promise must settle as well, or a screen awaiting it would hang after a
    // stop.
    await drive(rig.clock, first);
    expect(controller.state.phase).toBe('finished');
    expect(controller.state.newDevices).toEqual([]);
  });

  it('changes nothing, not even the phase, during a bulk transfer', async () => {
    const { rig, controller, scans } = setup();
    // Deliberately not awaited: the transfer has to be still holding the link for its 1,000 ms
    // when the scan is asked for.
    const transfer = rig.ble.runExclusiveTransfer('none', () => rig.clock.delay(1_000));
    await run(rig.clock, controller.scan());
    // Comparing with toBe shows that the initial state object was never replaced, not merely that
    // its fields are equal.
    expect(controller.state).toBe(DeviceDiscoveryState.initial);
    expect(scans()).toBe(0);
    await drive(rig.clock, transfer);
  });

  // The two permission rows differ in error class and in letter case, yet both must end in the
  // same phase.
  it.each([
    [new TimeoutError('Bluetooth adapter not on'), 'bluetoothOff'],
    [new StateError('Nearby devices permission denied'), 'permissionDenied'],
    [new Error('Location PERMISSION missing'), 'permissionDenied'],
    [new Error('scan failed'), 'failed'],
  ])('a scan failing with %s ends in phase %s, keeping the previous lists', async (error, phase) => {
    const { rig } = setup();
    // The first scan succeeds and fills the list with N1; the flag then makes the second one
    // throw, so a list cleared on failure would be noticed.
    let fail = false;
    const controller = new DeviceDiscoveryController({
      ble: rig.ble,
      scanCoordinator: {
        scan: async () => {
          if (fail) throw error;
          return [rig.addBadge('N1', { record: null }).hit];
        },
        stopScan: async () => {},
      },
      devices: () => rig.devices,
      reconnect: rig.reconnect,
      pairing: { connectAndTrustWithPhysicalConfirmation: () => Promise.reject(new Error('unused')) },
      remember: () => {},
      clock: rig.clock,
    });
    await run(rig.clock, controller.scan());
    fail = true;
    await run(rig.clock, controller.scan());
    expect(controller.state.phase).toBe(phase);
    expect(controller.state.newDevices.map((d) => d.remoteId)).toEqual(['N1']);
  });

  it('a controller disposed during its scan changes nothing afterwards', async () => {
    const { rig, controller, connects } = setup();
    rig.addBadge('S1');
    const scanning = controller.scan();
    await rig.clock.advance(50);
    controller.dispose();
    await drive(rig.clock, scanning);
    // The phase stays at the value it had when dispose was called, and S1, though saved, is not
    // connected.
    expect(controller.state.phase).toBe('scanning');
    expect(connects).toEqual([]);
  });
});

describe('button pairing', () => {
  it('asks for the button once connected, then remembers the badge and drops it from the new list', async () => {
    const { rig, controller, remembered } = setup();
    const n = rig.addBadge('N1', { record: null });
    await run(rig.clock, controller.scan());
    // Not awaited, because it cannot finish before the button is pressed further down; 500 ms is
    // enough for the link to come up and the phase to change.
    const pairing = controller.pair(controller.state.newDevices[0]!);
    await rig.clock.advance(500);
    expect(controller.state).toMatchObject({ pairingPhase: 'awaitingConfirmation', pairingDeviceId: 'N1' });
    // Awaiting without moving the clock works because the second call returns at once; one that
    // waited for the button would hang the test here.
    await controller.pair(n.hit); // ignored while the first waits for the button
    pressButton(n.badge);
    await drive(rig.clock, pairing);
    expect(controller.state).toMatchObject({
      pairingPhase: 'success',
      pairingDeviceId: 'N1',
      newDevices: [],
    });
    expect(controller.state.pairingError).toBeUndefined();
    expect(remembered.map((d) => [d.id, d.hasAuthKey, d.isTrusted])).toEqual([['N1', true, true]]);
    expect(await rig.store.readAuthKey('N1')).toBe(n.badge.identity.authKey);
  });

  it('fails after 30 s without a press, with the error text, and a cancel returns to idle', async () => {
    const { rig, controller } = setup();
    const n = rig.addBadge('N1', { record: null });
    await run(rig.clock, controller.scan());
    const outcome = await drive(rig.clock, controller.pair(n.hit));
    // The limit is 30,000 ms, with 100 ms allowed on top for the steps around it.
    expect(outcome.atMs).toBeLessThanOrEqual(30_100);
    expect(controller.state).toMatchObject({ pairingPhase: 'failed', pairingDeviceId: 'N1', newDevices: [] });
    expect(controller.state.pairingError).toBeTruthy();
    await run(rig.clock, controller.cancelPendingPairing());
    expect(n.peripheral.isConnected).toBe(false);
    expect(controller.state).toMatchObject({ pairingPhase: 'idle' });
    // One expectation covers both fields: a leftover device id or a leftover error text would each
    // make the expression defined.
    expect(controller.state.pairingDeviceId ?? controller.state.pairingError).toBeUndefined();
  });

  it('a press just after the 30 s limit leaves neither a record nor a link behind', async () => {
    const { rig, controller, remembered } = setup();
    // A slow link set-up: the badge's own 30 s wait for the press outlasts the controller's limit.
    const n = rig.addBadge('N1', { record: null, peripheral: { connectMs: 2_000 } });
    await run(rig.clock, controller.scan());
    const pairing = drive(rig.clock, controller.pair(n.hit));
    // Scheduled before the await, so it counts from about the start of pairing. The controller
    // gives up at 30 s, but the badge starts its own 30 s wait after the 2 s link set-up and
    // listens until about 32 s, so a press at 31 s is still accepted by the badge.
    rig.clock.setTimeout(() => pressButton(n.badge), 31_000);
    await pairing;
    expect(controller.state.pairingPhase).toBe('failed');
    // Moves past the press at 31 s and leaves time for a late completion to show; checking right
    // after the failure would miss it.
    await rig.clock.advance(10_000);
    expect(n.peripheral.isConnected).toBe(false);
    expect(rig.ble.isDeviceAuthenticated('N1')).toBe(false);
    expect(remembered).toEqual([]);
  });
});
