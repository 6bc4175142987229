import { FormatError, StateError } from '../../../core/errors';
import type { ControlTransactionClient } from './control_transaction_family';
import {
  ArgumentError,
  bytesToHex,
  ERROR_ANSWER,
  NOT_AUTHENTICATED_ANSWER,
  opcodeMatcher,
} from './frame_bytes';

export const DeviceIdentityOpcode = {
  proof: 0x80,
  proofAnswer: 0x81,
  reportedOem: 0x82,
  reportedOemAnswer: 0x83,
} as const;

const VERSION = 0x01;
const PROOF_ANSWER_LENGTH = 72;

export class BleDeviceIdentityProof {
  constructor(
    readonly baseMac: Uint8Array,
    readonly metadata: Uint8Array,
    readonly proof: Uint8Array,
  ) {}

  get baseMacHex(): string {
    return bytesToHex(this.baseMac);
  }

  get metadataHex(): string {
    return bytesToHex(this.metadata);
  }

  get proofHex(): string {
    return bytesToHex(this.proof);
  }
}

/** @throws ArgumentError for a challenge id that is not 16 bytes or a nonce that is not 32. */
export function buildDeviceIdentityProofCommand(challengeId: Uint8Array, nonce: Uint8Array): Uint8Array {
  if (challengeId.length !== 16)
    throw new ArgumentError('must be 16', 'challengeId.length', challengeId.length);
  if (nonce.length !== 32) throw new ArgumentError('must be 32', 'nonce.length', nonce.length);
  const frame = new Uint8Array(50);
  frame[0] = DeviceIdentityOpcode.proof;
  frame[1] = VERSION;
  frame.set(challengeId, 2);
  frame.set(nonce, 18);
  return frame;
}

/** @throws FormatError for an answer that is not a 72-byte version-1 proof. */
export function parseDeviceIdentityProofResponse(bytes: Uint8Array): BleDeviceIdentityProof {
  if (bytes.length !== PROOF_ANSWER_LENGTH) {
    throw new FormatError(
      `RESP_DEVICE_IDENTITY_PROOF length ${bytes.length}; expected ${PROOF_ANSWER_LENGTH}`,
    );
  }
  if (bytes[0] !== DeviceIdentityOpcode.proofAnswer || bytes[1] !== VERSION) {
    throw new FormatError('Invalid device identity proof response');
  }
  return new BleDeviceIdentityProof(bytes.slice(2, 8), bytes.slice(8, 40), bytes.slice(40, 72));
}

/** @throws FormatError for an answer that is not a 4-byte version-1 OEM answer. */
export function parseReportedOemIdResponse(bytes: Uint8Array): number {
  if (bytes.length !== 4 || bytes[0] !== DeviceIdentityOpcode.reportedOemAnswer || bytes[1] !== VERSION) {
    throw new FormatError('Invalid reported OEM ID response');
  }
  return (bytes[2] as number) + 256 * (bytes[3] as number);
}

/**
 * The "needs authentication" answer is accepted too, so that it ends the exchange at once
 * instead of running into the time-out and dropping the link.
 */
export const isDeviceIdentityProofAnswer = opcodeMatcher(
  DeviceIdentityOpcode.proofAnswer,
  ERROR_ANSWER,
  NOT_AUTHENTICATED_ANSWER,
);
export const isReportedOemIdAnswer = opcodeMatcher(
  DeviceIdentityOpcode.reportedOemAnswer,
  ERROR_ANSWER,
  NOT_AUTHENTICATED_ANSWER,
);

export const IDENTITY_NOT_AUTHENTICATED_MESSAGE = 'Device identity requires an authenticated connection';

/** Turns the badge's refusals of an identity exchange into state errors. */
export function checkIdentityAnswer(bytes: Uint8Array, unavailableMessage: string): void {
  if (bytes[0] === NOT_AUTHENTICATED_ANSWER) throw new StateError(IDENTITY_NOT_AUTHENTICATED_MESSAGE);
  if (bytes[0] === ERROR_ANSWER) throw new StateError(unavailableMessage);
}

type IdentityTransactionClient = Pick<ControlTransactionClient, 'link'>;

/**
 * Asks the badge to prove its identity over a cloud challenge.
 * @throws ArgumentError, FormatError, StateError ("Device identity proof is unavailable", or the
 * badge needs authentication first), and the transaction's own errors.
 */
export async function requestDeviceIdentityProof(
  ble: IdentityTransactionClient,
  deviceId: string,
  challengeId: Uint8Array,
  nonce: Uint8Array,
): Promise<BleDeviceIdentityProof> {
  const command = buildDeviceIdentityProofCommand(challengeId, nonce);
  const answer = await ble.link(deviceId).transact(command, isDeviceIdentityProofAnswer, 8000);
  checkIdentityAnswer(answer, 'Device identity proof is unavailable');
  return parseDeviceIdentityProofResponse(answer);
}

/**
 * The OEM edition the badge believes it belongs to.
 * @throws FormatError, StateError ("Reported OEM ID is unavailable", or the badge needs
 * authentication first), and the transaction's own errors.
 */
export async function readReportedOemId(ble: IdentityTransactionClient, deviceId: string): Promise<number> {
  const command = Uint8Array.of(DeviceIdentityOpcode.reportedOem);
  const answer = await ble.link(deviceId).transact(command, isReportedOemIdAnswer, 5000);
  checkIdentityAnswer(answer, 'Reported OEM ID is unavailable');
  return parseReportedOemIdResponse(answer);
}
