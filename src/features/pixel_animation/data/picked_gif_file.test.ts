import { expect, it } from 'vitest';
import { MAX_GIF_FILE_BYTES, MAX_IMAGE_FILE_BYTES } from '../domain/gif_pixel_animation_settings';
import { readPickedGif, readPickedImage } from './picked_gif_file';

it.each([
  { read: readPickedGif, limit: MAX_GIF_FILE_BYTES, text: 'GIF file is larger than 20 MB.' },
  { read: readPickedImage, limit: MAX_IMAGE_FILE_BYTES, text: 'Image file is larger than 20 MB.' },
])(
  'refuses a file over 20 MB by its size, without reading it, and reads one at the limit ($text)',
  async ({ read, limit, text }) => {
    let reads = 0;
    const file = (size: number) => ({
      name: 'a.gif',
      size,
      read: async () => {
        reads++;
        return new Uint8Array(3);
      },
    });
    await expect(read(file(limit + 1))).rejects.toThrow(text);
    expect(reads).toBe(0);
    expect(await read(file(limit))).toHaveLength(3);
  },
);
