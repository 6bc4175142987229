import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { fromHex, hex, le16 } from '../bytes';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';

/**
 * What the factory wrote into the badge and enrolled with the cloud. Byte fields are lower-case
 * hex; the names are those of the cloud's enrolment record, so a record enrols as it is.
 */
export interface BadgeFactoryRecord {
  /** 6 bytes. */
  readonly base_mac: string;
  /** 32 bytes of identity metadata; the cloud vouches for their SHA-256. */
  readonly metadata: string;
  /** 32 bytes, the key of the badge's proofs; it never leaves the badge but for the cloud. */
  readonly secret: string;
  readonly factory_key_version: number;
  readonly oem_id: number;
  readonly product_id: number;
  readonly model_id: number;
  readonly hardware_version: string;
  readonly factory_firmware_version: string;
}

interface IdentityState {
  /** Firmware without identity proofs answers [0xFF, 7]. */
  proofSupported: boolean;
  /** The OEM id the badge reports; none: the reported-OEM read answers [0xFF, 7]. */
  oemId: number | null;
  factory: BadgeFactoryRecord;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function macOf(remoteId: string): string {
  return remoteId
    .replace(/[^0-9a-fA-F]/g, '')
    .padStart(12, '0')
    .slice(-12)
    .toLowerCase();
}

/** A factory record made from the badge's address alone, so every badge has its own. */
export function defaultFactoryRecord(remoteId: string): BadgeFactoryRecord {
  const mac = macOf(remoteId);
  return {
    base_mac: mac,
    metadata: hex(sha256(utf8(`metadata|${mac}`))),
    secret: hex(sha256(utf8(`factory secret|${mac}`))),
    factory_key_version: 1,
    oem_id: 0x0001,
    product_id: 1,
    model_id: 1,
    hardware_version: 'HW-A1',
    factory_firmware_version: '1.0.0',
  };
}

export const identityState = (badge: VirtualBadge): IdentityState =>
  badge.state<IdentityState>('device identity', () => {
    const factory = defaultFactoryRecord(badge.identity.remoteId);
    return { proofSupported: true, oemId: factory.oem_id, factory };
  });

export const factoryRecord = (badge: VirtualBadge): BadgeFactoryRecord => identityState(badge).factory;

/**
 * Rewrites the badge's factory record; the reported OEM id follows a new OEM id unless
 * `reportedOemId` says otherwise.
 */
export function setFactoryRecord(
  badge: VirtualBadge,
  changes: Partial<BadgeFactoryRecord>,
  reportedOemId?: number | null,
): BadgeFactoryRecord {
  const s = identityState(badge);
  s.factory = { ...s.factory, ...changes };
  if (reportedOemId !== undefined) s.oemId = reportedOemId;
  else if (changes.oem_id !== undefined) s.oemId = changes.oem_id;
  return s.factory;
}

/** HMAC-SHA-256 under the factory secret over challenge id ‖ nonce ‖ base MAC ‖ metadata. */
export function identityProof(
  record: BadgeFactoryRecord,
  challengeId: Uint8Array,
  nonce: Uint8Array,
): Uint8Array {
  const message = new Uint8Array([
    ...challengeId,
    ...nonce,
    ...fromHex(record.base_mac),
    ...fromHex(record.metadata),
  ]);
  return hmac(sha256, fromHex(record.secret), message);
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
    const proof = identityProof(s.factory, bytes.slice(2, 18), bytes.slice(18, 50));
    badge.send([0x81, 0x01, ...fromHex(s.factory.base_mac), ...fromHex(s.factory.metadata), ...proof]);
  },
};
