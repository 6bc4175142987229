/*
 * Answers each permission question from a field that a test can set beforehand, and notes the two
 * requests, but not the two lookups.
 */
import type { BluetoothPermissions } from './bluetooth_permissions';

/** Scripted answers for tests; records what was asked. */
export class MemoryBluetoothPermissions implements BluetoothPermissions {
  sdkLevel: number | null = null;
  nearbyGranted = true;
  locationGranted = true;
  locationServiceOn = true;
  /**
   * Gains an entry per request in call order, even when the scripted answer is false.
   */
  readonly asked: string[] = [];

  async androidSdkLevel() {
    return this.sdkLevel;
  }
  async requestNearbyDevices() {
    this.asked.push('nearby');
    return this.nearbyGranted;
  }
  async requestLocationWhenInUse() {
    this.asked.push('location');
    return this.locationGranted;
  }
  async isLocationServiceEnabled() {
    return this.locationServiceOn;
  }
}
