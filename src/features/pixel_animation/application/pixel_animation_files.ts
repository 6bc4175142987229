import type { PickedFile } from '../../../platform/file_picker/file_picker';
import { readPickedGif, readPickedImage } from '../data/picked_gif_file';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import type { PixelAnimation } from '../domain/pixel_animation';
import { PixelAnimationFailure, step } from '../domain/pixel_animation_failure';

/** The longest a package can be: its length is a u16. */
const MAX_PACKAGE_BYTES = 0xffff;

const empty = () => new PixelAnimationFailure('fileEmpty', 'Selected file is empty.');

/**
 * The animation of a picked ".pixelanim" file. Nothing longer than a package can be one: it is
 * refused before it is read into memory.
 * @throws PixelAnimationFailure fileEmpty, packageTooLarge, fileUnreadable or notAnAnimation
 */
export async function readPickedPackage(file: PickedFile): Promise<PixelAnimation> {
  if (file.size === 0) throw empty();
  if (file.size > MAX_PACKAGE_BYTES) {
    throw new PixelAnimationFailure('packageTooLarge', `the file has ${file.size} bytes`);
  }
  const bytes = await step('fileUnreadable', () => file.read());
  if (bytes.length === 0) throw empty();
  return step('notAnAnimation', () => PixelAnimCodec.decode(bytes.slice()));
}

/**
 * The bytes of a picked still picture for a frame.
 * @throws PixelAnimationFailure fileEmpty, imageTooLarge or fileUnreadable
 */
export async function readPickedImageFrame(file: PickedFile): Promise<Uint8Array> {
  const bytes = await step('fileUnreadable', () => readPickedImage(file));
  if (bytes.length === 0) throw empty();
  return bytes;
}

/**
 * The bytes of a picked GIF; an empty file gives none, and the import then opens nothing.
 * @throws PixelAnimationFailure fileUnreadable
 */
export async function readPickedGifFile(file: PickedFile): Promise<Uint8Array | null> {
  const bytes = await step('fileUnreadable', () => readPickedGif(file));
  return bytes.length === 0 ? null : bytes;
}
