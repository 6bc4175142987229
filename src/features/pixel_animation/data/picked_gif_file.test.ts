/*
 * Checks that file size stops a still picture but not a GIF.
 */
import { expect, it } from 'vitest';
import { MAX_IMAGE_FILE_BYTES } from '../domain/gif_pixel_animation_settings';
import { readPickedGif, readPickedImage } from './picked_gif_file';

/**
 * The size is just a number, so no large buffer is needed. The counter shows whether the file was
 * read, and a result of length 3 shows that the bytes came from this read.
 */
const picked = (size: number) => {
  const file = {
    name: 'a.gif',
    size,
    reads: 0,
    read: async () => {
      file.reads++;
      return new Uint8Array(3);
    },
  };
  return file;
};

it('refuses a still picture over 20 MB by its size, without reading it, and reads one at the limit', async () => {
  const over = picked(MAX_IMAGE_FILE_BYTES + 1);
  await expect(readPickedImage(over)).rejects.toThrow('Image file is larger than 20 MB.');
  expect(over.reads).toBe(0);
  expect(await readPickedImage(picked(MAX_IMAGE_FILE_BYTES))).toHaveLength(3);
});

it('reads a GIF of any size: its frames, not its length, decide whether it is too large', async () => {
  expect(await readPickedGif(picked(10 * MAX_IMAGE_FILE_BYTES))).toHaveLength(3);
});
