import type { WifiAccessPoint, WifiScanAbility, WifiScanner } from './wifi_scanner';

/** Browsers expose neither Wi-Fi scans nor the current network's name. */
export class BrowserWifiScanner implements WifiScanner {
  // Nothing to ask for: asking for location would buy the page nothing here.
  async isLocationPermissionGranted(): Promise<boolean> {
    return true;
  }
  async requestLocationPermission(): Promise<boolean> {
    return true;
  }
  async currentWifiName(): Promise<string | null> {
    return null;
  }
  async canStartScan(): Promise<WifiScanAbility> {
    return 'notSupported';
  }
  async startScan(): Promise<boolean> {
    return false;
  }
  async canGetScannedResults(): Promise<WifiScanAbility> {
    return 'notSupported';
  }
  async getScannedResults(): Promise<readonly WifiAccessPoint[]> {
    return [];
  }
}
