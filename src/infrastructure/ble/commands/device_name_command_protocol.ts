/*
 * Builds and checks the frames that carry a badge's name. A read request is a lone opcode byte,
 * while a write and the answer share one fixed 35-byte layout: opcode, layout version, name
 * length, then a 32-byte name field. isValidDeviceName guards the outgoing side, and
 * DeviceNameResponse.parse applies the same limits to incoming bytes, so a name obtained from
 * parse can be written back unchanged.
 */
import { FormatError } from '../../../core/errors';
import { CommandFamilyException } from './control_transaction_family';

export const DeviceNameOpcode = { read: 0x19, write: 0x1a, answer: 0x2b } as const;

/** Error codes of the badge's error answer to a name command. */
export const DeviceNameErrorCode = { invalidName: 15, unsupported: 7 } as const;

export const DEVICE_NAME_MAX_LENGTH = 32;
const LAYOUT_VERSION = 0x01;
const FRAME_LENGTH = 3 + DEVICE_NAME_MAX_LENGTH;

export type DeviceNameFailure =
  | 'disconnected'
  | 'unauthenticated'
  | 'invalidName'
  | 'unsupported'
  | 'rejected'
  | 'malformedResponse'
  | 'transport';

export class DeviceNameException extends CommandFamilyException<DeviceNameFailure> {
  override readonly name = 'DeviceNameException';
  constructor(failure: DeviceNameFailure, deviceErrorCode?: number) {
    super('DeviceNameException', 'DeviceNameFailure', failure, deviceErrorCode);
  }
}

const isPrintableAscii = (code: number) => code >= 0x20 && code <= 0x7e;

/** A name the badge accepts: 1 to 32 printable ASCII characters, no space at either end. */
export function isValidDeviceName(name: string): boolean {
  // The length counts UTF-16 units, which equals the byte count on the wire only because the loop
  // below admits nothing above 0x7e.
  if (name.length < 1 || name.length > DEVICE_NAME_MAX_LENGTH || name.trim() !== name) return false;
  for (let i = 0; i < name.length; i++) if (!isPrintableAscii(name.charCodeAt(i))) return false;
  return true;
}

export const DeviceNameCommandProtocol = {
  buildRead(): Uint8Array {
    return Uint8Array.of(DeviceNameOpcode.read);
  },

  /** @throws DeviceNameException(invalidName) for a name the badge cannot hold. */
  buildWrite(name: string): Uint8Array {
    if (!isValidDeviceName(name)) throw new DeviceNameException('invalidName');
    const frame = new Uint8Array(FRAME_LENGTH);
    frame[0] = DeviceNameOpcode.write;
    frame[1] = LAYOUT_VERSION;
    frame[2] = name.length;
    // A name such as "Desk" fills bytes 3 to 6 and leaves the other 28 bytes of the field at zero.
    for (let i = 0; i < name.length; i++) frame[3 + i] = name.charCodeAt(i);
    return frame;
  },
} as const;

export class DeviceNameResponse {
  constructor(readonly name: string) {}

  /** @throws FormatError when the answer is not a well-formed 0x2B name answer. */
  static parse(bytes: Uint8Array): DeviceNameResponse {
    if (
      bytes.length !== FRAME_LENGTH ||
      bytes[0] !== DeviceNameOpcode.answer ||
      bytes[1] !== LAYOUT_VERSION
    ) {
      throw new FormatError('Invalid device-name response ABI');
    }
    const n = bytes[2] as number;
    // The length byte is checked before slicing, because subarray clamps an oversized end silently
    // and would yield a shorter name than announced.
    if (n < 1 || n > DEVICE_NAME_MAX_LENGTH) throw new FormatError('Invalid device-name length');
    const nameBytes = bytes.subarray(3, 3 + n);
    if (!nameBytes.every(isPrintableAscii)) throw new FormatError('Invalid device-name character');
    const name = String.fromCharCode(...nameBytes);
    if (name.trim() !== name) throw new FormatError('Invalid device-name whitespace');
    return new DeviceNameResponse(name);
  }
}
