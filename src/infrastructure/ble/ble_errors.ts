import { CodedError } from '../../core/errors';

export type BleLinkErrorCode =
  | 'missingCharacteristics'
  | 'shortDeviceInfo'
  | 'shortDeviceKey'
  | 'pairingRejected'
  | 'pairingCancelled'
  | 'pairingFailed';

/** A badge exchange that failed in a way of its own (beyond state, time-out and write errors). */
export class BleLinkError extends CodedError<BleLinkErrorCode> {
  override readonly name = 'BleLinkError';
}

/** The badge refused the stored authentication key ([0x25]). */
export class BleAuthenticationRejectedException extends Error {
  override readonly name = 'BleAuthenticationRejectedException';
  constructor() {
    super('BLE authentication rejected by device');
  }
}

export const NOT_CONNECTED = 'BleService: not connected';
export const DEVICE_NOT_CONNECTED = 'BleService: device not connected';
export const TRANSFER_ACTIVE = 'BleService: another bulk transfer is active';
export const SESSION_NOT_CONNECTED = 'BleService: control session is not connected';
export const CONNECTION_CHANGED = 'BleService: control connection changed';
export const MISSING_CHARACTERISTICS = 'Required BLE characteristics not found — is this a badge device?';
