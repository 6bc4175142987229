import { inflateSync, strFromU8 } from 'fflate';
import { crc32 } from 'resource_codec';
import { CodedError } from '../../../core/errors';

/**
 * Why a pack's archive was refused: no ZIP (or one cut short), ZIP64, too large for the limits,
 * an encrypted or repeated entry, deflate data that does not inflate, another compression, or a
 * CRC-32 or length that does not match.
 */
export type PackZipErrorCode =
  | 'invalidZip'
  | 'zip64'
  | 'tooLarge'
  | 'encrypted'
  | 'duplicateEntry'
  | 'badDeflate'
  | 'unsupportedCompression'
  | 'badCrc';

/** A pack's archive refused; `message` is the detail the import logs. */
export class PackZipError extends CodedError<PackZipErrorCode> {
  override readonly name = 'PackZipError';
}

export interface PackZipLimits {
  readonly maxEntries: number;
  readonly maxTotalBytes: number;
  /** The most one entry may hold, by its name. */
  readonly maxEntryBytes: (name: string) => number;
}

const PACK_TOO_LARGE = 'pack too large';

/**
 * An entry name as a path in the pack: "\" and "/" both separate, empty and "." segments are
 * dropped; null when a ".." segment (or nothing) is left, so no name reaches outside the pack.
 */
export function normalisePackName(name: string): string | null {
  const segments = name
    .replaceAll('\\', '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments.join('/');
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

/**
 * The files of a ZIP archive by normalised name, read from its central directory. Declared sizes
 * are checked against the limits before anything is inflated, inflation never writes past the
 * declared size, and every entry's CRC-32 and length must match what the directory says.
 * Folder entries and names with ".." are left out of `files`; `entryCount` counts every entry.
 * @throws PackZipError with its code and the reader's failure text, "pack too large" or "duplicate entry: <name>"
 */
export function readPackZip(
  bytes: Uint8Array,
  limits: PackZipLimits,
): { readonly files: Map<string, Uint8Array>; readonly entryCount: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let eocd = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(at) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new PackZipError('invalidZip', 'invalid zip data');
  const count = u16(eocd + 10);
  const directoryOffset = u32(eocd + 16);
  if (count === 0xffff || directoryOffset === 0xffffffff)
    throw new PackZipError('zip64', 'zip64 is not supported');
  if (count > limits.maxEntries) throw new PackZipError('tooLarge', PACK_TOO_LARGE);

  interface Record {
    readonly name: string;
    readonly method: number;
    readonly crc: number;
    readonly compressedSize: number;
    readonly size: number;
    readonly localOffset: number;
  }
  const records: Record[] = [];
  let total = 0;
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(at) !== CENTRAL_SIGNATURE)
      throw new PackZipError('invalidZip', 'invalid zip data');
    const flags = u16(at + 8);
    const nameLength = u16(at + 28);
    const end = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    if (end > bytes.length) throw new PackZipError('invalidZip', 'invalid zip data');
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), !(flags & 0x800));
    const record = {
      name,
      method: u16(at + 10),
      crc: u32(at + 16),
      compressedSize: u32(at + 20),
      size: u32(at + 24),
      localOffset: u32(at + 42),
    };
    if (flags & 1) throw new PackZipError('encrypted', `encrypted entry: ${name}`);
    total += record.size;
    if (record.size > limits.maxEntryBytes(name) || total > limits.maxTotalBytes)
      throw new PackZipError('tooLarge', PACK_TOO_LARGE);
    records.push(record);
    at = end;
  }

  const out = new Map<string, Uint8Array>();
  for (const record of records) {
    if (record.name.endsWith('/') || record.name.endsWith('\\')) continue;
    const name = normalisePackName(record.name);
    if (name === null) continue;
    if (out.has(name)) throw new PackZipError('duplicateEntry', `duplicate entry: ${name}`);
    const local = record.localOffset;
    if (local + 30 > bytes.length || u32(local) !== LOCAL_SIGNATURE)
      throw new PackZipError('invalidZip', 'invalid zip data');
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    if (start + record.compressedSize > bytes.length)
      throw new PackZipError('invalidZip', 'invalid zip data');
    const raw = bytes.subarray(start, start + record.compressedSize);
    let data: Uint8Array;
    if (record.method === 0) data = raw.slice();
    else if (record.method === 8) {
      try {
        data = record.size === 0 ? new Uint8Array() : inflateSync(raw, { out: new Uint8Array(record.size) });
      } catch (error) {
        throw new PackZipError(
          'badDeflate',
          `invalid deflate data in ${name}: ${error instanceof Error ? error.message : error}`,
        );
      }
    } else
      throw new PackZipError('unsupportedCompression', `unsupported compression ${record.method} in ${name}`);
    if (data.length !== record.size || crc32(data) !== record.crc)
      throw new PackZipError('badCrc', `bad CRC-32 in ${name}`);
    out.set(name, data);
  }
  return { files: out, entryCount: count };
}
