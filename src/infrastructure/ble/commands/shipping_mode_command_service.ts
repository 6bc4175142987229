/*
 * Sends the enter command as one transaction and returns the answer only if the badge accepted it.
 * The link checks run first, then the coming link loss is marked as expected, and transactFamily
 * does the exchange by the rules in the family table. If the exchange fails the mark is withdrawn;
 * on success it stays set for the disconnect that follows.
 */
import {
  asFamilyFailure,
  type ControlTransactionClient,
  type TransactionFamily,
  transactFamily,
} from './control_transaction_family';
import {
  ShippingModeCommandProtocol,
  ShippingModeException,
  type ShippingModeFailure,
  ShippingModeOpcode,
  ShippingModeResponse,
} from './shipping_mode_command_protocol';

/** Puts a badge into shipping mode; every failure is a `ShippingModeException`. */
export interface ShippingModeCommandExecutor {
  enter(deviceId: string): Promise<ShippingModeResponse>;
}

export interface ShippingModeCommandClient extends ControlTransactionClient {
  readonly isExclusiveTransferActive: boolean;
  expectShippingDisconnect(remoteId: string): void;
  clearExpectedShippingDisconnect(remoteId: string): void;
}

const family: TransactionFamily<ShippingModeFailure, ShippingModeResponse> = {
  fail: (failure, code) => new ShippingModeException(failure, code),
  // Each error code gives the same failure, but the code itself is kept, as in rejected with code
  // 6.
  failureForErrorCode: () => 'rejected',
  answerOpcode: ShippingModeOpcode.answer,
  // Throwing for a well-formed refusal makes enter's catch run, which withdraws the mark.
  parse(bytes) {
    const response = ShippingModeResponse.parse(bytes);
    if (!response.isAccepted) throw new ShippingModeException('rejected', response.code);
    return response;
  },
  timeoutMs: 5000,
};

export class ShippingModeCommandService implements ShippingModeCommandExecutor {
  constructor(private readonly ble: ShippingModeCommandClient) {}

  async enter(deviceId: string): Promise<ShippingModeResponse> {
    const ble = this.ble;
    // These checks stand outside the try, so a refusal here leaves a mark set by an earlier call
    // untouched.
    if (!ble.isDeviceConnected(deviceId)) throw new ShippingModeException('disconnected');
    if (!ble.isDeviceAuthenticated(deviceId)) throw new ShippingModeException('unauthenticated');
    if (ble.isExclusiveTransferActive) throw new ShippingModeException('busy');
    try {
      // The badge powers off once it accepts; its link loss must not look like an accident.
      ble.expectShippingDisconnect(deviceId);
      // The await is needed: without it a rejected promise would bypass the catch and the mark
      // would stay set.
      return await transactFamily(ble, family, deviceId, ShippingModeCommandProtocol.buildEnter());
    } catch (error) {
      ble.clearExpectedShippingDisconnect(deviceId);
      throw asFamilyFailure(family, error);
    }
  }
}
