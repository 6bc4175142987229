import { expect, it } from 'vitest';
import { MAX_GIF_FILE_BYTES } from '../domain/gif_pixel_animation_settings';
import { readPickedGif } from './picked_gif_file';

it('refuses a GIF over 20 MB by its size, without reading it, and reads one at the limit', async () => {
  let reads = 0;
  const file = (size: number) => ({
    name: 'a.gif',
    size,
    read: async () => {
      reads++;
      return new Uint8Array(3);
    },
  });
  await expect(readPickedGif(file(MAX_GIF_FILE_BYTES + 1))).rejects.toThrow('GIF file is larger than 20 MB.');
  expect(reads).toBe(0);
  expect(await readPickedGif(file(MAX_GIF_FILE_BYTES))).toHaveLength(3);
});
