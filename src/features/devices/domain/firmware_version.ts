import type { Device, DeviceChargeState } from './device';

const VERSION_PATTERN = /^\s*v?(\d+)\.(\d+)(?:\.(\d+))?\s*$/;

export class FirmwareVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** "1.2", "v1.2.3" or " 2.0.6 "; none for anything else. */
  static tryParse(text: string): FirmwareVersion | undefined {
    const m = VERSION_PATTERN.exec(text);
    if (!m) return undefined;
    return new FirmwareVersion(Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3]));
  }

  compareTo(other: FirmwareVersion): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

/** A badge's version as the device page shows it: normalised when it parses, else unchanged. */
export function formatFirmwareVersion(text: string): string {
  return FirmwareVersion.tryParse(text)?.toString() ?? text;
}

const POWERED_CHARGE_STATES: ReadonlySet<DeviceChargeState> = new Set([
  'charging',
  'externalPower',
  'batteryMissing',
]);

/** A badge on external power, or with more than 60 % battery, may take a firmware update. */
export function hasFirmwareUpdatePower(device: Pick<Device, 'chargeState' | 'batteryPercent'>): boolean {
  if (POWERED_CHARGE_STATES.has(device.chargeState)) return true;
  return device.batteryPercent !== undefined && device.batteryPercent > 60;
}
