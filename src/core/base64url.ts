import { FormatError } from './errors';

/** URL-safe base64 with "=" padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

/** URL-safe base64 without any "=". */
export function encodeBase64UrlUnpadded(bytes: Uint8Array): string {
  return encodeBase64Url(bytes).replace(/=+$/, '');
}

/**
 * Decodes URL-safe base64, padded or not.
 * @throws FormatError for characters outside the alphabet or an impossible length.
 */
export function decodeBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new FormatError('Invalid base64url text.');
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) throw new FormatError('Invalid base64url length.');
  if (text.length !== body.length && text.length % 4 !== 0)
    throw new FormatError('Invalid base64url padding.');
  const padded = body.padEnd(body.length + ((4 - (body.length % 4)) % 4), '=');
  let binary: string;
  try {
    binary = atob(padded.replaceAll('-', '+').replaceAll('_', '/'));
  } catch {
    throw new FormatError('Invalid base64url text.');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
