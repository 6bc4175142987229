/**
 * Bytes that do not have the form a codec expects (a damaged stream, a wrong header); the message
 * says what was wrong. The library cannot reach the app's error classes, so it has its own.
 */
export class CodecFormatError extends Error {
  override readonly name = 'FormatError';
}
