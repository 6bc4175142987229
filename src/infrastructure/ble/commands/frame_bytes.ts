import { ArgumentError } from '../../../core/errors';
import { toHex } from '../../../platform/digest/digest';

export { ArgumentError };

const view = (frame: Uint8Array) => new DataView(frame.buffer, frame.byteOffset, frame.byteLength);

export function writeU16(frame: Uint8Array, offset: number, value: number): void {
  view(frame).setUint16(offset, value, true);
}

export function writeU32(frame: Uint8Array, offset: number, value: number): void {
  view(frame).setUint32(offset, value >>> 0, true);
}

export function writeI32(frame: Uint8Array, offset: number, value: number): void {
  view(frame).setInt32(offset, value, true);
}

export function readU16(bytes: Uint8Array, offset: number): number {
  return view(bytes).getUint16(offset, true);
}

export function readU32(bytes: Uint8Array, offset: number): number {
  return view(bytes).getUint32(offset, true);
}

const utf8 = new TextEncoder();

/**
 * Copies `text` as UTF-8 to the start of a fixed-width field; the rest stays 0x00.
 * @throws ArgumentError from `tooLong` when the text does not fit: text is never truncated.
 */
export function writeFixedUtf8(
  frame: Uint8Array,
  offset: number,
  width: number,
  text: string,
  tooLong: () => ArgumentError,
): void {
  const bytes = utf8.encode(text);
  if (bytes.length > width) throw tooLong();
  frame.set(bytes, offset);
}

/** Matcher of an answer: non-empty and its opcode one of `opcodes`. */
export function opcodeMatcher(...opcodes: number[]): (bytes: Uint8Array) => boolean {
  return (bytes) => bytes.length > 0 && opcodes.includes(bytes[0] ?? -1);
}

export const ERROR_ANSWER = 0xff;
export const NOT_AUTHENTICATED_ANSWER = 0x25;

/** The code byte of an error answer [0xFF, code], or `fallback` when the answer carries none. */
export function errorAnswerCode<T>(bytes: Uint8Array, fallback: T): number | T {
  return bytes.length >= 2 ? (bytes[1] as number) : fallback;
}

export function bytesToHex(bytes: Uint8Array): string {
  return toHex(bytes);
}

/** Bytes of a hexadecimal text, two digits per byte. */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The code the active-connection families report for a bare [0xFF] error answer. */
export const BARE_ERROR_CODE = 7;
