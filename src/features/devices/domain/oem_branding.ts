import type { OemExperience } from './oem_experience';

/** An opaque sRGB colour, each channel 0 to 1. */
export interface OemColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0xFFRRGGBB. */
  readonly argb: number;
}

/** The colour of a catalogue colour text ("#RRGGBB", either case, spaces around allowed), or none. */
export function oemColorFromHex(text: string): OemColor | null {
  const trimmed = text.trim();
  if (!/^#[0-9A-Fa-f]{6}$/.test(trimmed)) return null;
  const rgb = Number.parseInt(trimmed.slice(1), 16);
  return {
    red: ((rgb >> 16) & 0xff) / 255,
    green: ((rgb >> 8) & 0xff) / 255,
    blue: (rgb & 0xff) / 255,
    argb: (0xff000000 | rgb) >>> 0,
  };
}

/**
 * The OEM product version: prefix, "-", the app version without build metadata ("0.0.0" when
 * none is left), "." and the product id; "" without branding or with a blank prefix.
 */
export function formatOemProductVersion(experience: OemExperience, appVersion: string): string {
  const prefix = experience.branding?.versionPrefix.trim() ?? '';
  if (prefix === '') return '';
  const version = appVersion.trim().split('+')[0] || '0.0.0';
  return `${prefix}-${version}.${experience.productId}`;
}
