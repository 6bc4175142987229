/** The runtime permissions that scanning for badges needs. */
export interface BluetoothPermissions {
  /** The Android API level; null (or a failure) where the platform is not Android. */
  androidSdkLevel(): Promise<number | null>;
  /** Asks for the Bluetooth scan and connect permissions together; true when both are granted. */
  requestNearbyDevices(): Promise<boolean>;
  /** Asks for the location permission while in use; true when granted. */
  requestLocationWhenInUse(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
}
