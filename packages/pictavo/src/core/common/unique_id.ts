const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 below 256: bytes above it are drawn again, so every letter is as likely.
const BYTE_LIMIT = 248;

/**
 * An identifier of 28 characters: the current second in base 36 (8 characters), then 20 random
 * letters and digits. Ids made in the same second share their first 8 characters.
 */
export function generateUniqueId(nowMs: number = Date.now()): string {
  const seconds = Math.floor(nowMs / 1000);
  let out = seconds.toString(36).padStart(8, '0');
  const bytes = new Uint8Array(32);
  while (out.length < 28) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < BYTE_LIMIT && out.length < 28) out += ALPHABET[b % 62];
    }
  }
  return out;
}
