import { le16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

interface IdentityState {
  /** Firmware without identity proofs answers [0xFF, 7]. */
  proofSupported: boolean;
  /** None: the reported-OEM read answers [0xFF, 7]. */
  oemId: number | null;
  readonly metadata: Uint8Array;
}

export const identityState = (badge: VirtualBadge): IdentityState =>
  badge.state<IdentityState>('device identity', () => ({
    proofSupported: true,
    oemId: 0x0001,
    metadata: Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 1) & 0xff),
  }));

function baseMac(badge: VirtualBadge): number[] {
  const digits = badge.identity.remoteId
    .replace(/[^0-9a-fA-F]/g, '')
    .padStart(12, '0')
    .slice(-12);
  return Array.from({ length: 6 }, (_, i) => Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16));
}

/** The badge's proof: a keyed mix of challenge and nonce (the cloud's check is not modelled). */
function proofOf(badge: VirtualBadge, command: Uint8Array): number[] {
  const key = badge.authKeyBytes;
  return Array.from(
    { length: 32 },
    (_, i) => (command[2 + (i % 16)]! ^ command[18 + i]! ^ key[i % 16]! ^ i) & 0xff,
  );
}

/** Identity proof [0x80] -> 0x81 and reported OEM [0x82] -> 0x83, both on authenticated links. */
export const deviceIdentityFamily: BadgeFamily = {
  name: 'device identity',
  opcodes: [0x80, 0x82],
  authenticatedOpcodes: [0x80, 0x82],
  onControl(badge, bytes) {
    const s = identityState(badge);
    if (bytes[0] === 0x82) {
      if (s.oemId === null) badge.send([0xff, 0x07]);
      else badge.send([0x83, 0x01, ...le16(s.oemId)]);
      return;
    }
    if (!s.proofSupported) {
      badge.send([0xff, 0x07]);
      return;
    }
    if (bytes.length !== 50 || bytes[1] !== 0x01) {
      badge.send([0xff, 0x02]);
      return;
    }
    badge.send([0x81, 0x01, ...baseMac(badge), ...s.metadata, ...proofOf(badge, bytes)]);
  },
};
