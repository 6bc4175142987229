import { CodedError, FormatError } from '../../../core/errors';
import type { BadgeLinks } from '../ble_control_channel';
import { ERROR_ANSWER, errorAnswerCode, NOT_AUTHENTICATED_ANSWER, opcodeMatcher } from './frame_bytes';

/** What the transaction families need of the Bluetooth service: a named badge's queued exchange. */
export type ControlTransactionClient = Pick<
  BadgeLinks,
  'isDeviceConnected' | 'isDeviceAuthenticated' | 'link'
>;

/** The members every transaction family's failure enumeration has. */
export type CommonTransactionFailure =
  'disconnected' | 'unauthenticated' | 'rejected' | 'malformedResponse' | 'transport';

/**
 * Failure of a transaction family: `failure` from the family's closed set and the badge's error
 * code when it sent one.
 */
export abstract class CommandFamilyException<F extends string> extends CodedError<F> {
  constructor(
    typeName: string,
    enumName: string,
    failure: F,
    readonly deviceErrorCode?: number,
  ) {
    super(failure, `${typeName}(${enumName}.${failure}, deviceErrorCode=${deviceErrorCode ?? 'null'})`);
  }

  get failure(): F {
    return this.code;
  }

  override toString(): string {
    return this.message;
  }
}

export interface TransactionFamily<F extends string, T> {
  /** Builds the family's exception. */
  fail(failure: F | CommonTransactionFailure, deviceErrorCode?: number): CommandFamilyException<F>;
  /** The family's failure for an error answer with this code. */
  failureForErrorCode(code: number | undefined): F | CommonTransactionFailure;
  answerOpcode: number;
  /** @throws FormatError for a malformed answer. */
  parse(bytes: Uint8Array): T;
  timeoutMs: number;
}

/**
 * One exchange of a transaction family with a connected, authenticated badge; every failure
 * comes back as the family's exception.
 */
export async function transactFamily<F extends string, T>(
  client: ControlTransactionClient,
  family: TransactionFamily<F, T>,
  deviceId: string,
  command: Uint8Array,
): Promise<T> {
  if (!client.isDeviceConnected(deviceId)) throw family.fail('disconnected');
  if (!client.isDeviceAuthenticated(deviceId)) throw family.fail('unauthenticated');
  try {
    const answer = await client
      .link(deviceId)
      .transact(
        command,
        opcodeMatcher(family.answerOpcode, NOT_AUTHENTICATED_ANSWER, ERROR_ANSWER),
        family.timeoutMs,
      );
    if (answer[0] === NOT_AUTHENTICATED_ANSWER) throw family.fail('unauthenticated');
    if (answer[0] === ERROR_ANSWER) {
      const code = errorAnswerCode(answer, undefined);
      throw family.fail(family.failureForErrorCode(code), code);
    }
    return family.parse(answer);
  } catch (error) {
    throw asFamilyFailure(family, error);
  }
}

/** The family's own exception unchanged; a format error as malformedResponse; else transport. */
export function asFamilyFailure<F extends string>(
  family: Pick<TransactionFamily<F, unknown>, 'fail'>,
  error: unknown,
): CommandFamilyException<F> {
  if (error instanceof CommandFamilyException) return error as CommandFamilyException<F>;
  return family.fail(error instanceof FormatError ? 'malformedResponse' : 'transport');
}
