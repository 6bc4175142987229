/*
 * Builds the two-byte enter command and turns the badge's five-byte answer into a checked response
 * object. Parsing only proves that an answer is well formed; whether it means acceptance is left
 * to isAccepted, so a rejection by the badge parses without an error. Failures of the exchange as
 * a whole are expressed as ShippingModeException.
 */
import { FormatError } from '../../../core/errors';
import { CommandFamilyException } from './control_transaction_family';

export const ShippingModeOpcode = { enter: 0x59, answer: 0x63 } as const;

/** The badge's verdict, with its wire value. */
export const ShippingModeStatus = { accepted: 0, armedWaitingForUnplug: 1, rejected: 2 } as const;
export type ShippingModeStatus = keyof typeof ShippingModeStatus;

/**
 * Reversed table, from wire value to name: 2 gives 'rejected', and a value such as 9 gives
 * undefined, which parse turns into a FormatError.
 */
const statusByWire = new Map<number, ShippingModeStatus>(
  (Object.entries(ShippingModeStatus) as [ShippingModeStatus, number][]).map(([k, v]) => [v, k]),
);

export type ShippingModeFailure =
  'disconnected' | 'unauthenticated' | 'busy' | 'rejected' | 'malformedResponse' | 'transport';

export class ShippingModeException extends CommandFamilyException<ShippingModeFailure> {
  override readonly name = 'ShippingModeException';
  constructor(failure: ShippingModeFailure, deviceErrorCode?: number) {
    super('ShippingModeException', 'ShippingModeFailure', failure, deviceErrorCode);
  }
}

const LAYOUT_VERSION = 0x01;

export class ShippingModeResponse {
  constructor(
    readonly status: ShippingModeStatus,
    readonly code: number,
    /** The command counts as accepted only when this bit is set. */
    readonly flagBit1: boolean,
  ) {}

  /**
   * An 'armedWaitingForUnplug' answer also counts as accepted, given code 0 and the bit.
   */
  get isAccepted(): boolean {
    return this.status !== 'rejected' && this.code === 0 && this.flagBit1;
  }

  /** @throws FormatError when the answer is not a well-formed 0x63 answer. */
  static parse(bytes: Uint8Array): ShippingModeResponse {
    // The exact length check also guarantees that bytes 2 to 4 exist, which the casts below rely
    // on.
    if (bytes.length !== 5 || bytes[0] !== ShippingModeOpcode.answer || bytes[1] !== LAYOUT_VERSION) {
      throw new FormatError('Invalid Shipping Mode response ABI');
    }
    const status = statusByWire.get(bytes[2] as number);
    if (status === undefined) throw new FormatError('Unknown Shipping Mode status');
    const flags = bytes[4] as number;
    // Just the two low bits may be set: 2 and 3 both set flagBit1, while 4 is refused.
    if (flags > 3) throw new FormatError('Unknown Shipping Mode flags');
    return new ShippingModeResponse(status, bytes[3] as number, (flags & 2) !== 0);
  }
}

export const ShippingModeCommandProtocol = {
  buildEnter(): Uint8Array {
    return Uint8Array.of(ShippingModeOpcode.enter, LAYOUT_VERSION);
  },
} as const;
