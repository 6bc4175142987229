import { FormatError } from '../../../core/errors';
import { hexByte, upperHex } from '../../../core/hex';
import { BleLinkError } from '../ble_errors';

/** The link's own commands and answers: device information, authentication, pairing, heartbeat. */
export const LinkOpcode = {
  deviceInfoRequest: 0x10,
  authenticate: 0x14,
  requestKey: 0x15,
  beginPhysicalPairing: 0x16,
  cancelPhysicalPairing: 0x17,
  heartbeat: 0x18,
  deviceInfo: 0x20,
  authAccepted: 0x24,
  authRejected: 0x25,
  deviceKey: 0x26,
  pairingStarted: 0x27,
  pairingConfirmed: 0x28,
  pairingTimedOut: 0x29,
  pairingCancelled: 0x2a,
  powerStatus: 0x79,
  error: 0xff,
} as const;

/** The key a badge proves its link with: 16 bytes, written as 32 hexadecimal digits. */
export const AUTH_KEY_LENGTH = 16;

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
  if (bytes[0] !== LinkOpcode.deviceInfo)
    throw new FormatError(`Expected RESP_DEVICE_INFO, got 0x${hexByte(bytes[0]!)}`);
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
  return Uint8Array.from([LinkOpcode.beginPhysicalPairing, 0x30, 0x75]);
}

export const isDeviceInfoAnswer = (b: Uint8Array) => b.length > 0 && b[0] === LinkOpcode.deviceInfo;
export const isDeviceKeyAnswer = (b: Uint8Array) => b.length > 0 && b[0] === LinkOpcode.deviceKey;
export const isAuthenticationAnswer = (b: Uint8Array) =>
  b.length > 0 && (b[0] === LinkOpcode.authAccepted || b[0] === LinkOpcode.authRejected);

/**
 * [0x14, key]: proves a stored key.
 * @throws RangeError for a key that is not 32 characters; FormatError for a non-hex digit.
 */
export function buildAuthenticateCommand(hexKey: string): Uint8Array {
  if (hexKey.length !== AUTH_KEY_LENGTH * 2) {
    throw new RangeError(`hexKey must be ${AUTH_KEY_LENGTH * 2} hex chars, got ${hexKey.length}`);
  }
  if (!/^[0-9a-fA-F]+$/.test(hexKey)) throw new FormatError('hexKey must hold hexadecimal digits only');
  const command = new Uint8Array(AUTH_KEY_LENGTH + 1);
  command[0] = LinkOpcode.authenticate;
  for (let i = 0; i < AUTH_KEY_LENGTH; i++) {
    command[i + 1] = Number.parseInt(hexKey.slice(i * 2, i * 2 + 2), 16);
  }
  return command;
}

/**
 * The key of a [0x26, key] answer as 32 lower-case hex digits.
 * @throws BleLinkError shortDeviceKey for an answer shorter than 17 bytes; the key request's
 *   message names the expected length, button pairing's does not.
 */
export function parseDeviceKeyAnswer(reply: Uint8Array, namesExpectedLength = true): string {
  if (reply.length < AUTH_KEY_LENGTH + 1) {
    const expected = namesExpectedLength ? ` (expected ${AUTH_KEY_LENGTH + 1})` : '';
    throw new BleLinkError('shortDeviceKey', `RESP_DEVICE_KEY too short: ${reply.length} bytes${expected}`);
  }
  return Array.from(reply.subarray(1, AUTH_KEY_LENGTH + 1), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key that button pairing yields, as 32 lower-case hex digits. */
export class PhysicalPairingResult {
  constructor(readonly authKey: string) {}
}
