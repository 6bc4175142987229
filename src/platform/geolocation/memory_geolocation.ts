import type { Geolocation, GeoPosition, LocationPermission } from './geolocation';

/** A scriptable position service for tests. */
export class MemoryGeolocation implements Geolocation {
  enabled = true;
  state: LocationPermission = 'granted';
  /** What the prompt answers. */
  answer: LocationPermission = 'granted';
  /** Null never answers (the caller's time limit decides). */
  position: GeoPosition | Error | null = { latitude: 48.8566, longitude: 2.3522 };
  prompts = 0;

  async servicesEnabled() {
    return this.enabled;
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.prompts++;
    this.state = this.answer;
    return this.state;
  }
  currentPosition(): Promise<GeoPosition> {
    const p = this.position;
    if (p === null) return new Promise(() => {});
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }
}
