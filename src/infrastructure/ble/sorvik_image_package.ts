/*
 * Turns the bytes of a zip into a SorvikImagePackage, or throws at the first check that fails, so
 * no partly checked package gets out. The archive is read twice: first only its directory, to
 * check names, count and sizes, then again to inflate the files. The descriptor is parsed next,
 * and decode holds the other files against it: the resource set by its embedded id, the firmware
 * by length and SHA-256, each listed object by the digest that is its name.
 */
import { unzipSync } from 'fflate';
import { FormatError } from '../../core/errors';
import { sha256, toHex } from '../../platform/digest/digest';

/**
 * Some codes cover several causes: INVALID_ARCHIVE stands for an unreadable zip, an exceeded limit
 * and a size that disagrees, OBJECT_MISMATCH for an absent object as well as a wrong digest.
 */
export type SorvikImagePackageErrorCode =
  | 'SORVIK_IMAGE_INVALID_ARCHIVE'
  | 'SORVIK_IMAGE_UNSAFE_PATH'
  | 'SORVIK_IMAGE_DUPLICATE_PATH'
  | 'SORVIK_IMAGE_MISSING_REQUIRED_FILE'
  | 'SORVIK_IMAGE_INVALID_DESCRIPTOR'
  | 'SORVIK_IMAGE_UNSUPPORTED_SCHEMA'
  | 'SORVIK_IMAGE_RESOURCE_SET_MISMATCH'
  | 'SORVIK_IMAGE_FIRMWARE_MISMATCH'
  | 'SORVIK_IMAGE_INVALID_FIRMWARE_CRC'
  | 'SORVIK_IMAGE_INVALID_OBJECT_ID'
  | 'SORVIK_IMAGE_OBJECT_MISMATCH'
  | 'SORVIK_IMAGE_INVALID_BOOTSTRAP_FLAG'
  | 'SORVIK_IMAGE_INVALID_BOOTSTRAP_VERSION';

/** A package that fails its checks; the message is the code. */
export class SorvikImagePackageError extends FormatError {
  constructor(readonly code: SorvikImagePackageErrorCode) {
    super(code);
  }
}

/**
 * Bounds checked against the archive's directory before anything is inflated, so a hostile
 * package cannot make the app allocate without limit.
 */
export const SORVIK_IMAGE_LIMITS = {
  maxEntries: 4096,
  maxEntryBytes: 16 * 1024 * 1024,
  maxTotalBytes: 48 * 1024 * 1024,
} as const;

export const SORVIK_IMAGE_FILE_EXTENSION = 'sorvik_image';

const DESCRIPTOR = 'resource-bundle.json';
const RESOURCE_SET = 'resource-set.rset';
const FIRMWARE = 'firmware.bin';
const OBJECTS_DIR = 'objects/';
const RSET_MAGIC = 'RSET';
/**
 * The set's 32-byte id occupies bytes 12 to 43, so 44 is the least length from which it can be
 * read whole.
 */
const RSET_HEADER_LENGTH = 44;
const BOOTSTRAP_VERSION = '2.0.6';

/**
 * Lower case only, because ids are compared as text with toHex output and also used as file names
 * and map keys.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;
const HEX_NUMBER = /^[0-9a-fA-F]+$/;

/**
 * TypeScript does not narrow types after a bare call to this, as the constant has no type
 * annotation of its own. Hence `return fail(...)` where later lines rely on the narrowing, and
 * casts elsewhere.
 */
const fail = (code: SorvikImagePackageErrorCode): never => {
  throw new SorvikImagePackageError(code);
};

/** A name that points outside the package: absolute, a drive, or climbing with "..". */
const isUnsafePath = (name: string) =>
  name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name) || name.includes('..');

const isDirectory = (name: string) => name.endsWith('/');

/**
 * `size` is the compressed size and `originalSize` the uncompressed one, both as the directory
 * declares them.
 */
interface EntryInfo {
  name: string;
  size: number;
  originalSize: number;
}

/** Reads the archive's directory without inflating anything. */
function listEntries(bytes: Uint8Array): EntryInfo[] {
  const entries: EntryInfo[] = [];
  unzipSync(bytes, {
    filter(file) {
      entries.push({ name: file.name, size: file.size, originalSize: file.originalSize });
      // Tested after the push, so 4096 entries pass and the 4097th stops the scan. readEntries
      // turns this error into INVALID_ARCHIVE.
      if (entries.length > SORVIK_IMAGE_LIMITS.maxEntries) throw new Error('too many entries');
      // Refusing every entry is what keeps unzipSync from inflating any.
      return false;
    },
  });
  return entries;
}

function readEntries(bytes: Uint8Array): Map<string, Uint8Array> {
  let entries: EntryInfo[];
  try {
    entries = listEntries(bytes);
  } catch {
    return fail('SORVIK_IMAGE_INVALID_ARCHIVE');
  }
  const files = entries.filter((e) => !isDirectory(e.name));
  const seen = new Set<string>();
  let total = 0;
  for (const entry of files) {
    if (isUnsafePath(entry.name)) fail('SORVIK_IMAGE_UNSAFE_PATH');
    // Has to be found in the list: unzipSync returns an object keyed by name, where one of two
    // equal names would silently replace the other.
    if (seen.has(entry.name)) fail('SORVIK_IMAGE_DUPLICATE_PATH');
    seen.add(entry.name);
    // The larger counts, so an entry with 20 MiB of compressed data that declares one byte is
    // refused too.
    const size = Math.max(entry.size, entry.originalSize);
    total += size;
    if (size > SORVIK_IMAGE_LIMITS.maxEntryBytes || total > SORVIK_IMAGE_LIMITS.maxTotalBytes) {
      fail('SORVIK_IMAGE_INVALID_ARCHIVE');
    }
  }
  let inflated: Record<string, Uint8Array>;
  try {
    inflated = unzipSync(bytes, { filter: (file) => !isDirectory(file.name) });
  } catch {
    return fail('SORVIK_IMAGE_INVALID_ARCHIVE');
  }
  const out = new Map<string, Uint8Array>();
  for (const entry of files) {
    // A name absent from the result counts as empty and passes only if the directory declared zero
    // bytes.
    const data = inflated[entry.name] ?? new Uint8Array();
    // The directory's size is what the limits were checked against; a stream that disagrees lied.
    if (data.length !== entry.originalSize) fail('SORVIK_IMAGE_INVALID_ARCHIVE');
    out.set(entry.name, data);
  }
  return out;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (v: unknown): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readDescriptor(bytes: Uint8Array): Record<string, Json> {
  let descriptor: unknown;
  try {
    // `fatal` makes malformed UTF-8 throw; by default the decoder would put replacement characters
    // in its place.
    descriptor = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return fail('SORVIK_IMAGE_INVALID_DESCRIPTOR');
  }
  // Valid JSON that is not an object, such as a list, also ends here, as does the string "2".
  if (!isObject(descriptor) || descriptor.schema_version !== 2) fail('SORVIK_IMAGE_UNSUPPORTED_SCHEMA');
  return descriptor as Record<string, Json>;
}

/** The checked contents of an image package: firmware, resource set and the objects it needs. */
export class SorvikImagePackage {
  private constructor(
    readonly resourceSetId: string,
    readonly resourceSetRset: Uint8Array,
    readonly transferObjects: ReadonlyMap<string, Uint8Array>,
    readonly firmwareBin: Uint8Array,
    readonly version: string,
    /** The firmware's CRC-32 as the badge is to check it, low 32 bits. */
    readonly crc32: number,
    readonly resourceBootstrap: boolean,
  ) {}

  /**
   * Decodes and checks a package file.
   * @throws SorvikImagePackageError (a FormatError whose message is the code) at the first failed check.
   */
  static decode(bytes: Uint8Array): SorvikImagePackage {
    const files = readEntries(bytes);
    const descriptorBytes = files.get(DESCRIPTOR);
    const rset = files.get(RESOURCE_SET);
    const firmware = files.get(FIRMWARE);
    // An empty file is still an array and so truthy; only an absent one fails here.
    if (!descriptorBytes || !rset || !firmware) return fail('SORVIK_IMAGE_MISSING_REQUIRED_FILE');

    const d = readDescriptor(descriptorBytes);
    const setId = d.resource_set_id;
    const fw = d.firmware;
    const objectIds = d.transfer_objects;
    if (typeof setId !== 'string' || !SHA256_HEX.test(setId) || typeof d.variant !== 'string') {
      fail('SORVIK_IMAGE_INVALID_DESCRIPTOR');
    }
    if (!Array.isArray(objectIds) || !isObject(fw)) return fail('SORVIK_IMAGE_INVALID_DESCRIPTOR');

    // The length is tested first, so the id slice below is complete when it is compared.
    if (
      rset.length < RSET_HEADER_LENGTH ||
      String.fromCharCode(...rset.subarray(0, 4)) !== RSET_MAGIC ||
      toHex(rset.subarray(12, 44)) !== setId
    ) {
      fail('SORVIK_IMAGE_RESOURCE_SET_MISMATCH');
    }

    const { length, sha256: digest, version, crc32 } = fw;
    // The hash is computed only once the length agrees, which spares hashing a firmware already
    // known to be wrong.
    if (
      typeof length !== 'number' ||
      !Number.isInteger(length) ||
      length !== firmware.length ||
      typeof digest !== 'string' ||
      digest !== toHex(sha256(firmware)) ||
      typeof version !== 'string' ||
      typeof crc32 !== 'string'
    ) {
      return fail('SORVIK_IMAGE_FIRMWARE_MISMATCH');
    }
    if (!HEX_NUMBER.test(crc32)) fail('SORVIK_IMAGE_INVALID_FIRMWARE_CRC');

    const objects = new Map<string, Uint8Array>();
    // A repeated id sets the same key again and keeps its first position. Files under objects/
    // that are not listed are ignored.
    for (const id of objectIds) {
      if (typeof id !== 'string' || !SHA256_HEX.test(id)) return fail('SORVIK_IMAGE_INVALID_OBJECT_ID');
      const object = files.get(OBJECTS_DIR + id);
      if (!object || toHex(sha256(object)) !== id) fail('SORVIK_IMAGE_OBJECT_MISMATCH');
      objects.set(id, object as Uint8Array);
    }

    const bootstrap = d.resource_bootstrap;
    // The flag is required: leaving it out is refused and not read as false.
    if (typeof bootstrap !== 'boolean') return fail('SORVIK_IMAGE_INVALID_BOOTSTRAP_FLAG');
    if (bootstrap && version !== BOOTSTRAP_VERSION) fail('SORVIK_IMAGE_INVALID_BOOTSTRAP_VERSION');

    // BigInt takes hex of any length without rounding, and the mask keeps the low 32 bits:
    // '1ffffffff' becomes 4294967295. With plain numbers, & would give a signed result, -1 here.
    return new SorvikImagePackage(
      setId as string,
      rset,
      objects,
      firmware,
      version,
      Number(BigInt(`0x${crc32}`) & 0xffffffffn),
      bootstrap,
    );
  }
}
