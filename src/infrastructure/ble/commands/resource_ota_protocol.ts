/*
 * Encodes the requests of a resource update and decodes the badge's fixed-length answers. The
 * parsers check length and content but not the opcode, so the caller must already have matched the
 * answer to its request. Object and set ids are hex strings in the app and 32 raw bytes on the
 * wire.
 */
import { bytesToHex, hexToBytes, readU16, readU32, writeU32 } from './frame_bytes';

export const ResourceOtaOpcode = {
  status: 0x1b,
  statusAnswer: 0x2c,
  missingPage: 0x1c,
  missingPageAnswer: 0x2d,
  objectReady: 0x1d,
  objectReadyAnswer: 0x2e,
  commit: 0x1e,
  commitAnswer: 0x2f,
  prepareDisplay: 0x35,
  prepareDisplayAnswer: 0x47,
} as const;

/** Staging states the app acts on. */
export const ResourceOtaState = { spaceRequired: 2, complete: 3 } as const;

export const MISSING_IDS_PER_PAGE = 6;
const ID_BYTES = 32;

export class ResourceOtaStatus {
  constructor(
    readonly state: number,
    readonly missingCount: number,
    readonly requiredBytes: number,
    readonly freeBytes: number,
  ) {}
}

export interface ObjectReadyAnswer {
  readonly alreadyHeld: boolean;
  readonly id: string;
  readonly length: number;
  readonly crc32: number;
}

/** Parsers return none for an answer of the wrong shape; the service names the failure. */
export const ResourceOtaProtocol = {
  buildStatus: () => Uint8Array.of(ResourceOtaOpcode.status),
  // The page number goes low byte first: page 300 is sent as 0x2c, 0x01.
  buildMissingPage: (page: number) =>
    Uint8Array.of(ResourceOtaOpcode.missingPage, page & 0xff, (page >> 8) & 0xff),
  buildObjectReady: (id: string) => Uint8Array.of(ResourceOtaOpcode.objectReady, ...hexToBytes(id)),
  buildCommit(resourceSetId: string, firmwareLength: number, firmwareCrc32: number): Uint8Array {
    // 41 bytes: the opcode, the 32-byte set id, the firmware length and its CRC-32, four bytes
    // each.
    const frame = new Uint8Array(41);
    frame[0] = ResourceOtaOpcode.commit;
    frame.set(hexToBytes(resourceSetId), 1);
    writeU32(frame, 33, firmwareLength);
    writeU32(frame, 37, firmwareCrc32);
    return frame;
  },
  buildPrepareDisplay: () => Uint8Array.of(ResourceOtaOpcode.prepareDisplay),

  parseStatus(bytes: Uint8Array): ResourceOtaStatus | undefined {
    if (bytes.length !== 78) return undefined;
    return new ResourceOtaStatus(
      bytes[1] as number,
      readU16(bytes, 4),
      readU32(bytes, 6),
      readU32(bytes, 10),
    );
  },

  /** The ids of one missing page, or none when the answer is malformed or for another page. */
  parseMissingPage(bytes: Uint8Array, page: number): string[] | undefined {
    const n = bytes[3] ?? 0;
    // The answer has room for six ids however many it carries: 4 + 6 * 32 = 196 bytes. The count
    // in byte 3 says how many slots are filled, and a count above six would reach past the end.
    if (bytes.length !== 196 || readU16(bytes, 1) !== page || n > MISSING_IDS_PER_PAGE) return undefined;
    return Array.from({ length: n }, (_, i) =>
      bytesToHex(bytes.subarray(4 + ID_BYTES * i, 4 + ID_BYTES * (i + 1))),
    );
  },

  parseObjectReady(bytes: Uint8Array): ObjectReadyAnswer | undefined {
    if (bytes.length !== 42) return undefined;
    return {
      alreadyHeld: bytes[1] !== 0,
      id: bytesToHex(bytes.subarray(2, 34)),
      length: readU32(bytes, 34),
      crc32: readU32(bytes, 38),
    };
  },

  isCommitted: (bytes: Uint8Array, resourceSetId: string) =>
    bytes.length === 34 && bytes[1] === 0 && bytesToHex(bytes.subarray(2, 34)) === resourceSetId,
} as const;
