/*
 * Reduces a badge's charge state, percentage and low-power flag to what the battery glyph draws.
 */
import type { Device } from '../domain/device';

export type BatteryLabel = 'missing' | 'lowPower' | 'charging' | 'status';

/** What the card's battery glyph shows for a badge. */
export interface BatteryStatus {
  readonly label: BatteryLabel;
  /** 0 empty to 1 full. */
  readonly level: number;
  /** The outline in the danger colour. */
  readonly danger: boolean;
  readonly bolt: boolean;
}

export function batteryStatusOf(
  device: Pick<Device, 'chargeState' | 'batteryPercent' | 'lowPowerBlocked'>,
): BatteryStatus {
  const missing = device.chargeState === 'batteryMissing';
  const powered = device.chargeState === 'charging' || device.chargeState === 'externalPower';
  // The order decides: a missing battery outranks low power, which outranks charging.
  const label: BatteryLabel = missing
    ? 'missing'
    : device.lowPowerBlocked
      ? 'lowPower'
      : powered
        ? 'charging'
        : 'status';
  const percent = device.batteryPercent;
  // An unknown percentage draws as empty, and 120 is clamped to 1. A blocked badge on external
  // power has both `danger` and `bolt`.
  return {
    label,
    level: missing || percent === undefined ? 0 : Math.max(0, Math.min(1, percent / 100)),
    danger: device.lowPowerBlocked && !missing,
    bolt: powered && !missing,
  };
}
