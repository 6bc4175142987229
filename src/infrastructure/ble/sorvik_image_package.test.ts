/*
 * Drives the package decoder with zips built in memory and compares the outcome by error code.
 * buildPackage supplies a valid package, and each refusal case changes one part of it, so the
 * decoder gets past its earlier checks and stops at the one under test. Faults that a zip writer
 * will not produce, such as duplicate names or wrong declared sizes, are made by editing the bytes
 * of a finished archive. decodeCode turns either outcome into a string, which lets the table cases
 * share a single assertion.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SORVIK_IMAGE_LIMITS, SorvikImagePackage } from './sorvik_image_package';
import { buildPackage, hex32, testRset } from './testing/sorvik_image_fixture';

/**
 * Gives 'ok' or the message of whatever was thrown. The decoder's errors use their code as
 * message, so an unexpected error, say a TypeError, shows up as a differing string instead of
 * passing for a refusal.
 */
const decodeCode = (bytes: Uint8Array) => {
  try {
    SorvikImagePackage.decode(bytes);
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
};

/** Rewrites the uncompressed size of every central-directory entry named `name`. */
function patchDeclaredSize(zip: Uint8Array, name: string, size: number) {
  const dv = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const encodedName = new TextEncoder().encode(name);
  // Tries every byte offset instead of walking the records. A directory record has 46 fixed bytes
  // before its name, so the bound keeps the fixed fields read below inside the array.
  for (let i = 0; i + 46 < zip.length; i++) {
    if (dv.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = dv.getUint16(i + 28, true);
    const entryName = zip.subarray(i + 46, i + 46 + nameLength);
    // Lengths are compared first, so 'pad/1' does not also match the start of 'pad/10'.
    if (entryName.length === encodedName.length && entryName.every((b, k) => b === encodedName[k])) {
      // Only the directory's copy of the size changes; the local header and the stream stay as
      // they were. The decoder checks its limits against the directory, so this is the number it
      // sees. The edit is made in place, and the array returned is the one passed in.
      dv.setUint32(i + 24, size, true);
    }
  }
  return zip;
}

describe('SorvikImagePackage.decode', () => {
  it('decodes a valid package', () => {
    const fixture = buildPackage();
    const pkg = SorvikImagePackage.decode(fixture.bytes);
    expect(pkg.resourceSetId).toBe(fixture.resourceSetId);
    expect(pkg.firmwareBin).toEqual(fixture.firmware);
    expect(pkg.resourceSetRset).toEqual(fixture.rset);
    // A Map iterates in insertion order, so this also pins the objects to the order in which the
    // descriptor lists them.
    expect([...pkg.transferObjects.keys()]).toEqual(fixture.ids);
    expect(pkg.transferObjects.get(fixture.ids[1] as string)).toEqual(fixture.objects[1]);
    expect([pkg.version, pkg.crc32, pkg.resourceBootstrap]).toEqual(['2.1.0', 0x1a2b3c4d, false]);
  });

  it('keeps an id listed twice once, and allows a package without objects', () => {
    const fixture = buildPackage();
    // Only the first object is listed here, so a size of 1 shows both that the repeat collapses
    // and that a file the descriptor does not name is left out.
    const twice = buildPackage({ descriptor: { transfer_objects: [fixture.ids[0], fixture.ids[0]] } });
    expect(SorvikImagePackage.decode(twice.bytes).transferObjects.size).toBe(1);
    expect(SorvikImagePackage.decode(buildPackage({ objects: [] }).bytes).transferObjects.size).toBe(0);
  });

  // The hex of 0xab contains letters, so upper-casing the id really changes it; an id made of
  // digits alone would still match the lower-case pattern.
  const id = hex32(0xab);
  // The rows roughly follow the order of the decoder's checks, and that order decides the expected
  // code. With no firmware the empty descriptor is never parsed, so the missing file is reported.
  // A lone 0x7b is an unclosed brace, and 0xff cannot occur in UTF-8, so both fail as descriptors,
  // whereas '[]' parses and fails only as a schema. The bootstrap row needs just the flag, because
  // the fixture's version is 2.1.0 and not 2.0.6.
  it.each([
    ['not a zip', new Uint8Array([1, 2, 3]), 'SORVIK_IMAGE_INVALID_ARCHIVE'],
    [
      'a name with ..',
      buildPackage({ entries: { 'objects/a..b': new Uint8Array() } }).bytes,
      'SORVIK_IMAGE_UNSAFE_PATH',
    ],
    [
      'a climbing name',
      buildPackage({ entries: { '../evil': new Uint8Array() } }).bytes,
      'SORVIK_IMAGE_UNSAFE_PATH',
    ],
    [
      'an absolute name',
      buildPackage({ entries: { '/etc/x': new Uint8Array() } }).bytes,
      'SORVIK_IMAGE_UNSAFE_PATH',
    ],
    [
      'a drive name',
      buildPackage({ entries: { 'C:\\x': new Uint8Array() } }).bytes,
      'SORVIK_IMAGE_UNSAFE_PATH',
    ],
    [
      'no firmware',
      zipSync({ 'resource-bundle.json': new Uint8Array(), 'resource-set.rset': testRset(id) }),
      'SORVIK_IMAGE_MISSING_REQUIRED_FILE',
    ],
    [
      'a descriptor that is not JSON',
      buildPackage({ entries: { 'resource-bundle.json': new Uint8Array([0x7b]) } }).bytes,
      'SORVIK_IMAGE_INVALID_DESCRIPTOR',
    ],
    [
      'a descriptor that is not UTF-8',
      buildPackage({ entries: { 'resource-bundle.json': new Uint8Array([0x22, 0xff, 0x22]) } }).bytes,
      'SORVIK_IMAGE_INVALID_DESCRIPTOR',
    ],
    [
      'a descriptor that is a list',
      buildPackage({ entries: { 'resource-bundle.json': new TextEncoder().encode('[]') } }).bytes,
      'SORVIK_IMAGE_UNSUPPORTED_SCHEMA',
    ],
    [
      'schema 3',
      buildPackage({ descriptor: { schema_version: 3 } }).bytes,
      'SORVIK_IMAGE_UNSUPPORTED_SCHEMA',
    ],
    [
      'an upper-case set id',
      buildPackage({ descriptor: { resource_set_id: id.toUpperCase() } }).bytes,
      'SORVIK_IMAGE_INVALID_DESCRIPTOR',
    ],
    ['no variant', buildPackage({ descriptor: { variant: 3 } }).bytes, 'SORVIK_IMAGE_INVALID_DESCRIPTOR'],
    [
      'objects not a list',
      buildPackage({ descriptor: { transfer_objects: {} } }).bytes,
      'SORVIK_IMAGE_INVALID_DESCRIPTOR',
    ],
    [
      'firmware not an object',
      buildPackage({ descriptor: { firmware: 'x' } }).bytes,
      'SORVIK_IMAGE_INVALID_DESCRIPTOR',
    ],
    [
      'a 43-byte resource set',
      buildPackage({ rset: testRset(id).subarray(0, 43) }).bytes,
      'SORVIK_IMAGE_RESOURCE_SET_MISMATCH',
    ],
    [
      'a resource set of another id',
      buildPackage({ rset: testRset(hex32(0xcd)) }).bytes,
      'SORVIK_IMAGE_RESOURCE_SET_MISMATCH',
    ],
    [
      'a wrong firmware length',
      buildPackage({ firmwareFields: { length: 1 } }).bytes,
      'SORVIK_IMAGE_FIRMWARE_MISMATCH',
    ],
    [
      'an upper-case firmware digest',
      buildPackage({ firmwareFields: { sha256: 'A'.repeat(64) } }).bytes,
      'SORVIK_IMAGE_FIRMWARE_MISMATCH',
    ],
    ['no version', buildPackage({ firmwareFields: { version: 2 } }).bytes, 'SORVIK_IMAGE_FIRMWARE_MISMATCH'],
    [
      'a crc that is not hex',
      buildPackage({ firmwareFields: { crc32: '12g4' } }).bytes,
      'SORVIK_IMAGE_INVALID_FIRMWARE_CRC',
    ],
    [
      'an upper-case object id',
      buildPackage({ descriptor: { transfer_objects: [hex32(0xab).toUpperCase()] } }).bytes,
      'SORVIK_IMAGE_INVALID_OBJECT_ID',
    ],
    [
      'a missing object',
      buildPackage({ descriptor: { transfer_objects: [hex32(0x01)] } }).bytes,
      'SORVIK_IMAGE_OBJECT_MISMATCH',
    ],
    [
      'no bootstrap flag',
      buildPackage({ descriptor: { resource_bootstrap: undefined } }).bytes,
      'SORVIK_IMAGE_INVALID_BOOTSTRAP_FLAG',
    ],
    [
      'bootstrap with another version',
      buildPackage({ descriptor: { resource_bootstrap: true } }).bytes,
      'SORVIK_IMAGE_INVALID_BOOTSTRAP_VERSION',
    ],
  ])('refuses %s', (_label, bytes, code) => {
    expect(decodeCode(bytes)).toBe(code);
  });

  // Both values sit right on their boundary: 2.0.6 is the one version a bootstrap package may
  // carry, and 44 bytes is the shortest resource set accepted, one more than the 43 refused above.
  it('accepts a bootstrap package of 2.0.6 and a 44-byte resource set', () => {
    const fixture = buildPackage({
      descriptor: { resource_bootstrap: true },
      firmwareFields: { version: '2.0.6' },
      rset: testRset(hex32(0xab), 44),
    });
    expect(decodeCode(fixture.bytes)).toBe('ok');
  });

  it('refuses an object whose content is not its digest', () => {
    const fixture = buildPackage();
    // The entry keeps its name, the digest of the original content, while its data becomes the
    // single byte 9. The file is therefore found, and it is the hash comparison that fails.
    const tampered = buildPackage({ entries: { [`objects/${fixture.ids[0]}`]: Uint8Array.of(9) } });
    expect(decodeCode(tampered.bytes)).toBe('SORVIK_IMAGE_OBJECT_MISMATCH');
  });

  it('refuses duplicate names', () => {
    // fflate keys entries by name, so the duplicate is made by renaming one entry in place.
    const zip = zipSync({
      'resource-bundle.json': new Uint8Array(),
      'resource-bundle.jsoX': new Uint8Array(),
    });
    // A zip stores each name twice, in the local header before the data and in the directory at
    // the end. The last match is the directory's copy and the first is the local one. Both are
    // looked up before either is edited, since the edit removes the text searched for. Index 19 is
    // the final X of the 20-character name, and 0x6e is 'n'.
    const at = Buffer.from(zip).lastIndexOf('resource-bundle.jsoX');
    const first = Buffer.from(zip).indexOf('resource-bundle.jsoX');
    zip[at + 19] = 0x6e;
    zip[first + 19] = 0x6e;
    expect(decodeCode(zip)).toBe('SORVIK_IMAGE_DUPLICATE_PATH');
  });

  describe('hostile archives', () => {
    it('refuses an entry that declares more than the entry limit', () => {
      // 1 << 30 is 1 GiB, far above the 16 MiB allowed for one entry, so the refusal comes from
      // the declared number alone, before inflating.
      const zip = patchDeclaredSize(buildPackage().bytes, 'firmware.bin', 1 << 30);
      expect(decodeCode(zip)).toBe('SORVIK_IMAGE_INVALID_ARCHIVE');
    });

    it('refuses entries that together exceed the total limit', () => {
      // Each pad declares exactly 16 MiB, which is allowed for a single entry. Three of them make
      // exactly 48 MiB, also still allowed, so it is the package's own files that push the sum
      // over the total.
      const each = SORVIK_IMAGE_LIMITS.maxEntryBytes;
      let zip: Uint8Array = buildPackage({
        entries: { 'pad/a': new Uint8Array(1), 'pad/b': new Uint8Array(1), 'pad/c': new Uint8Array(1) },
      }).bytes;
      for (const name of ['pad/a', 'pad/b', 'pad/c']) zip = patchDeclaredSize(zip, name, each);
      expect(decodeCode(zip)).toBe('SORVIK_IMAGE_INVALID_ARCHIVE');
    });

    it('refuses an entry whose stream disagrees with its declared size', () => {
      // 300 is well within the limits, so the archive passes the directory checks and is refused
      // only once the inflated data is compared with the declared size.
      const zip = patchDeclaredSize(buildPackage().bytes, 'firmware.bin', 300);
      expect(decodeCode(zip)).toBe('SORVIK_IMAGE_INVALID_ARCHIVE');
    });

    it('refuses too many entries', () => {
      // The pads alone reach the limit of 4096, which is still accepted; the package's regular
      // files take the count past it.
      const entries = Object.fromEntries(
        Array.from({ length: SORVIK_IMAGE_LIMITS.maxEntries }, (_, i) => [`pad/${i}`, new Uint8Array()]),
      );
      expect(decodeCode(buildPackage({ entries }).bytes)).toBe('SORVIK_IMAGE_INVALID_ARCHIVE');
    });
  });
});
