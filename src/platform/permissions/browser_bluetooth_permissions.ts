import type { BluetoothPermissions } from './bluetooth_permissions';

/**
 * In a browser the device chooser is the permission: nothing is asked up front, and the page is
 * never Android's app, so the SDK level is unknown.
 */
export class BrowserBluetoothPermissions implements BluetoothPermissions {
  async androidSdkLevel(): Promise<number | null> {
    return null;
  }
  async requestNearbyDevices(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  }
  async requestLocationWhenInUse(): Promise<boolean> {
    return true;
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
}
