import { upperHex } from '../../core/hex';

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a 32-bit, continued from `state` over the low 8 bits of each value. */
export function fnv1a32(values: Iterable<number>, state: number = FNV_OFFSET): number {
  let h = state >>> 0;
  for (const v of values) h = Math.imul((h ^ (v & 0xff)) >>> 0, FNV_PRIME) >>> 0;
  return h;
}

export interface NfcUidPairing {
  readonly pin: string;
  readonly shortIdHex: string;
}

/**
 * The fixed PIN and short id a badge derives from its tag's UID, seeded with the pairing label
 * that its firmware shares with the app.
 * @throws RangeError "uid: NFC UID must not be empty." for an empty UID.
 */
export function nfcUidPairing(uid: Uint8Array, pairingLabel: string): NfcUidPairing {
  if (uid.length === 0) throw new RangeError('uid: NFC UID must not be empty.');
  const label = Array.from(pairingLabel, (c) => c.charCodeAt(0));
  const h = fnv1a32(uid, fnv1a32(label));
  const pin = String((h % 900000) + 100000);
  const shortIdHex = upperHex(uid.slice(-2));
  return { pin, shortIdHex };
}
