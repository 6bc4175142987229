import { FormatError } from '../../core/errors';

/** One power-status notification [0x79, percent, mV lo, mV hi, flags, ...]. */
export class BlePowerStatusEvent {
  constructor(
    readonly remoteId: string,
    /** Absent when the badge sent 0xFF. */
    readonly batteryPercent: number | null,
    readonly batteryMv: number,
    /** Bit 0 charging, bit 1 no battery, bit 2 low-power blocked, bit 3 external power. */
    readonly flags: number,
  ) {}

  /** @throws FormatError "Invalid power status notification" for 4 bytes or fewer or another opcode. */
  static parse(remoteId: string, bytes: Uint8Array): BlePowerStatusEvent {
    if (bytes.length <= 4 || bytes[0] !== 0x79) throw new FormatError('Invalid power status notification');
    const percent = bytes[1]!;
    return new BlePowerStatusEvent(
      remoteId,
      percent === 0xff ? null : percent,
      bytes[2]! | (bytes[3]! << 8),
      bytes[4]!,
    );
  }
}
