/*
 * Encodes and decodes the badge's preference flags, a 16-bit word sent low byte first. A read
 * request is one opcode byte, a set request is six bytes, and DevicePreferences.parse turns the
 * four-byte answer into an object. Bit 0, the charging screen, is the one flag known here, and an
 * answer with another bit set is refused.
 */
import { FormatError } from '../../../core/errors';
import { CommandFamilyException } from './control_transaction_family';
import { writeU16 } from './frame_bytes';

export const DevicePreferencesOpcode = { read: 0x84, set: 0x85, answer: 0x86 } as const;

export const DevicePreferencesErrorCode = { invalidPreferences: 16, unsupported: 7 } as const;

/** The flag words' bits. */
export const DevicePreferenceFlag = { chargingScreen: 0x0001 } as const;

const LAYOUT_VERSION = 0x01;

export type DevicePreferencesFailure =
  | 'disconnected'
  | 'unauthenticated'
  | 'invalidPreferences'
  | 'unsupported'
  | 'rejected'
  | 'malformedResponse'
  | 'transport';

export class DevicePreferencesException extends CommandFamilyException<DevicePreferencesFailure> {
  override readonly name = 'DevicePreferencesException';
  constructor(failure: DevicePreferencesFailure, deviceErrorCode?: number) {
    super('DevicePreferencesException', 'DevicePreferencesFailure', failure, deviceErrorCode);
  }
}

export class DevicePreferences {
  constructor(readonly flags: number) {}

  get chargingScreenEnabled(): boolean {
    return (this.flags & DevicePreferenceFlag.chargingScreen) !== 0;
  }

  /** @throws FormatError when the answer is not a well-formed 0x86 preferences answer. */
  static parse(bytes: Uint8Array): DevicePreferences {
    if (bytes.length !== 4 || bytes[0] !== DevicePreferencesOpcode.answer || bytes[1] !== LAYOUT_VERSION) {
      throw new FormatError('Invalid device-preferences response ABI');
    }
    const low = bytes[2] as number;
    const high = bytes[3] as number;
    // With the high byte forced to zero and the low byte to 0 or 1, flags can only come out of
    // parse as 0 or 1.
    if (low > 1 || high !== 0) throw new FormatError('Unknown device-preferences flags');
    return new DevicePreferences(high * 256 + low);
  }
}

export const DevicePreferencesCommandProtocol = {
  buildRead(): Uint8Array {
    return Uint8Array.of(DevicePreferencesOpcode.read);
  },

  buildSetChargingScreen(enabled: boolean): Uint8Array {
    const frame = new Uint8Array(6);
    frame[0] = DevicePreferencesOpcode.set;
    frame[1] = LAYOUT_VERSION;
    // The first word is the same for both settings and names the flag, and the second carries its
    // new value: enabling gives 85 01 01 00 01 00, disabling 85 01 01 00 00 00.
    writeU16(frame, 2, DevicePreferenceFlag.chargingScreen);
    writeU16(frame, 4, enabled ? DevicePreferenceFlag.chargingScreen : 0);
    return frame;
  },
} as const;
