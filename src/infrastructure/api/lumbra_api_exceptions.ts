import type { LumbraApiFailureCode } from './api_paths';

/**
 * The cloud client's failures. Their text form is the message alone; screens tell them apart by
 * `code`, never by the message.
 */
export abstract class LumbraApiException extends Error {
  override readonly name: string = 'LumbraApiException';
  abstract readonly code: LumbraApiFailureCode;

  override toString(): string {
    return this.message;
  }
}

/** A request that needs a signed-in user, attempted without an access token; nothing was sent. */
export class LumbraApiAuthenticationRequiredException extends LumbraApiException {
  override readonly name = 'LumbraApiAuthenticationRequiredException';
  readonly code = 'signInRequired';
}

/** The request got no reply (unreachable host, or none within the deadline). */
export class LumbraApiNetworkException extends LumbraApiException {
  override readonly name = 'LumbraApiNetworkException';
  readonly code = 'network';
}

/** The server answered with a failure status. */
export class LumbraApiHttpException extends LumbraApiException {
  override readonly name = 'LumbraApiHttpException';
  constructor(
    message: string,
    readonly code: LumbraApiFailureCode,
    /** 0 when the reply carried none. */
    readonly statusCode: number,
    /** The decoded reply body: a JSON value, a text, or null for none. */
    readonly responseData: unknown,
  ) {
    super(message);
  }
}

/** A successful reply whose body was not a JSON object. */
export class LumbraApiJsonException extends LumbraApiException {
  override readonly name = 'LumbraApiJsonException';
  readonly code = 'malformedReply';
}

/** A GET whose URL would have carried a secret; nothing was sent. */
export class LumbraApiSecretInUrlException extends LumbraApiException {
  override readonly name = 'LumbraApiSecretInUrlException';
  readonly code = 'secretInUrl';
}
