import { upperHex } from '../../core/hex';

/** The badge maker's Bluetooth company identifier; manufacturer data under it is the badge's record. */
export const VOSTREL_COMPANY_ID = 0x454c;

/** The PIN kind a pairing scan compares: the one the badge shows, or its fixed one (NFC links). */
export type BlePairingMode = 'randomPin' | 'fixedPin';

/** Flag bit: pairing by the fixed PIN is open. */
export const FIXED_PIN_OPEN_FLAG = 0x02;

const sameCode = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The badge's advertisement record. */
export class VostrelAdvertisement {
  constructor(
    readonly randomPairCode: readonly number[],
    readonly shortId: readonly number[],
    readonly fixedPairCode: readonly number[] | undefined,
    readonly flags: number,
    readonly status: number | undefined,
    readonly status2: number,
    readonly physicalDeviceId: string | undefined,
  ) {}

  /** Data shorter than 5 bytes is no record. */
  static tryParse(bytes: Uint8Array | undefined | null): VostrelAdvertisement | undefined {
    if (!bytes || bytes.length < 5) return undefined;
    const b = (i: number) => bytes[i] ?? 0;
    const long = bytes.length >= 11;
    const status = long && b(9) !== 0xff ? b(9) : undefined;
    return new VostrelAdvertisement(
      [b(0), b(1), b(2)],
      [b(3), b(4)],
      bytes.length >= 8 ? [b(5), b(6), b(7)] : undefined,
      bytes.length >= 9 ? b(8) : 1,
      status,
      long ? b(10) : 0,
      bytes.length >= 12 ? upperHex([b(11), b(3), b(4)]) : undefined,
    );
  }

  get shortIdHex(): string {
    return upperHex(this.shortId);
  }

  matchesRandomPairCode(code: readonly number[]): boolean {
    return sameCode(this.randomPairCode, code);
  }

  matchesFixedPairCode(code: readonly number[]): boolean {
    return this.fixedPairCode !== undefined && sameCode(this.fixedPairCode, code);
  }
}

/** CRC-24 (polynomial 0x864CFB, initial 0xB704CE, MSB first, no reflection, no final XOR). */
export function crc24(codes: Iterable<number>): number {
  let crc = 0xb704ce;
  for (const code of codes) {
    crc ^= (code & 0xff) << 16;
    for (let i = 0; i < 8; i++) {
      crc <<= 1;
      if (crc & 0x1000000) crc ^= 0x864cfb;
    }
  }
  return crc & 0xffffff;
}

/** The 3-byte code a badge advertises for a PIN: the CRC-24 of the PIN padded to six digits. */
export function pinToPairCode(pin: string): [number, number, number] {
  const padded = pin.padStart(6, '0');
  const crc = crc24(Array.from(padded, (c) => c.charCodeAt(0)));
  return [(crc >> 16) & 0xff, (crc >> 8) & 0xff, crc & 0xff];
}

/** Whether a platform name looks like one of the badges (those without manufacturer data). */
export function looksLikeBadgeName(name: string): boolean {
  const n = name.trim().toLowerCase();
  return n.includes('vostrel') || n.includes('lumbra') || n.includes('sorvik');
}
