/*
 * Turns the browser's callback-based position request into promises and derives the permission
 * from it. Both asking for permission and reading the position go through the same helper, so a
 * permission request is a full position request whose result is dropped.
 */
import type { Geolocation, GeoPosition, LocationPermission } from './geolocation';

/**
 * Looked up on each call; the `typeof` test keeps this from throwing where no `navigator` exists.
 */
const service = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

function position(timeoutMs: number): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geo = service();
    if (!geo) {
      reject(new Error('Geolocation: no location service'));
      return;
    }
    // `maximumAge: 0` rules out a cached position, so each call needs a fresh fix.
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(`Geolocation: ${e.message || e.code}`)),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

/** The browser's Geolocation API; asking for a position is what shows the browser's prompt. */
export class BrowserGeolocation implements Geolocation {
  async servicesEnabled(): Promise<boolean> {
    return service() !== undefined;
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      // Without the Permissions API the position request itself asks.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await position(60_000);
      return 'granted';
    } catch {
      // A failed request is not yet a refusal: after a time-out the permission may still be
      // granted, so it is queried again. Anything else, an undecided `prompt` included, is
      // reported as `denied`.
      return this.permission().then((state) => (state === 'granted' ? 'granted' : 'denied'));
    }
  }

  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    return position(timeoutMs);
  }
}
