/** Two upper-case hex digits of a byte. */
export const hexByte = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');

/** Upper-case hex of bytes, two digits each, without separators. */
export const upperHex = (bytes: Iterable<number>): string => Array.from(bytes, hexByte).join('');
