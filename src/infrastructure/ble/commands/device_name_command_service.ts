/*
 * Runs the name commands against a badge. Both methods hand a request frame to transactFamily
 * along with one shared family record, which supplies the answer opcode, the parser, the timeout
 * and the exception to build, and both resolve to the name taken from the parsed answer.
 */
import {
  type ControlTransactionClient,
  type TransactionFamily,
  transactFamily,
} from './control_transaction_family';
import {
  DeviceNameCommandProtocol,
  DeviceNameErrorCode,
  DeviceNameException,
  type DeviceNameFailure,
  DeviceNameOpcode,
  DeviceNameResponse,
} from './device_name_command_protocol';

/** Reads and writes a badge's name; every failure is a `DeviceNameException`. */
export interface DeviceNameCommandExecutor {
  read(deviceId: string): Promise<string>;
  /** Resolves to the name the badge reports after the change. */
  write(deviceId: string, name: string): Promise<string>;
}

export type DeviceNameCommandClient = ControlTransactionClient;

const family: TransactionFamily<DeviceNameFailure, DeviceNameResponse> = {
  fail: (failure, code) => new DeviceNameException(failure, code),
  // Code 15 becomes invalidName and 7 becomes unsupported; any other code is reported as rejected.
  failureForErrorCode: (code) =>
    code === DeviceNameErrorCode.invalidName
      ? 'invalidName'
      : code === DeviceNameErrorCode.unsupported
        ? 'unsupported'
        : 'rejected',
  answerOpcode: DeviceNameOpcode.answer,
  parse: DeviceNameResponse.parse,
  timeoutMs: 5000,
};

export class DeviceNameCommandService implements DeviceNameCommandExecutor {
  constructor(private readonly ble: DeviceNameCommandClient) {}

  async read(deviceId: string): Promise<string> {
    return (await transactFamily(this.ble, family, deviceId, DeviceNameCommandProtocol.buildRead())).name;
  }

  async write(deviceId: string, name: string): Promise<string> {
    // An unacceptable name throws here, before a transaction starts, and the async method turns
    // that into a rejected promise.
    const frame = DeviceNameCommandProtocol.buildWrite(name);
    return (await transactFamily(this.ble, family, deviceId, frame)).name;
  }
}
