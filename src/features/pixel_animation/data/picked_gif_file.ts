import type { PickedFile } from '../../../platform/file_picker/file_picker';
import {
  GifPixelAnimationImportException,
  IMAGE_FILE_TOO_LARGE_MESSAGE,
  MAX_IMAGE_FILE_BYTES,
} from '../domain/gif_pixel_animation_settings';

/**
 * The bytes of a picked GIF, whatever its size: the decoder's budget of frames and pixels, not the
 * file's length, decides whether it is too large.
 * @throws the platform's error when it cannot read the file
 */
export async function readPickedGif(file: PickedFile): Promise<Uint8Array> {
  return file.read();
}

/**
 * The bytes of a picked still picture; one over 20 MB is refused by its size before anything is read.
 * @throws GifPixelAnimationImportException for a file too large; the platform's error when it cannot read it
 */
export async function readPickedImage(file: PickedFile): Promise<Uint8Array> {
  if (file.size > MAX_IMAGE_FILE_BYTES)
    throw new GifPixelAnimationImportException(IMAGE_FILE_TOO_LARGE_MESSAGE, 'imageTooLarge');
  return file.read();
}
