/*
 * Runs the scan coordinator over a virtual Bluetooth central and a virtual clock, so time passes
 * only as a test moves it. Each test builds its own setup with one badge, A, and then compares the
 * promises handed out, the badges found and how often the platform scan really started.
 */
import { createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { BleService } from '../../../infrastructure/ble/ble_service';
import { drive } from '../../../infrastructure/ble/testing/ble_test_rig';
import { VirtualBluetoothCentral } from '../../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { DeviceScanCoordinator } from './device_scan_coordinator';

function setup() {
  const clock = new VirtualClock();
  const central = new VirtualBluetoothCentral(clock);
  central.addBadge(createStandardBadge({ clock, identity: { remoteId: 'A', name: 'SORVIK A' } }));
  const service = new BleService({ central, clock, logger: new MemoryDebugLogger() });
  let platformScans = 0;
  // Bound before the method is replaced, so the counting wrapper below still reaches the real scan
  // with the right `this`.
  const start = central.startScan.bind(central);
  central.startScan = (options) => {
    platformScans++;
    return start(options);
  };
  return {
    clock,
    central,
    service,
    coordinator: new DeviceScanCoordinator(service),
    scans: () => platformScans,
  };
}

describe('DeviceScanCoordinator', () => {
  it('callers arriving during a scan share it', async () => {
    const { clock, coordinator, scans } = setup();
    const first = coordinator.scan();
    await clock.advance(1_000);
    // Identity matters here: `scan` hands back the stored promise itself, not a new one wrapped
    // around it.
    expect(coordinator.scan()).toBe(first);
    const result = await drive(clock, first);
    expect(result.ok && result.value.map((d) => d.remoteId)).toEqual(['A']);
    expect(result.atMs).toBeGreaterThanOrEqual(6_900);
    expect(scans()).toBe(1);
  });

  it('gives nothing during a bulk transfer and leaves no scan behind', async () => {
    const { clock, service, coordinator, scans } = setup();
    let release = () => {};
    const transfer = service.runExclusiveTransfer('none', () => new Promise<void>((r) => (release = r)));
    // The run returns its empty list before asking for permissions or touching the central, so it
    // settles without the clock moving.
    expect(await coordinator.scan()).toEqual([]);
    release();
    await transfer;
    const next = await drive(clock, coordinator.scan());
    expect(next.ok && next.value).toHaveLength(1);
    // Only the second call reached the platform. Had the empty run stayed stored as the current
    // scan, that call would have received its empty list again.
    expect(scans()).toBe(1);
  });

  it('a stop ends the scan early with what it found, and the next scan starts afresh', async () => {
    const { clock, coordinator, scans } = setup();
    const first = coordinator.scan();
    await clock.advance(2_000);
    await coordinator.stopScan();
    const stopped = await drive(clock, first);
    expect(stopped.ok && stopped.value.map((d) => d.remoteId)).toEqual(['A']);
    const second = coordinator.scan();
    // `stopScan` empties the current-scan slot before it stops the platform scan, so this call
    // cannot join the detached run.
    expect(second).not.toBe(first);
    const again = await drive(clock, second);
    expect(again.atMs).toBeGreaterThanOrEqual(7_900);
    expect(scans()).toBe(2);
  });

  it('a failed run fails every caller and the next scan runs again', async () => {
    const { clock, central, coordinator, scans } = setup();
    const a = coordinator.scan();
    const b = coordinator.scan();
    await clock.advance(500);
    central.failScan(new Error('scan broke'));
    // Both callers hold the same promise, so one failure rejects both. The slot is cleared on
    // rejection as well as on success, which lets the next call scan again.
    await expect(a).rejects.toThrow('scan broke');
    await expect(b).rejects.toThrow('scan broke');
    const next = await drive(clock, coordinator.scan());
    expect(next.ok).toBe(true);
    expect(scans()).toBe(2);
  });
});
