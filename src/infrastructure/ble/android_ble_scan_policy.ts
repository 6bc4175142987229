/** What scanning needs by Android API level; every other platform counts as level 31. */
export class AndroidBleScanPolicy {
  private constructor(
    readonly requestsNearbyDevicesPermissions: boolean,
    readonly requestsLocationPermission: boolean,
    readonly usesFineLocation: boolean,
    readonly checksLocationServices: boolean,
    readonly legacyOnly: boolean,
  ) {}

  static forSdk(sdkLevel: number): AndroidBleScanPolicy {
    const modern = sdkLevel >= 31;
    return new AndroidBleScanPolicy(modern, !modern, !modern, !modern, true);
  }
}

export const DEFAULT_SDK_LEVEL = 31;
