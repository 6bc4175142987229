/** Standard Base64 (with padding) of picture bytes, as the profile settings keep them. */
export function encodeAvatarBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** Whether a stored picture text is standard Base64 of some bytes; anything else shows no picture. */
export function isAvatarBase64(text: string): boolean {
  if (text === '' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return false;
  try {
    atob(text);
    return true;
  } catch {
    return false;
  }
}
