/*
 * Builds small image packages in memory: a zip with a JSON descriptor, a resource set, a firmware
 * image and objects named by their SHA-256. Lengths and digests are computed from the parts in
 * use, so replacing the firmware or the objects keeps the descriptor in step. The
 * `firmwareFields`, `descriptor` and `entries` changes are spread last and can make the parts
 * disagree.
 */
import { type Zippable, zipSync } from 'fflate';
import { sha256, toHex } from '../../../platform/digest/digest';

export interface PackageFixture {
  firmware: Uint8Array;
  objects: Uint8Array[];
  resourceSetId: string;
  rset: Uint8Array;
  /** Descriptor fields; `firmware` merges into the default firmware object. */
  descriptor: Record<string, unknown>;
  /** Extra or replacing archive entries. */
  entries: Zippable;
}

export const hex32 = (byte: number) => byte.toString(16).padStart(2, '0').repeat(32);

/** A firmware image that passes the uploader's checks. */
export function testFirmware(length = 256): Uint8Array {
  const out = new Uint8Array(length);
  // A fixed pattern keeps digests equal between runs: bytes 1, 2 and 3 are 38, 69 and 100.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + 7) & 0xff;
  out[0] = 0xe9;
  return out;
}

export function testRset(setId: string, length = 64): Uint8Array {
  const out = new Uint8Array(length);
  out.set([0x52, 0x53, 0x45, 0x54]);
  // The id fills offsets 12 to 43; with a `length` under 44 its tail is lost, because writes past
  // the end of a typed array are ignored.
  for (let i = 0; i < 32; i++) out[12 + i] = Number.parseInt(setId.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The bytes of a valid image package, with parts replaced as the test needs. */
export function buildPackage(
  change: Partial<PackageFixture> & { firmwareFields?: Record<string, unknown> } = {},
) {
  const firmware = change.firmware ?? testFirmware();
  const objects = change.objects ?? [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5)];
  const resourceSetId = change.resourceSetId ?? hex32(0xab);
  const rset = change.rset ?? testRset(resourceSetId);
  // Equal objects share an id, so they are listed twice in the descriptor but stored as one
  // archive entry.
  const ids = objects.map((o) => toHex(sha256(o)));
  const descriptor = {
    schema_version: 2,
    resource_set_id: resourceSetId,
    variant: 'standard',
    transfer_objects: ids,
    firmware: {
      length: firmware.length,
      sha256: toHex(sha256(firmware)),
      version: '2.1.0',
      crc32: '1A2b3C4d',
      ...change.firmwareFields,
    },
    resource_bootstrap: false,
    ...change.descriptor,
  };
  const entries: Zippable = {
    'resource-bundle.json': new TextEncoder().encode(JSON.stringify(descriptor)),
    'resource-set.rset': rset,
    'firmware.bin': firmware,
    'objects/': new Uint8Array(),
    ...Object.fromEntries(ids.map((id, i) => [`objects/${id}`, objects[i] as Uint8Array])),
    ...change.entries,
  };
  // The returned parts are those from before `entries` replaced anything in the archive.
  return { bytes: zipSync(entries), ids, firmware, objects, resourceSetId, rset };
}
