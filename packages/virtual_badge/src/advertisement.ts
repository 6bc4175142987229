import type { VirtualBadge } from './virtual_badge';

/** The maker's company identifier for the badge's manufacturer data. */
export const BADGE_COMPANY_ID = 0x454c;

/** Badge-side CRC-24 (poly 0x864CFB, init 0xB704CE, MSB first) of the PIN's ASCII digits. */
export function badgePairCode(pin: string): [number, number, number] {
  let crc = 0xb704ce;
  for (const ch of pin.padStart(6, '0')) {
    crc ^= (ch.charCodeAt(0) & 0xff) << 16;
    for (let i = 0; i < 8; i++) {
      crc <<= 1;
      if (crc & 0x1000000) crc ^= 0x864cfb;
    }
  }
  return [(crc >> 16) & 0xff, (crc >> 8) & 0xff, crc & 0xff];
}

export interface BadgeAdvertisementOptions {
  /** The PIN the badge shows on its panel. */
  readonly randomPin: string;
  /** The fixed PIN (the one in its NFC connect link). */
  readonly fixedPin?: string;
  /** Whether pairing by the fixed PIN is open (flag bit 0x02). */
  readonly fixedPinOpen?: boolean;
  /** Six hex digits; bytes 3..4 are its low half (the short id), byte 11 its high byte. */
  readonly physicalDeviceId: string;
}

/** The 12-byte manufacturer data a badge advertises. */
export function badgeAdvertisementData(options: BadgeAdvertisementOptions): Uint8Array {
  const id = options.physicalDeviceId.padStart(6, '0');
  const byte = (i: number) => Number.parseInt(id.slice(i * 2, i * 2 + 2), 16) & 0xff;
  const fixed = options.fixedPin === undefined ? [0, 0, 0] : badgePairCode(options.fixedPin);
  const flags = 0x01 | (options.fixedPinOpen ? 0x02 : 0);
  return Uint8Array.from([
    ...badgePairCode(options.randomPin),
    byte(1),
    byte(2),
    ...fixed,
    flags,
    0xff,
    0,
    byte(0),
  ]);
}

/** Makes the badge advertise as a real one does, with its own physical id. */
export function advertiseLikeBadge(
  badge: VirtualBadge,
  options: Omit<BadgeAdvertisementOptions, 'physicalDeviceId'>,
): void {
  const data = badgeAdvertisementData({ ...options, physicalDeviceId: badge.identity.physicalDeviceId });
  badge.manufacturerData = new Map([[BADGE_COMPANY_ID, data]]);
}
