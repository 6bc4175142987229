import { md5 as nobleMd5 } from '@noble/hashes/legacy';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2';

/** SHA-256 of `data` (32 bytes); synchronous, the same in the browser and in Node. */
export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

/** MD5 of `data` (16 bytes); used for content ids, never for security. */
export function md5(data: Uint8Array): Uint8Array {
  return nobleMd5(data);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
