import { CodedError } from '../../core/errors';

/** Where a picture comes from: the phone's photo library or its camera. */
export type ImageSource = 'gallery' | 'camera';

/** Limits asked of the picker; a picture within them comes back exactly as stored. */
export interface PickImageOptions {
  /** JPEG quality from 0 to 100 of a picture the picker had to re-encode. */
  readonly imageQuality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /**
   * The caller brings a larger picture within the size itself, in the one decode it makes anyway
   * (the editor's input limiter): a picked file comes back as it is stored, still refused above
   * the decode limit. A photo taken with the camera view is scaled as ever.
   */
  readonly scaledByCaller?: boolean;
}

export type ImagePickerErrorCode = 'permissionDenied' | 'unavailable' | 'tooLarge';

/** Why a picture above the decode limit is not opened, as the README says it. */
export const PICTURE_OVER_LIMIT_MESSAGE =
  'Pictures of more than 64 megapixels are not opened: decoding one takes more memory than a ' +
  "phone's browser gives a page. Scale such a photograph down first.";

/**
 * The picker could not open its source (access was refused, there is no such source), or the
 * picture is larger than any page can decode ("tooLarge").
 */
export class ImagePickerError extends CodedError<ImagePickerErrorCode> {
  override readonly name = 'ImagePickerError';
}

/** The phone's image picker: one picture from the library or the camera. */
export interface ImagePicker {
  /**
   * Lets the user choose or take one picture; nothing when the user cancels. A picture larger
   * than the given size is scaled down to fit it and re-encoded as JPEG of the given quality;
   * any other comes back with the bytes it was stored with.
   * @throws ImagePickerError when the source cannot be opened, or "tooLarge" for a picture of
   * more than MAX_DECODE_PIXELS (read from its header, before anything decodes it)
   */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<Uint8Array | null>;
}

/** The size a picture of `width` × `height` is scaled to so that it fits the limits; itself when it does. */
export function fitWithin(
  width: number,
  height: number,
  options: PickImageOptions,
): { width: number; height: number; scaled: boolean } {
  const maxW = options.maxWidth ?? Number.POSITIVE_INFINITY;
  const maxH = options.maxHeight ?? Number.POSITIVE_INFINITY;
  if (width <= maxW && height <= maxH) return { width, height, scaled: false };
  const factor = Math.min(maxW / width, maxH / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
    scaled: true,
  };
}

/** The quality as the 0-to-1 fraction encoders take; 92 % when none is given. */
export const jpegQualityOf = (options: PickImageOptions): number =>
  Math.min(100, Math.max(0, options.imageQuality ?? 92)) / 100;
