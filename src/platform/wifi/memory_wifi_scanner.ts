/*
 * Plays a phone's Wi-Fi from public fields that a test sets before or between calls. Permission
 * checks, permission requests and scan starts are logged in `asked` in call order; the other
 * queries leave no entry.
 */
import type { WifiAccessPoint, WifiScanAbility, WifiScanner } from './wifi_scanner';

/** Scripted answers for tests; records what was asked. */
export class MemoryWifiScanner implements WifiScanner {
  permissionGranted = true;
  /** What the permission request turns the permission into. */
  grantOnRequest = true;
  currentName: string | null = null;
  currentNameFails = false;
  startAbility: WifiScanAbility = 'yes';
  startAccepted = true;
  resultsAbility: WifiScanAbility = 'yes';
  accessPoints: WifiAccessPoint[] = [];
  resultsFail = false;
  /** An error the permission and capability queries throw. */
  queryError: Error | null = null;
  readonly asked: string[] = [];

  async isLocationPermissionGranted(): Promise<boolean> {
    // Logged before the throw, so a failing query still shows up in `asked`.
    this.asked.push('permission status');
    if (this.queryError) throw this.queryError;
    return this.permissionGranted;
  }
  async requestLocationPermission(): Promise<boolean> {
    this.asked.push('permission request');
    // Overwrites the earlier state: with `grantOnRequest` false, even a granted permission is
    // lost. `queryError` does not affect this call.
    this.permissionGranted = this.grantOnRequest;
    return this.permissionGranted;
  }
  async currentWifiName(): Promise<string | null> {
    if (this.currentNameFails) throw new Error('network information unavailable');
    return this.currentName;
  }
  async canStartScan(): Promise<WifiScanAbility> {
    if (this.queryError) throw this.queryError;
    return this.startAbility;
  }
  async startScan(): Promise<boolean> {
    this.asked.push('start scan');
    return this.startAccepted;
  }
  async canGetScannedResults(): Promise<WifiScanAbility> {
    if (this.queryError) throw this.queryError;
    return this.resultsAbility;
  }
  async getScannedResults(): Promise<readonly WifiAccessPoint[]> {
    if (this.resultsFail) throw new Error('scan results unreadable');
    // A copy, so a caller's changes to the list do not reach the script; the access point objects
    // themselves are shared.
    return [...this.accessPoints];
  }
}
