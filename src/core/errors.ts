/** An operation called in a state that does not allow it, e.g. "BleService: not connected". */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Input that does not have the expected form; the message names what was expected. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A wait that ran out; `timeoutMs` is the limit that was reached. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    message: string,
    readonly timeoutMs?: number,
  ) {
    super(message);
  }
}

/**
 * Base of a layer's failures that carry a code from a closed set, so callers switch over codes and
 * the screens turn them into sentences.
 */
export class CodedError<C extends string> extends Error {
  constructor(
    readonly code: C,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * A caller's mistake in the arguments, raised before anything happens. `argumentName` and
 * `invalidValue` are set where the check names one argument.
 */
export class ArgumentError extends RangeError {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}
