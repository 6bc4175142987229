// The rotation sheet's choices: the preset intervals, the custom interval and what the sheet hands
// to the page. Pure, so the sheet's rules run in Node.

import {
  type DeviceGalleryAutoMode,
  type DeviceGalleryState,
  MAX_AUTO_INTERVAL_SECONDS,
  MIN_AUTO_INTERVAL_SECONDS,
} from '../domain/device_gallery_state';

/** The rotation the sheet hands to the page, which sends it to the badge when the sheet closes. */
export interface AutoSelection {
  readonly enabled: boolean;
  readonly mode: DeviceGalleryAutoMode;
  readonly intervalSeconds: number;
}

export const AUTO_PRESETS = [600, 1800, 3600, 21600, 43200, 86400, 604800, 2592000] as const;
export type CustomUnit = 'minutes' | 'hours' | 'days';

/** 0 for off, a preset's seconds, or -1 for a custom interval. */
export function initialIntervalChoice(gallery: DeviceGalleryState): number {
  if (!gallery.autoEnabled) return 0;
  return (AUTO_PRESETS as readonly number[]).includes(gallery.autoIntervalSeconds)
    ? gallery.autoIntervalSeconds
    : -1;
}

export function initialCustomValue(choice: number, seconds: number): string {
  return choice === -1 ? String(Math.max(1, Math.trunc(seconds / 60))) : '45';
}

/** The custom interval in seconds, or null when it is not a whole number within 10 min to 30 days. */
export function customSeconds(text: string, unit: CustomUnit): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number.parseInt(trimmed, 10);
  if (n <= 0) return null;
  const total = n * (unit === 'days' ? 86400 : unit === 'hours' ? 3600 : 60);
  return total >= MIN_AUTO_INTERVAL_SECONDS && total <= MAX_AUTO_INTERVAL_SECONDS ? total : null;
}

export function selectedSeconds(choice: number, seconds: number, custom: number | null): number | null {
  if (choice === -1) return custom;
  if (choice !== 0) return choice;
  return seconds >= MIN_AUTO_INTERVAL_SECONDS && seconds <= MAX_AUTO_INTERVAL_SECONDS ? seconds : 600;
}
