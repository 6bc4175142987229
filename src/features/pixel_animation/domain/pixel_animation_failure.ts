import { CodedError } from '../../../core/errors';
import { GifPixelAnimationImportException } from './gif_pixel_animation_settings';
import { PixelAnimationFormatException } from './pixel_animation';

/** Why an action of the pixel-animation screens failed; each has a sentence of the screens' own. */
export type PixelAnimationFailureCode =
  | 'fileEmpty'
  | 'fileUnreadable'
  | 'packageTooLarge'
  | 'imageTooLarge'
  | 'notAnAnimation'
  | 'frameMismatch'
  | 'animationTooLarge'
  | 'storageFailed'
  | 'shareFailed'
  | 'unknown';

/** A failure of a pixel-animation action, with the error that caused it kept for the log. */
export class PixelAnimationFailure extends CodedError<PixelAnimationFailureCode> {
  override readonly name = 'PixelAnimationFailure';
}

/**
 * The code of a caught error: its own when it is a failure already, the size codes for the model's
 * and the picture reader's size refusals, else `fallback`.
 */
export function failureCodeOf(
  error: unknown,
  fallback: PixelAnimationFailureCode,
): PixelAnimationFailureCode {
  if (error instanceof PixelAnimationFailure) return error.code;
  if (error instanceof PixelAnimationFormatException && error.code === 'tooLarge') return 'animationTooLarge';
  if (error instanceof GifPixelAnimationImportException && error.code === 'imageTooLarge') {
    return 'imageTooLarge';
  }
  return fallback;
}

/** Runs `step`; any error it throws becomes a failure of `code` (or of its own code, see `failureCodeOf`). */
export async function step<T>(code: PixelAnimationFailureCode, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PixelAnimationFailure) throw error;
    throw new PixelAnimationFailure(failureCodeOf(error, code), String(error), { cause: error });
  }
}

/** The error's detail for the debug log. */
export const failureDetail = (error: unknown): string =>
  error instanceof PixelAnimationFailure ? `${error.code}: ${error.message}` : String(error);
