/** The app's location permission: "prompt" may still be asked, "denied" is for good. */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The phone's position service. */
export interface Geolocation {
  /** False when the phone or browser has no location service at all. */
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user once; yields the answer as the new permission. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at the best accuracy within `timeoutMs`.
   * @throws when refused, unavailable or late.
   */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}
