/*
 * Reads and changes the preferences by passing a frame and one shared family record to
 * transactFamily. The record tells that helper which answer opcode to expect, how to parse the
 * answer, how long to wait and which exception to build. Both methods return the parsed
 * DevicePreferences, so after a change the caller gets the flags the badge answered with and not
 * the value it asked for.
 */
import {
  type ControlTransactionClient,
  type TransactionFamily,
  transactFamily,
} from './control_transaction_family';
import {
  DevicePreferences,
  DevicePreferencesCommandProtocol,
  DevicePreferencesErrorCode,
  DevicePreferencesException,
  type DevicePreferencesFailure,
  DevicePreferencesOpcode,
} from './device_preferences_command_protocol';

/** Reads and sets a badge's preference flags; every failure is a `DevicePreferencesException`. */
export interface DevicePreferencesCommandExecutor {
  read(deviceId: string): Promise<DevicePreferences>;
  /** Resolves to the preferences the badge reports after the change. */
  setChargingScreenEnabled(deviceId: string, enabled: boolean): Promise<DevicePreferences>;
}

export type DevicePreferencesCommandClient = ControlTransactionClient;

const family: TransactionFamily<DevicePreferencesFailure, DevicePreferences> = {
  fail: (failure, code) => new DevicePreferencesException(failure, code),
  // Code 16 maps to invalidPreferences and 7 to unsupported, while every other code falls through
  // to rejected.
  failureForErrorCode: (code) =>
    code === DevicePreferencesErrorCode.invalidPreferences
      ? 'invalidPreferences'
      : code === DevicePreferencesErrorCode.unsupported
        ? 'unsupported'
        : 'rejected',
  answerOpcode: DevicePreferencesOpcode.answer,
  parse: DevicePreferences.parse,
  timeoutMs: 5000,
};

export class DevicePreferencesCommandService implements DevicePreferencesCommandExecutor {
  constructor(private readonly ble: DevicePreferencesCommandClient) {}

  read(deviceId: string): Promise<DevicePreferences> {
    return transactFamily(this.ble, family, deviceId, DevicePreferencesCommandProtocol.buildRead());
  }

  setChargingScreenEnabled(deviceId: string, enabled: boolean): Promise<DevicePreferences> {
    const frame = DevicePreferencesCommandProtocol.buildSetChargingScreen(enabled);
    return transactFamily(this.ble, family, deviceId, frame);
  }
}
