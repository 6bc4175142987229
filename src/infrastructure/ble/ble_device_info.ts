import { FormatError } from '../../core/errors';
import { hexByte, upperHex } from '../../core/hex';
import { BleLinkError } from './ble_errors';

/** The decoded device-information reply [0x20, ...] of a badge. */
export class BleDeviceInfo {
  constructor(
    readonly firmwareMajor: number,
    readonly firmwareMinor: number,
    readonly firmwarePatch: number,
    readonly protocolMajor: number,
    readonly protocolMinor: number,
    readonly screenWidth: number,
    readonly screenHeight: number,
    /** Capability bits: 0x04 pixel animations, 0x80 bundled firmware offered, 0x200/0x400 resource stage, 0x800 charging screen. */
    readonly supportedFmts: number,
    readonly batteryPercent: number | null,
    readonly batteryMv: number | null,
    /** Bit 0 charging, bit 1 no battery, bit 2 low-power blocked, bit 3 external power. */
    readonly powerFlags: number,
    readonly firmwareBuildTime: string | null,
    readonly physicalDeviceId: string | null,
  ) {}

  get firmwareVersion(): string {
    return `${this.firmwareMajor}.${this.firmwareMinor}.${this.firmwarePatch}`;
  }

  get protocolVersion(): string {
    return `${this.protocolMajor}.${this.protocolMinor}`;
  }
}

export const DEVICE_INFO_MIN_LENGTH = 22;

const u16 = (b: Uint8Array, o: number) => b[o]! | (b[o + 1]! << 8);

/**
 * Decodes a device-information reply; fields past the reply's length take their defaults.
 * @throws BleLinkError shortDeviceInfo for fewer than 22 bytes; FormatError for another opcode.
 */
export function parseBleDeviceInfoResponse(bytes: Uint8Array): BleDeviceInfo {
  if (bytes.length < DEVICE_INFO_MIN_LENGTH) {
    throw new BleLinkError('shortDeviceInfo', `RESP_DEVICE_INFO too short: ${bytes.length} bytes`);
  }
  if (bytes[0] !== 0x20) throw new FormatError(`Expected RESP_DEVICE_INFO, got 0x${hexByte(bytes[0]!)}`);
  const power = bytes.length >= 26;
  const battery = power && bytes[22] !== 0xff ? bytes[22]! : null;
  return new BleDeviceInfo(
    bytes[1]!,
    bytes[2]!,
    parseFirmwareVersionPatch(bytes),
    bytes[3]!,
    bytes[4]!,
    u16(bytes, 5),
    u16(bytes, 7),
    u16(bytes, 14),
    battery,
    power ? u16(bytes, 23) : null,
    power ? bytes[25]! : 0,
    parseFirmwareBuildTime(bytes),
    bytes.length >= 62 ? upperHex([bytes[59]!, bytes[60]!, bytes[61]!]) : null,
  );
}

/** Byte 58 when the reply has at least 59 bytes, else 0. */
export function parseFirmwareVersionPatch(bytes: Uint8Array): number {
  return bytes.length >= 59 ? bytes[58]! : 0;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const fieldText = (bytes: Uint8Array, from: number, to: number): string => {
  let out = '';
  for (let i = from; i < to; i++) {
    const b = bytes[i]!;
    if (b === 0) break;
    out += String.fromCharCode(b);
  }
  return out.trim();
};

const wholeNumber = (s: string): number | null => (/^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null);
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The firmware build time from bytes 26..57 ("Mar  5 2026" and "14:03:09" give
 * "2026-03-05 14:03:09"); other texts are joined unchanged; none for a short reply or an empty part.
 */
export function parseFirmwareBuildTime(bytes: Uint8Array): string | null {
  if (bytes.length < 58) return null;
  const date = fieldText(bytes, 26, 42);
  const time = fieldText(bytes, 42, 58);
  if (!date || !time) return null;
  const d = date.split(/\s+/);
  const t = time.split(':');
  if (d.length === 3 && t.length === 3) {
    const month = MONTHS.indexOf(d[0]!) + 1;
    const nums = [d[1]!, d[2]!, ...t].map(wholeNumber);
    if (month > 0 && nums.every((n) => n !== null)) {
      const [day, year, h, m, s] = nums as number[];
      return `${year}-${pad2(month)}-${pad2(day!)} ${pad2(h!)}:${pad2(m!)}:${pad2(s!)}`;
    }
  }
  return `${date} ${time}`;
}

/** [0x16, 0x30, 0x75]: begin button pairing, 30000 ms on the badge. */
export function buildBeginPhysicalPairingCommand(): Uint8Array {
  return Uint8Array.from([0x16, 0x30, 0x75]);
}

/** The key that button pairing yields, as 32 lower-case hex digits. */
export class PhysicalPairingResult {
  constructor(readonly authKey: string) {}
}
