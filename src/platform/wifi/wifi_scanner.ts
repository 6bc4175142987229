/** One access point a Wi-Fi scan heard, as the platform reports it. */
export interface WifiAccessPoint {
  /** The name as reported; it may come quoted or as a placeholder such as "<unknown ssid>". */
  readonly ssid: string;
  readonly frequencyMhz?: number;
  /** dBm; higher is stronger. */
  readonly level?: number;
}

/**
 * The answer of a scan-capability query: "yes", or why not. The names follow the phone's own
 * answers; callers read the reason from the name.
 */
export type WifiScanAbility =
  | 'yes'
  | 'notSupported'
  | 'noLocationPermissionRequired'
  | 'noLocationPermissionDenied'
  | 'noLocationPermissionUpgradeAccuracy'
  | 'noLocationServiceDisabled'
  | 'failed';

/**
 * The phone's Wi-Fi as the badge's Wi-Fi page needs it: the location permission that scanning
 * requires, the current network's name and the scan. A browser can do none of this: its layer
 * answers that scanning is not supported and the user types the network name.
 */
export interface WifiScanner {
  /** @throws when the platform's permission query itself fails. */
  isLocationPermissionGranted(): Promise<boolean>;
  /** Asks for the location permission while in use; true when granted. */
  requestLocationPermission(): Promise<boolean>;
  /** The name of the Wi-Fi network the phone is on, or null. @throws when the platform cannot say. */
  currentWifiName(): Promise<string | null>;
  /** @throws when the platform's capability query itself fails. */
  canStartScan(askPermissions: boolean): Promise<WifiScanAbility>;
  /** True when the platform accepted the request to scan. */
  startScan(): Promise<boolean>;
  /** @throws when the platform's capability query itself fails. */
  canGetScannedResults(askPermissions: boolean): Promise<WifiScanAbility>;
  /** @throws when the results cannot be read. */
  getScannedResults(): Promise<readonly WifiAccessPoint[]>;
}
