import { decodeBase64Url, encodeBase64Url } from './base64url';
import { FormatError } from './errors';

/** Standard base64 (RFC 4648 alphabet) with "=" padding. */
export const encodeBase64 = (bytes: Uint8Array): string =>
  encodeBase64Url(bytes).replaceAll('-', '+').replaceAll('_', '/');

/**
 * Decodes standard base64, padded or not.
 * @throws FormatError for characters outside the alphabet or an impossible length.
 */
export function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new FormatError('Invalid base64 text.');
  return decodeBase64Url(text.replaceAll('+', '-').replaceAll('/', '_'));
}
