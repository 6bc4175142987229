import { encodeBase64UrlUnpadded } from '../../../core/base64url';

const VALID_ID = /^[0-9a-f]{16}$/;

/** A content id that may name a file: 16 lower-case hex digits only. */
export const isStorableContentId = (id: string): boolean => VALID_ID.test(id);

/** A gallery's folder name: the UTF-8 bytes of its cache key in base64url without "=". */
export const galleryFolderName = (cacheKey: string): string =>
  encodeBase64UrlUnpadded(new TextEncoder().encode(cacheKey));
