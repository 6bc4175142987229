/** The phone's position with a short address, when one was found. */
export interface WeatherDeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address?: string;
}

export interface WeatherLocationService {
  /** Null for location off, permission refused, no position in time or any error; never throws. */
  locate(): Promise<WeatherDeviceLocation | null>;
}

/** The place fields an address is made of, most precise first. */
export interface Placemark {
  readonly street?: string;
  readonly subLocality?: string;
  readonly locality?: string;
  readonly subAdministrativeArea?: string;
  readonly administrativeArea?: string;
  readonly country?: string;
}

/** The fields trimmed, blanks and repeats dropped, joined with ", "; undefined when none is left. */
export function formatPlacemark(p: Placemark): string | undefined {
  const parts: string[] = [];
  for (const field of [
    p.street,
    p.subLocality,
    p.locality,
    p.subAdministrativeArea,
    p.administrativeArea,
    p.country,
  ]) {
    const t = field?.trim();
    if (t && !parts.includes(t)) parts.push(t);
  }
  return parts.length ? parts.join(', ') : undefined;
}
