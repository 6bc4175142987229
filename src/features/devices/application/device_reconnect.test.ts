/*
 * Drives the reconnect logic against virtual badges on a clock that moves only when a test
 * advances it, so timers, scans and slow links play out at exact times. Each test builds its own
 * rig, adds badges, disturbs them (link lost, out of range, connect refused) and then reads the
 * records, the logged scans and the badges' own view. Here `run` yields a promise's value while
 * time moves, and `drive` yields an outcome object that also describes a failure. Waits of 60
 * seconds are chosen to outlast the last reconnect run, 45 seconds after a loss.
 */
import { authState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { BlePowerStatusEvent } from '../../../infrastructure/ble/ble_power_status_event';
import { drive, run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { authKeyEntryName } from '../data/trusted_device_store';
import { createReconnectRig, type ReconnectRig, type RigBadge } from '../testing/reconnect_rig';

/**
 * Read from the badge's side, so it shows how often a key really reached it, whatever the app
 * believes.
 */
const keyProofs = (rig: ReturnType<typeof createReconnectRig>, id: string) =>
  authState(rig.badges.get(id)!.badge).keyAuthentications;

describe('reconnect timing', () => {
  it('reconnects once, 3 s after the start-up call, and not at all when auto-reconnect is off then', async () => {
    const rig = createReconnectRig();
    rig.addBadge('A1');
    rig.reconnect.scheduleStartupReconnect();
    // The repeated call must not add a second timer: the scan list further down holds a single
    // entry, at 3,000 ms.
    rig.reconnect.scheduleStartupReconnect();
    await rig.clock.advance(2_900);
    expect(rig.scans).toHaveLength(0);
    await rig.clock.advance(2_000);
    expect(rig.state('A1')).toBe('connected');
    expect(rig.scans.map((s) => s.atMs)).toEqual([3_000]);

    const off = createReconnectRig();
    off.addBadge('A1');
    off.reconnect.scheduleStartupReconnect();
    // Switched off after scheduling, so the setting has to be read when the timer fires and not
    // when it is set.
    off.autoReconnect.write(false);
    await off.clock.advance(10_000);
    expect(off.scans).toHaveLength(0);
    expect(off.state('A1')).toBe('disconnected');
  });

  it('opens a window of runs at 0, 8, 20 and 45 s after a loss; a second loss restarts it', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    rig.addBadge('B1');
    // Out of range, each run is one scan of up to 8 s that finds nothing.
    a.peripheral.faults.inRange = false;
    rig.central.scanResultDelayMs = 10;
    // Stands in for the real scan: it logs the time since the rig's start and finds nothing at
    // once, so the log shows just when runs begin.
    rig.ble.scanForRemoteIds = async (ids) => {
      rig.scans.push({ atMs: rig.clock.now() - Date.UTC(2026, 11, 21, 8, 0, 0), ids: [...ids] });
      return new Map();
    };
    rig.ble.disconnectedIds.add('A1');
    await rig.clock.advance(5_000);
    rig.ble.disconnectedIds.add('B1');
    await rig.clock.advance(60_000);
    // A1's loss at 0 runs at once. B1's loss at 5,000 runs at once too and restarts the window:
    // 5,000 + 8,000 = 13,000, then 25,000 and 50,000. A1's own second run, due at 8,000, is
    // missing because the restart replaced it.
    expect(rig.scans.map((s) => s.atMs)).toEqual([0, 5_000, 13_000, 25_000, 50_000]);
  });

  it('with auto-reconnect off, a loss opens no window, but the after-upload refresh still runs', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    // Connecting from a scan hit needs no scan of its own, which is why the scan list can still be
    // empty after the loss.
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    rig.autoReconnect.write(false);
    a.peripheral.loseLink();
    await rig.clock.advance(60_000);
    expect(rig.state('A1')).toBe('disconnected');
    expect(rig.scans).toHaveLength(0);
    // An explicit refresh does not look at the auto-reconnect setting, unlike the window a loss
    // opens.
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    expect(rig.state('A1')).toBe('connected');
  });

  it('turning auto-reconnect off cancels the open window', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    a.peripheral.faults.inRange = false;
    rig.ble.disconnectedIds.add('A1');
    await rig.clock.advance(1_000);
    rig.autoReconnect.write(false);
    rig.reconnect.syncAutoReconnectLoopFromSettings();
    // Back on without another sync call: a window that had merely been paused would go on scanning
    // now. The one scan counted is the run at the moment of the loss.
    rig.autoReconnect.write(true);
    await rig.clock.advance(60_000);
    expect(rig.scans).toHaveLength(1);
  });
});

describe('reconnect runs against virtual badges', () => {
  it('connects the saved badges one after each scan and marks the missing one not nearby', async () => {
    const rig = createReconnectRig();
    rig.addBadge('A1');
    rig.addBadge('B1');
    // Starts as nearby, so the false expected at the end must have been written by the run.
    const c = rig.addBadge('C1', { record: { isNearby: true } });
    c.peripheral.faults.inRange = false;
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    // Each scan asks only for the badges still missing. A1 is connected after the first, B1 after
    // the second, and the third looks for C1 alone and ends the run.
    expect(rig.scans.map((s) => s.ids)).toEqual([['A1', 'B1', 'C1'], ['B1', 'C1'], ['C1']]);
    expect(rig.state('A1')).toBe('connected');
    expect(rig.state('B1')).toBe('connected');
    expect(rig.record('C1')).toMatchObject({ connectionState: 'disconnected', isNearby: false });
    expect(rig.ble.isDeviceAuthenticated('A1') && rig.ble.isDeviceAuthenticated('B1')).toBe(true);
    // Reconciliation refreshed the saved record from the badge.
    await rig.clock.advance(1_000);
    expect(rig.record('B1')).toMatchObject({ firmwareVersion: '1.4.0', serialNumber: '0ABC01' });
  });

  it('brings back two badges lost at once', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    const b = rig.addBadge('B1');
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    a.peripheral.loseLink();
    b.peripheral.loseLink();
    // Long enough for both losses to be noticed, too short for a reconnect to finish.
    await rig.clock.advance(100);
    expect([rig.state('A1'), rig.state('B1')]).toEqual(['disconnected', 'disconnected']);
    await rig.clock.advance(5_000);
    expect([rig.state('A1'), rig.state('B1')]).toEqual(['connected', 'connected']);
    expect(rig.ble.isDeviceAuthenticated('A1') && rig.ble.isDeviceAuthenticated('B1')).toBe(true);
    expect(rig.connectionIssue.value).toBeNull();
  });

  it('skips runs while a transfer holds the radio, keeps the sender active and reconnects afterwards', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    const b = rig.addBadge('B1');
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    expect(rig.ble.selectConnection('A1')).toBe(true);
    // The transfer lasts 15 s and B1 drops as it starts, so the runs at 0 and 8 s fall inside it
    // and are skipped. The check at 10 s sees no new scan, and the run at 20 s is the first that
    // may use the radio.
    const transfer = rig.ble.runExclusiveTransfer('A1', () => rig.clock.delay(15_000));
    b.peripheral.loseLink();
    await rig.clock.advance(10_000);
    expect(rig.scans).toHaveLength(2); // only the first run's
    expect(rig.state('B1')).toBe('disconnected');
    // Losing B1 must not move the active link away from the badge that is sending.
    expect(rig.ble.connectedDeviceId).toBe('A1');
    await drive(rig.clock, transfer);
    await rig.clock.advance(15_000); // the 20 s run
    expect(rig.state('B1')).toBe('connected');
    expect(a.peripheral.isConnected).toBe(true);
  });

  it('a badge whose link drops during a transfer is reconnected once the transfer has ended', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    const transfer = rig.ble.runExclusiveTransfer('A1', async () => {
      // The link drops at 1 s and the transfer ends at 4 s. Four more seconds lead to 8 s, before
      // the run due at 1 + 8 = 9 s, and the last two go past it.
      await rig.clock.delay(1_000);
      a.peripheral.loseLink();
      await rig.clock.delay(3_000); // the uploader notices and gives up
    });
    await drive(rig.clock, transfer);
    expect(rig.state('A1')).toBe('disconnected');
    await rig.clock.advance(4_000);
    expect(rig.state('A1')).toBe('disconnected'); // the run at the loss was skipped
    await rig.clock.advance(2_000); // the run 8 s after the loss
    expect(rig.state('A1')).toBe('connected');
  });

  it('never treats a live, connected badge as a candidate', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    // Taken before the refresh and the user connect, so an unchanged count proves that neither of
    // them authenticated again.
    const proofs = keyProofs(rig, 'A1');
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    expect(rig.scans).toHaveLength(0);
    expect(keyProofs(rig, 'A1')).toBe(proofs);
  });

  it('ignores a user connect while a run is in progress', async () => {
    const rig = createReconnectRig();
    rig.addBadge('A1');
    const b = rig.addBadge('B1', { record: { isTrusted: true } });
    // Out of range, so B1 is still being looked for when the user's connect arrives.
    b.peripheral.faults.inRange = false;
    const running = rig.reconnect.refreshAllConnections();
    // Ten milliseconds put the run in progress without letting it finish.
    await rig.clock.advance(10);
    await run(rig.clock, rig.reconnect.connectDevice('B1'));
    await drive(rig.clock, running);
    expect(rig.scans.filter((s) => s.ids.length === 1 && s.ids[0] === 'B1')).toHaveLength(1); // the run's own
  });
});

describe('attempt numbers', () => {
  it('a second attempt during a slow link set-up shares it, and the first attempt changes nothing', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1', { peripheral: { connectMs: 5_000 } });
    let connects = 0;
    // Bound to the peripheral so the original still works when called from the counting wrapper.
    const connect = a.peripheral.connect.bind(a.peripheral);
    a.peripheral.connect = (ms) => {
      connects++;
      return connect(ms);
    };
    const first = rig.reconnect.connectDiscoveredTrusted(a.hit);
    // The second attempt begins at 1 s of a 5 s link set-up. Both must succeed through one connect
    // and one key exchange, as a second exchange would show up in the count.
    await rig.clock.advance(1_000);
    const second = rig.reconnect.connectDiscoveredTrusted(a.hit);
    expect((await drive(rig.clock, first)).ok).toBe(true);
    expect((await drive(rig.clock, second)).ok).toBe(true);
    expect(connects).toBe(1);
    expect(keyProofs(rig, 'A1')).toBe(1);
    expect(rig.state('A1')).toBe('connected');
    expect(rig.ble.isDeviceAuthenticated('A1')).toBe(true);
  });

  it('a link that an outdated attempt opens after the user disconnected is closed again', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1', { peripheral: { connectMs: 5_000 } });
    const connecting = rig.reconnect.connectDevice('A1');
    await rig.clock.advance(1_000);
    expect(rig.state('A1')).toBe('connecting');
    // The user disconnects at 1 s, while the link would come up at 5 s. The late link has to be
    // closed and must not select the badge.
    await run(rig.clock, rig.reconnect.disconnectDevice('A1'));
    await drive(rig.clock, connecting);
    // Also covers the times of a reconnect window, so a window wrongly opened by the disconnect
    // would be seen.
    await rig.clock.advance(60_000);
    expect(rig.state('A1')).toBe('disconnected');
    expect(a.peripheral.isConnected).toBe(false);
    expect(rig.selectedDeviceId.value).toBeUndefined();
  });

  it('a connect that overruns 30 s fails, and its late link set-up leaves nothing behind', async () => {
    const rig = createReconnectRig();
    // Connecting takes 8 s, the MTU request 14 s and discovery 9 s: 31 s in all, just over the
    // limit.
    const a = rig.addBadge('A1', { peripheral: { connectMs: 8_000, discoveryMs: 9_000 } });
    // Each GATT step stays within its own limit; together they pass the 30 s limit of the connect.
    a.peripheral.requestMtu = async () => {
      await rig.clock.delay(14_000);
      throw new Error('slow');
    };
    const outcome = await drive(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    expect(outcome.ok).toBe(false);
    expect(outcome.atMs).toBeGreaterThanOrEqual(30_000);
    expect(rig.state('A1')).toBe('failed');
    // Gives the overdue set-up time to end, so a link or a selection it left behind would show.
    await rig.clock.advance(30_000);
    expect(rig.state('A1')).toBe('failed');
    expect(a.peripheral.isConnected).toBe(false);
    expect(rig.selectedDeviceId.value).toBeUndefined();
  });
});

describe('authentication', () => {
  it('sends each badge its own key when another connect changes the active link meanwhile', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    // B1's link comes up while A1's notifications are still being enabled, so B1 becomes the active
    // link just before A1's set-up returns.
    const b = rig.addBadge('B1', { peripheral: { connectMs: 36 } });
    // Both are started before either is awaited, which is what lets their steps interleave.
    // Waiting for both to settle keeps one rejection from hiding the other's result.
    const both = Promise.allSettled([
      rig.reconnect.connectDiscoveredTrusted(a.hit),
      rig.reconnect.connectDiscoveredTrusted(b.hit),
    ]);
    const [ra, rb] = await run(rig.clock, both);
    expect([ra.status, rb.status]).toEqual(['fulfilled', 'fulfilled']);
    expect(rig.connectionIssue.value).toBeNull();
    expect([rig.state('A1'), rig.state('B1')]).toEqual(['connected', 'connected']);
    expect(rig.ble.isDeviceAuthenticated('A1') && rig.ble.isDeviceAuthenticated('B1')).toBe(true);
    // Each badge saw exactly one key, its own.
    expect([keyProofs(rig, 'A1'), keyProofs(rig, 'B1')]).toEqual([1, 1]);
    expect(a.badge.authenticated && b.badge.authenticated).toBe(true);
  });

  // The columns are the title, the stored key, the expected error and the badge named in the
  // connection issue. A missing key raises no issue, while a refused one reports
  // authenticationRejected.
  it.each([
    ['without a stored key', null, 'Device A1 has no authKey — re-pair using PIN', null],
    ['with a key the badge refuses', 'ff'.repeat(16), 'BLE authentication rejected by device', 'A1'],
  ])('a badge %s ends failed and unlinked', async (_, storedKey, message, issueId) => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1', { storedKey });
    const outcome = await drive(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    expect(outcome.ok ? null : (outcome.error as Error).message).toBe(message);
    expect(rig.state('A1')).toBe('failed');
    expect(a.peripheral.isConnected).toBe(false);
    expect(rig.connectionIssue.value).toEqual(
      issueId === null ? null : { deviceId: issueId, kind: 'authenticationRejected' },
    );
    // The user's connect never fails; it marks the badge failed again.
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    expect(rig.state('A1')).toBe('failed');
  });

  it('connects neither untrusted nor demo badges', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1', { record: { isTrusted: false } });
    // Set up like any trusted badge; only its id makes it a demo one.
    const demo = rig.addBadge('dev_001');
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    // Both calls return normally, so a badge that may not be connected is passed over and not
    // reported as an error.
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(demo.hit));
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    expect(rig.scans).toHaveLength(0);
    expect([a.peripheral.isConnected, demo.peripheral.isConnected]).toEqual([false, false]);
  });
});

describe('user connect', () => {
  it('scans for the badge, connects it and selects it; a badge not found ends disconnected', async () => {
    const rig = createReconnectRig();
    rig.addBadge('A1');
    // Marked nearby at first, so the later false can only come from the scan that missed it.
    const b = rig.addBadge('B1', { record: { isNearby: true } });
    b.peripheral.faults.inRange = false;
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    expect(rig.record('A1')).toMatchObject({ connectionState: 'connected', isNearby: true });
    // A connect asked for by the user also selects the badge.
    expect(rig.selectedDeviceId.value).toBe('A1');
    await run(rig.clock, rig.reconnect.connectDevice('B1'));
    expect(rig.record('B1')).toMatchObject({ connectionState: 'disconnected', isNearby: false });
  });
});

/** The badge powers off in shipping mode: a minute of the window holds it back, the user's connect frees it. */
async function shipThenConnectByHand(rig: ReconnectRig, a: RigBadge) {
  // Has to be announced before the link drops, so that the loss counts as the expected power-off
  // and not as an ordinary one to recover from.
  rig.ble.expectShippingDisconnect('A1');
  a.peripheral.loseLink();
  await rig.clock.advance(60_000);
  expect(rig.state('A1')).toBe('disconnected');
  await run(rig.clock, rig.reconnect.connectDevice('A1'));
  expect(rig.state('A1')).toBe('connected');
}

describe('a platform whose scan is a chooser (a browser)', () => {
  it('reaches a badge it knows without a scan, by itself and at a tap; an unknown one is scanned for', async () => {
    const rig = createReconnectRig({ scanKind: 'chooser' });
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    expect(rig.state('A1')).toBe('connected');
    // The badge is not known yet, so this first connect needs the one scan. The count has to stay
    // at 1 to the end.
    expect(rig.scans).toHaveLength(1);

    a.peripheral.loseLink();
    // The run at the moment of the loss brings the badge back within a second, without a scan.
    await rig.clock.advance(1_000);
    expect(rig.record('A1')).toMatchObject({ connectionState: 'connected', isNearby: true });
    await run(rig.clock, rig.reconnect.disconnectDevice('A1'));
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    expect(rig.state('A1')).toBe('connected');
    expect(rig.selectedDeviceId.value).toBe('A1');
    // One proof for each link: the first connect, the automatic return after the loss, and the
    // user's connect after the disconnect.
    expect(keyProofs(rig, 'A1')).toBe(3);
    expect(rig.scans).toHaveLength(1);
  });

  it('holds a known badge back after shipping mode until the user connects it, and reconnects it silently after an update', async () => {
    const rig = createReconnectRig({ scanKind: 'chooser' });
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    await shipThenConnectByHand(rig, a);

    // Off on purpose: the reconnect after an update must work without the auto-reconnect setting.
    rig.autoReconnect.write(false);
    rig.reconnect.beginOtaNoticeSilence('A1');
    await run(rig.clock, rig.reconnect.disconnectAfterOta('A1'));
    rig.reconnect.scheduleSilentReconnectAfterOta('A1');
    // One second more than the 4 s the silent reconnect waits.
    await rig.clock.advance(5_000);
    expect(rig.state('A1')).toBe('connected');
    expect(rig.scans).toHaveLength(1);
  });
});

describe('shipping mode', () => {
  it('holds a powered-off badge back until a scan missed it and a later one sees it, or the user connects', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    rig.ble.expectShippingDisconnect('A1');
    a.peripheral.loseLink();
    await rig.clock.advance(60_000);
    // Still in range, yet every run of the window held it back.
    expect(rig.notices.calls).toContain('suppressNext A1');
    expect(rig.state('A1')).toBe('disconnected');
    // Scans did take place, so the badge stayed disconnected because it was held back and not
    // because nothing ran.
    expect(rig.scans.length).toBeGreaterThan(0);

    a.peripheral.faults.inRange = false;
    // This refresh misses the badge, which takes it as really powered off. The next one sees it
    // again, and only that pair of results in this order frees it.
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    a.peripheral.faults.inRange = true;
    await run(rig.clock, rig.reconnect.refreshAllConnections());
    expect(rig.state('A1')).toBe('connected');

    // Goes through the power-off once more, this time freed by the user's connect instead of by
    // scans.
    await shipThenConnectByHand(rig, a);
  });

  it('a discovery scan moves the gate of every saved badge', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    rig.ble.expectShippingDisconnect('A1');
    a.peripheral.loseLink();
    rig.autoReconnect.write(false);
    await rig.clock.advance(100);
    // An empty set means a scan that saw no badge. The miss alone does not free A1; being seen in
    // the following result does.
    rig.reconnect.observeScanResults(new Set());
    expect(rig.reconnect.shippingGate.shouldReconnect('A1')).toBe(false);
    rig.reconnect.observeScanResults(new Set(['A1']));
    expect(rig.reconnect.shippingGate.shouldReconnect('A1')).toBe(true);
  });
});

describe('disconnect, forget and power status', () => {
  it('a user disconnect leaves the badge disconnected, deselected and without a reconnect window', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    // Counted after the connect, so a scan caused by the disconnect would raise the number.
    const scans = rig.scans.length;
    await run(rig.clock, rig.reconnect.disconnectDevice('A1'));
    await rig.clock.advance(60_000);
    expect(rig.state('A1')).toBe('disconnected');
    expect(a.peripheral.isConnected).toBe(false);
    expect(rig.selectedDeviceId.value).toBeUndefined();
    expect(rig.scans).toHaveLength(scans);
  });

  it('forgetting removes the record, its key and its cached data and closes the link', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    rig.addBadge('B1');
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    // Record and key are written in the background, so the store is read only after the pending
    // writes are done.
    await rig.devices.flushWrites();
    // Proves the key was there; otherwise finding none after forgetting would show nothing.
    expect(await rig.secureStore.read(authKeyEntryName('A1'))).toBe(a.badge.identity.authKey);
    // Set by hand so that the check at the end can see forgetting clear the upload target as well
    // as the selection.
    rig.targetDeviceId.write('A1');
    await run(rig.clock, rig.reconnect.forgetDevice('A1'));
    await rig.devices.flushWrites();
    expect(rig.devices.state.map((d) => d.id)).toEqual(['B1']);
    expect(await rig.secureStore.read(authKeyEntryName('A1'))).toBeNull();
    expect((await rig.store.loadTrustedDevices()).map((d) => d.id)).toEqual(['B1']);
    expect(rig.deletedCaches).toEqual(['gallery A1', 'sessions A1']);
    expect(a.peripheral.isConnected).toBe(false);
    expect([rig.selectedDeviceId.value, rig.targetDeviceId.value]).toEqual([undefined, undefined]);
    // Closing the link of a forgotten badge must not open a reconnect window for it.
    await rig.clock.advance(60_000);
    expect(a.peripheral.isConnected).toBe(false);
  });

  it('a badge forgotten while it connects is neither left linked nor selected', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1', { peripheral: { connectMs: 3_000 } });
    const connecting = rig.reconnect.connectDiscoveredTrusted(a.hit);
    await rig.clock.advance(1_000);
    // Forgotten at 1 s, while the link would come up at 3 s. The attempt then finishes for a badge
    // that has no record any more.
    await run(rig.clock, rig.reconnect.forgetDevice('A1'));
    await drive(rig.clock, connecting);
    await rig.clock.advance(10_000);
    expect(a.peripheral.isConnected).toBe(false);
    expect(rig.selectedDeviceId.value).toBeUndefined();
    expect(rig.devices.state).toHaveLength(0);
  });

  it('power status updates a listed badge without touching its connection state', async () => {
    const rig = createReconnectRig();
    rig.addBadge('A1', { record: { connectionState: 'connected' } });
    const before = rig.devices.state;
    rig.ble.powerStatusEvents.add(new BlePowerStatusEvent('ZZ', 50, 3700, 0));
    // Compares identity and not content: an event for an unlisted badge must leave the very same
    // list object, so nothing is announced to listeners.
    expect(rig.devices.state).toBe(before);
    // Flags 0x05 are expected to read as charging and low-power blocked. The badge has no real
    // link here, yet its state stays connected, since power events carry no news about the link.
    rig.ble.powerStatusEvents.add(new BlePowerStatusEvent('A1', 12, 3400, 0x05));
    expect(rig.record('A1')).toMatchObject({
      batteryPercent: 12,
      batteryMv: 3400,
      chargeState: 'charging',
      lowPowerBlocked: true,
      connectionState: 'connected',
    });
  });
});

describe('firmware-update silence', () => {
  it('disconnects without a notice and reconnects silently 4 s later, clearing its connection issue', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    await run(rig.clock, rig.reconnect.connectDevice('A1'));
    // Put in by hand so that the silent reconnect has something to clear.
    rig.connectionIssue.write({ deviceId: 'A1', kind: 'authenticationRejected' });
    rig.reconnect.beginOtaNoticeSilence('A1');
    await run(rig.clock, rig.reconnect.disconnectAfterOta('A1'));
    expect(a.peripheral.isConnected).toBe(false);
    rig.reconnect.scheduleSilentReconnectAfterOta('A1');
    // A repeated schedule must not start a second reconnect or open a further silence, which the
    // call list below would show.
    rig.reconnect.scheduleSilentReconnectAfterOta('A1');
    // Stops 100 ms short of the 4 s delay; the 3 s that follow cover the connect itself.
    await rig.clock.advance(3_900);
    expect(rig.state('A1')).toBe('disconnected');
    await rig.clock.advance(3_000);
    expect(rig.state('A1')).toBe('connected');
    expect(rig.connectionIssue.value).toBeNull();
    // Every silence begun is also ended and the one suppression is used up. A leftover would
    // swallow the notice of a later, genuine disconnect.
    expect(rig.notices.calls).toEqual([
      'beginSilence A1',
      'suppressNext A1',
      'takeSuppression A1',
      'endSilence A1',
      'beginSilence A1',
      'endSilence A1',
    ]);
    expect(rig.notices.silenced.size + rig.notices.suppressed.size).toBe(0);
  });

  it('tries a badge still restarting again at the window times, and reports it only after the last try', async () => {
    /** A badge updated, disconnected and still restarting when its silent reconnect is scheduled. */
    const restarting = async () => {
      const rig = createReconnectRig();
      const badge = rig.addBadge('A1');
      await run(rig.clock, rig.reconnect.connectDevice('A1'));
      rig.reconnect.beginOtaNoticeSilence('A1');
      await run(rig.clock, rig.reconnect.disconnectAfterOta('A1'));
      // The badge stays in range but refuses connects, so a try fails at connecting and not for
      // want of being found.
      badge.peripheral.faults.refuseConnect = true;
      rig.reconnect.scheduleSilentReconnectAfterOta('A1');
      return { rig, badge };
    };
    const late = await restarting();
    // The tries at 4 s and 12 s find it still restarting; a later one in the window brings it back.
    await late.rig.clock.advance(20_000);
    expect(late.rig.state('A1')).not.toBe('connected');
    expect(late.rig.notices.silenced.has('A1')).toBe(true);
    late.badge.peripheral.faults.refuseConnect = false;
    // Reaches 50 s in all. The tries count from the first at 4 s, so those at 4 + 20 = 24 s and,
    // if needed, 4 + 45 = 49 s fall into this stretch.
    await late.rig.clock.advance(30_000);
    expect(late.rig.state('A1')).toBe('connected');
    expect(late.rig.notices.silenced.size).toBe(0);

    const gone = await restarting();
    // One second before the last try at 49 s, so the badge must still be silenced. After that try
    // fails, the silence ends and the failed state stays.
    await gone.rig.clock.advance(48_000);
    expect(gone.rig.notices.silenced.has('A1')).toBe(true);
    await gone.rig.clock.advance(300_000);
    expect(gone.rig.state('A1')).toBe('failed');
    expect(gone.rig.notices.silenced.size).toBe(0);
  });

  it('dispose cancels pending timers and stops listening', async () => {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    rig.reconnect.scheduleStartupReconnect();
    rig.reconnect.scheduleSilentReconnectAfterOta('A1');
    // Three sources are pending at once: the start-up timer, the silent reconnect and a loss.
    // Disposing has to stop them all, or a scan or link would appear within the minute.
    rig.ble.disconnectedIds.add('A1');
    rig.reconnect.dispose();
    rig.ble.powerStatusEvents.add(new BlePowerStatusEvent('A1', 1, 3000, 0));
    await rig.clock.advance(60_000);
    expect(rig.scans).toHaveLength(0);
    expect(a.peripheral.isConnected).toBe(false);
    // The event sent after disposing carried 1 percent, so that value in the record would mean the
    // listener was still attached.
    expect(rig.record('A1')?.batteryPercent).not.toBe(1);
  });
});
