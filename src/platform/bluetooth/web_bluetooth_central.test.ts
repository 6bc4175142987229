/*
 * Checks where knownPeripheral finds a device: among those already held by the page, then among
 * those the browser lists as allowed. A fake browser object stands in, and its list is swapped
 * between the steps.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../clock/virtual_clock';
import { WebBluetoothCentral } from './web_bluetooth_central';

/** A browser's Bluetooth whose chooser offers `offered` and whose `getDevices` gives `allowed`. */
function browserBluetooth(allowed: () => Promise<BluetoothDevice[]>, offered: BluetoothDevice): Bluetooth {
  return {
    getDevices: allowed,
    requestDevice: async () => offered,
    addEventListener() {},
    removeEventListener() {},
    getAvailability: async () => true,
  } as unknown as Bluetooth;
}

describe('a known peripheral of the browser', () => {
  it('is the device this page holds, else one allowed before; none, or a failing lookup, gives null', async () => {
    const clock = new VirtualClock(0);
    const chosen = { id: 'A', name: 'SORVIK-A', gatt: { connected: false } } as BluetoothDevice;
    const after = { id: 'B', name: 'SORVIK-B', gatt: { connected: false } } as BluetoothDevice;
    // Kept in a variable and called through a closure, so that each step can change what the one
    // central sees.
    let allowed: () => Promise<BluetoothDevice[]> = async () => [after];
    const central = new WebBluetoothCentral(
      browserBluetooth(() => allowed(), chosen),
      clock,
    );

    await central.startScan({ timeoutMs: 1_000 });
    const picked = central.lastScanResults[0]?.peripheral;
    // With the browser's list empty, A can come only from what the scan left behind, and it must
    // be the same object.
    allowed = async () => [];
    expect(await central.knownPeripheral('A')).toBe(picked);

    allowed = async () => [after];
    expect((await central.knownPeripheral('B'))?.platformName).toBe('SORVIK-B');
    expect(await central.knownPeripheral('C')).toBeNull();
    // A rejected lookup must read as null and not reach the caller.
    allowed = () => Promise.reject(new DOMException('blocked', 'SecurityError'));
    expect(await central.knownPeripheral('C')).toBeNull();
  });
});
