/*
 * Exercises the badge link service against a simulated badge on a clock the test moves by hand,
 * first the set of links and the active one, then the command queue of a single link. An operation
 * is started, and `run` or `drive` moves the clock until it settles: `run` hands back the value,
 * `drive` an outcome with `ok`, `error` and the time `atMs`, so limits of many seconds can be
 * checked. Link state is read from two sides, the service's own records and the peripheral's radio
 * link, because the two may rightly differ. What was written is read from the badge's `commands`
 * log. Each test builds its own rig, so no state passes between tests.
 */
import { sendPowerStatus } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { BLE_SERVICE_UUID } from './ble_gatt';
import type { BlePowerStatusEvent } from './ble_power_status_event';
import { PlatformLumbraBleDevice } from './lumbra_ble_device';
import { createBadgeRig, drive, run, scriptedFamily } from './testing/ble_test_rig';

/**
 * Returns a live array that keeps growing after the call, so subscribe before the action under
 * test and compare afterwards. The listener is not removed.
 */
const collect = <T>(stream: { listen(fn: (v: T) => void): unknown }): T[] => {
  const out: T[] = [];
  stream.listen((v) => out.push(v));
  return out;
};

/**
 * Leaves both badges connected with `a`, the rig's own badge, active. The explicit selection at
 * the end matters: `b` is connected last, and tests that lose or pin the active link need it to be
 * `a`.
 */
async function twoBadges() {
  const rig = createBadgeRig();
  const second = rig.addBadge({ remoteId: 'AA:BB:CC:00:00:02' });
  await rig.connect();
  await rig.connect(second.peripheral);
  rig.service.selectConnection(rig.badge.identity.remoteId);
  return { rig, a: rig.badge.identity.remoteId, b: second.badge.identity.remoteId, second };
}

describe('BleService links', () => {
  it('derives the chunk payload size from the MTU, and opens no door to a badge without a link', async () => {
    const none = createBadgeRig();
    expect(() => none.service.link(none.badge.identity.remoteId)).toThrow('BleService: device not connected');
    expect(() => none.service.activeLink()).toThrow('BleService: not connected');
    // The expected sizes fit the MTU less 10 bytes, with a ceiling of 237: 100 gives 90, while 517
    // would give 507 and is held at 237. When the MTU request fails, the 247 on offer does not
    // count and 13 remains, which is the Bluetooth LE default MTU of 23 less 10.
    for (const [mtu, fails, expected] of [
      [517, false, 237],
      [100, false, 90],
      [247, true, 13],
    ] as const) {
      const rig = createBadgeRig({ link: { mtu } });
      // Set before connecting, so the fault is already in force when the connection asks for its
      // MTU.
      rig.peripheral.faults.mtuRequestFails = fails;
      await rig.connect();
      expect(rig.service.link(rig.badge.identity.remoteId).chunkPayloadSize).toBe(expected);
      expect(rig.service.activeLink().chunkPayloadSize).toBe(expected);
    }
  });

  it('connecting a live badge only makes it active and keeps its authentication', async () => {
    const { rig, a, b } = await twoBadges();
    await run(rig.clock, rig.service.authenticateWithKey(a, rig.badge.identity.authKey));
    expect(rig.service.connectedDeviceId).toBe(a);
    // Counted after authentication, so the equality check below proves that the second connect
    // wrote nothing to the badge, neither a new handshake nor any other command.
    const commands = rig.badge.commands.length;
    await rig.connect();
    expect(rig.service.connectedDeviceId).toBe(a);
    expect(rig.service.isDeviceAuthenticated(a)).toBe(true);
    expect(rig.badge.commands.length).toBe(commands);
    expect(rig.service.selectConnection(b)).toBe(true);
    expect(rig.service.connectedDeviceIds).toEqual(new Set([a, b]));
  });

  it('stops a running scan before connecting', async () => {
    const rig = createBadgeRig();
    // Started on the central itself and not through the service, so connecting has to end a
    // platform scan that the service did not begin.
    await rig.central.startScan({ timeoutMs: 8000 });
    expect(rig.central.isScanning).toBe(true);
    await rig.connect();
    expect(rig.central.isScanning).toBe(false);
  });

  it('refuses a device without the badge characteristics and keeps no trace of it', async () => {
    const rig = createBadgeRig();
    const { badge } = rig;
    // Keeps the service UUID but cuts its characteristics down to the first one, so the refusal
    // comes from the missing characteristics and not from a missing service.
    (badge as { gattLayout: unknown }).gattLayout = [
      { uuid: BLE_SERVICE_UUID, characteristics: [badge.gattLayout[0]!.characteristics[0]!] },
    ];
    const r = await drive(rig.clock, rig.service.connect(new PlatformLumbraBleDevice(rig.peripheral)));
    expect(r.ok).toBe(false);
    expect((r as { error: Error }).error.message).toBe(
      'Required BLE characteristics not found — is this a badge device?',
    );
    // The radio link must be down as well as the service's records empty; otherwise a refused
    // device would stay connected with nothing left to release it.
    expect(rig.peripheral.isConnected).toBe(false);
    expect(rig.service.isConnected).toBe(false);
    expect(rig.service.connectedDeviceId).toBeNull();
  });

  it('fails a connect that times out and leaves nothing behind', async () => {
    const rig = createBadgeRig();
    rig.peripheral.faults.refuseConnect = true;
    const r = await drive(rig.clock, rig.service.connect(new PlatformLumbraBleDevice(rig.peripheral)));
    expect(r.ok).toBe(false);
    // The lower bound shows that the connect waited out its time limit of at least 30 s and did
    // not fail at once.
    expect(r.atMs).toBeGreaterThanOrEqual(30_000);
    expect(rig.service.connectedDeviceIds.size).toBe(0);
  });

  it('losing the active link makes the first remaining link active, except during a transfer', async () => {
    const { rig, a, b, second } = await twoBadges();
    const lost = collect(rig.service.disconnectedIds);
    rig.peripheral.loseLink();
    // No clock step lies between the loss and this check, so the next link must take over
    // synchronously with the loss report.
    expect(rig.service.connectedDeviceId).toBe(b);
    expect(lost).toEqual([a]);

    await rig.connect();
    expect(rig.service.selectConnection(a)).toBe(true);
    // Starts empty so that a callback that never ran is caught: `[]` does not equal the `[null]`
    // expected below.
    let during: (string | null)[] = [];
    await run(
      rig.clock,
      rig.service.runExclusiveTransfer(a, async () => {
        expect(rig.service.selectConnection(b)).toBe(false);
        rig.peripheral.loseLink();
        during = [rig.service.connectedDeviceId];
      }),
    );
    // During the transfer there is no active link at all, although `b` is still connected. Falling
    // back to `b` at once would send active-link traffic to a badge that is not part of the
    // transfer; the fallback happens when the transfer ends.
    expect(during).toEqual([null]);
    expect(rig.service.connectedDeviceId).toBe(b);
    expect(second.peripheral.isConnected).toBe(true);
  });

  it('pins the transferring badge and makes it active again afterwards', async () => {
    const { rig, a, b } = await twoBadges();
    await run(
      rig.clock,
      rig.service.runExclusiveTransfer(a, async () => {
        expect(rig.service.selectConnection(b)).toBe(false);
        expect(rig.service.connectedDeviceId).toBe(a);
        // A second transfer must be rejected, not queued. If it were queued, this await could
        // never finish, because the first transfer ends only when this callback returns.
        await expect(rig.service.runExclusiveTransfer(b, async () => 1)).rejects.toThrow(
          'BleService: another bulk transfer is active',
        );
      }),
    );
    // The pin must be released with the transfer, or the selection of `b` below would still be
    // refused.
    expect(rig.service.isExclusiveTransferActive).toBe(false);
    expect(rig.service.connectedDeviceId).toBe(a);
    expect(rig.service.selectConnection(b)).toBe(true);
  });

  it('heartbeats every live badge, skips during a transfer and drops a badge whose heartbeat fails', async () => {
    const { rig, a, second } = await twoBadges();
    const lost = collect(rig.service.disconnectedIds);
    await run(rig.clock, rig.service.sendHeartbeat());
    // Heartbeats are counted by their first byte, 0x18, so other commands in the log, such as
    // those from connecting, do not disturb the count.
    expect(rig.badge.commands.filter((c) => c[0] === 0x18)).toHaveLength(1);
    expect(second.badge.commands.filter((c) => c[0] === 0x18)).toHaveLength(1);

    await run(
      rig.clock,
      rig.service.runExclusiveTransfer(a, () => rig.service.sendHeartbeat()),
    );
    // Still one, the heartbeat from before the transfer: the call made inside it resolved without
    // writing.
    expect(rig.badge.commands.filter((c) => c[0] === 0x18)).toHaveLength(1);

    // Stalls only the first badge. Its heartbeat has to give up after at least 2 s, and the pass
    // must drop that badge alone while the second one stays connected.
    rig.peripheral.faults.stallWrites = true;
    const r = await drive(rig.clock, rig.service.sendHeartbeat());
    expect(r.atMs).toBeGreaterThanOrEqual(2000);
    expect(lost).toEqual([a]);
    // The radio link itself stays up; only the service forgot it.
    expect(rig.peripheral.isConnected).toBe(true);
    expect(rig.service.connectedDeviceIds).toEqual(new Set([second.badge.identity.remoteId]));
  });

  it('stops a heartbeat pass before the next badge when a transfer begins meanwhile', async () => {
    const { rig, a, second } = await twoBadges();
    // Deliberately not awaited, and started before the transfer: the pass is already busy with the
    // first badge when the transfer begins. That badge gets its one heartbeat, and the pass checks
    // again before the second, which gets none.
    const pass = rig.service.sendHeartbeat();
    const transfer = rig.service.runExclusiveTransfer(a, () => rig.clock.delay(1000));
    await run(rig.clock, Promise.all([pass, transfer]));
    expect(rig.badge.commands.filter((c) => c[0] === 0x18)).toHaveLength(1);
    expect(second.badge.commands.filter((c) => c[0] === 0x18)).toHaveLength(0);
  });

  // A mark belongs to one expected loss. Taking it consumes it, so the second take gives false,
  // and an orderly disconnect clears it, so it cannot wrongly explain a later loss of the same
  // badge.
  it('keeps the shipping marks: one event and one take after an armed loss, none after an orderly disconnect', async () => {
    const { rig, a, b } = await twoBadges();
    const lost = collect(rig.service.disconnectedIds);
    expect(() => rig.service.expectShippingDisconnect('nobody')).toThrow('BleService: device not connected');
    rig.service.expectShippingDisconnect(a);
    rig.peripheral.loseLink();
    expect(lost).toEqual([a]);
    expect(rig.service.takeExpectedShippingDisconnect(a)).toBe(true);
    expect(rig.service.takeExpectedShippingDisconnect(a)).toBe(false);

    rig.service.expectShippingDisconnect(b);
    await run(rig.clock, rig.service.disconnectDevice(b));
    // Still only `a`: a disconnect requested through the service is not reported as a lost link.
    expect(lost).toEqual([a]);
    expect(rig.service.takeExpectedShippingDisconnect(b)).toBe(false);
  });

  it('turns power-status notifications into events and passes every non-empty value on', async () => {
    const rig = createBadgeRig();
    await rig.connect();
    const events = collect<BlePowerStatusEvent>(rig.service.powerStatusEvents);
    const control = collect<Uint8Array>(rig.service.controlStream);
    sendPowerStatus(rig.badge, { batteryPercent: null, batteryMv: 3600, flags: 5 });
    // Has the power-status first byte but only four bytes where a full status has five, so it
    // yields no event yet still reaches the control stream.
    rig.badge.send([0x79, 1, 2, 3]);
    rig.badge.send([]);
    await rig.clock.advance(100);
    expect(events).toEqual([
      { remoteId: rig.badge.identity.remoteId, batteryPercent: null, batteryMv: 3600, flags: 5 },
    ]);
    // The first frame is the status sent above: an unknown percentage travels as 0xff and comes
    // back as null, 3600 mV is 0x0E10 sent low byte first as 0x10, 0x0e, and the flags are 5. The
    // empty notification appears in neither list.
    expect(control.map((v) => [...v])).toEqual([
      [0x79, 0xff, 0x10, 0x0e, 0x05],
      [0x79, 1, 2, 3],
    ]);
  });

  it('disposing disconnects every badge and closes the streams', async () => {
    const { rig, second } = await twoBadges();
    rig.service.dispose();
    // `dispose` is not awaited, so the clock is moved on to let the disconnects it started finish.
    await rig.clock.advance(100);
    expect(rig.peripheral.isConnected).toBe(false);
    expect(second.peripheral.isConnected).toBe(false);
    expect(rig.service.controlStream.isClosed).toBe(true);
  });
});

describe('control channel', () => {
  const OP = 0x30;
  // Decides which notification ends a wait: one starting with 0x31 or 0xff. Others are passed
  // over, including an empty one, whose first byte is undefined.
  const answer = (b: Uint8Array) => b[0] === 0x31 || b[0] === 0xff;

  it('writes back-to-back commands in call order, and a failed write does not block the next', async () => {
    const rig = createBadgeRig();
    await rig.connect();
    // Makes just the next write fail, which is the 0x40 below. All three sends are issued before
    // anything is awaited, so their order in the queue is fixed by the order of the calls.
    rig.peripheral.faults.failWrites = 1;
    const link = rig.service.link(rig.badge.identity.remoteId);
    const first = drive(rig.clock, link.send(Uint8Array.of(0x40)));
    const second = link.send(Uint8Array.of(0x41));
    const third = link.send(Uint8Array.of(0x42));
    expect((await first).ok).toBe(false);
    await run(rig.clock, Promise.all([second, third]));
    expect(rig.badge.commands.slice(-2).map((c) => c[0])).toEqual([0x41, 0x42]);
  });

  it('lets rejected notifications pass and ends on a bare [0xFF]', async () => {
    const { family, script } = scriptedFamily(OP);
    const rig = createBadgeRig({ families: [family] });
    await rig.connect();
    // One pushed entry is the list of notifications for one command. Here a single command gets
    // four: a foreign frame, a power status and an empty value, which `answer` rejects, then the
    // 0xff that ends the wait. That 0xff is returned as a normal reply, not thrown as an error.
    script.push([[0x32], [0x79, 1, 2, 3, 4], [], [0xff]]);
    const reply = await run(
      rig.clock,
      rig.service.link(rig.badge.identity.remoteId).exchange(Uint8Array.of(OP), answer, 5000),
    );
    expect([...reply]).toEqual([0xff]);
  });

  it('times out a wait from the end of the send, with a time-out error', async () => {
    const rig = createBadgeRig();
    await rig.connect();
    const r = await drive(
      rig.clock,
      rig.service.activeLink().session((turn) => turn.waitAfter(() => rig.clock.delay(10_000), answer, 5000)),
    );
    expect(r.ok).toBe(false);
    expect((r as { error: Error }).error.name).toBe('TimeoutError');
    // The send takes 10 s and the wait 5 s, so failing no earlier than 15 s shows that the limit
    // starts when the send is done. Counted from the start, it would have run out during the send.
    expect(r.atMs).toBeGreaterThanOrEqual(15_000);
  });

  it('lets exchanges take turns: a session holds the queue, and a failed exchange leaves the link up', async () => {
    const { family, script } = scriptedFamily(OP);
    const rig = createBadgeRig({ families: [family] });
    await rig.connect();
    const id = rig.badge.identity.remoteId;
    const link = rig.service.link(id);
    const lost = collect(rig.service.disconnectedIds);
    // Two entries for two commands: the first gets no notification and must time out, the second
    // gets one reply.
    script.push([], [[0x31, 2]]);
    const order: string[] = [];
    const session = link.session(async (turn) => {
      order.push('session');
      const silent = await drive(rig.clock, turn.exchange(Uint8Array.of(OP, 1), answer, 1000));
      order.push(silent.ok ? 'answered' : (silent.error as Error).name);
    });
    // Queued while the session is still open, so it has to wait until the silent exchange has used
    // up its 1 s and the session has returned.
    const next = link
      .exchange(Uint8Array.of(OP, 2), answer, 5000)
      .then((reply) => order.push(`next ${reply[1]}`));
    await run(rig.clock, Promise.all([session, next]));
    expect(order).toEqual(['session', 'TimeoutError', 'next 2']);
    expect(rig.badge.commands.filter((c) => c[0] === OP).map((c) => c[1])).toEqual([1, 2]);
    expect(lost).toEqual([]);
    // Unlike a `transact` that times out, an `exchange` that gets no answer leaves the link
    // usable.
    expect(rig.service.isDeviceConnected(id)).toBe(true);
  });

  it('runs queued transactions in order; one that times out after writing drops the link and fails the rest unwritten', async () => {
    const { family, script } = scriptedFamily(OP);
    const rig = createBadgeRig({ families: [family] });
    await rig.connect();
    const id = rig.badge.identity.remoteId;
    const lost = collect(rig.service.disconnectedIds);
    // Only the first command has a scripted reply, so the second is written and then waits in
    // vain.
    script.push([[0x31, 1]]);
    const ok = rig.service.link(id).transact(Uint8Array.of(OP, 1), answer, 5000);
    const silent = rig.service.link(id).transact(Uint8Array.of(OP, 2), answer, 5000);
    const later = [3, 4].map((n) => rig.service.link(id).transact(Uint8Array.of(OP, n), answer, 5000));
    const outcomes = await run(rig.clock, Promise.allSettled([ok, silent, ...later]));
    expect(
      outcomes.map((o) => (o.status === 'fulfilled' ? [...o.value] : (o.reason as Error).message)),
    ).toEqual([
      [0x31, 1],
      '',
      'BleService: control session is not connected',
      'BleService: control session is not connected',
    ]);
    // Commands 3 and 4 never reached the badge: once the link is dropped, queued transactions fail
    // before their write.
    expect(rig.badge.commands.filter((c) => c[0] === OP).map((c) => c[1])).toEqual([1, 2]);
    expect(lost).toEqual([id]);
    expect(rig.service.isDeviceConnected(id)).toBe(false);
    // Dropping the link here is the service forgetting it; the radio link is left up.
    expect(rig.peripheral.isConnected).toBe(true);
  });

  it("a stale link's queued transactions fail without touching the badge's new link", async () => {
    const { family } = scriptedFamily(OP);
    const rig = createBadgeRig({ families: [family] });
    await rig.connect();
    const id = rig.badge.identity.remoteId;
    const lost = collect(rig.service.disconnectedIds);
    const waiting = rig.service.link(id).transact(Uint8Array.of(OP, 1), answer, 5000);
    const queued = rig.service.link(id).transact(Uint8Array.of(OP, 2), answer, 5000);
    await rig.clock.advance(1000);
    // The link goes down without the service being told, so the old link's transactions are still
    // pending when the same badge connects again under the same id.
    rig.peripheral.loseLinkUnreported();
    await rig.connect();
    const outcomes = await run(rig.clock, Promise.allSettled([waiting, queued]));
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([
      '',
      'BleService: control session is not connected',
    ]);
    // The old transaction's time-out must drop only the link it was made on. Dropping by remote id
    // would cut the new link too, since both share that id.
    expect(rig.service.isDeviceConnected(id)).toBe(true);
    expect(lost).toEqual([]);
  });

  it('fails a transaction on a badge without a live link at once, dropping nothing', async () => {
    const rig = createBadgeRig();
    const lost = collect(rig.service.disconnectedIds);
    // The error is thrown synchronously by `link`, before there is a transaction, hence a wrapped
    // call and not a rejected promise.
    expect(() => rig.service.link('nobody').transact(Uint8Array.of(OP), answer, 5000)).toThrow(
      'BleService: device not connected',
    );
    expect(lost).toEqual([]);
  });

  it('a transaction whose link is lost while it waits fails by its time-out; the loss is reported once', async () => {
    const rig = createBadgeRig({ families: [scriptedFamily(OP).family] });
    await rig.connect();
    const id = rig.badge.identity.remoteId;
    const lost = collect(rig.service.disconnectedIds);
    const t = drive(rig.clock, rig.service.link(id).transact(Uint8Array.of(OP), answer, 5000));
    await rig.clock.advance(1000);
    rig.peripheral.loseLink();
    const r = await t;
    expect(r.ok).toBe(false);
    // The link is lost 1 s into the wait, yet the transaction still runs to its own 5 s limit; a
    // loss does not cut the wait short. Its time-out then finds the link already gone and must not
    // report it a second time.
    expect(r.atMs).toBeGreaterThanOrEqual(5000);
    expect(lost).toEqual([id]);
  });
});
