/*
 * Times decoding a packed picture to RGBA against taking one from a filled cache. One synthetic
 * picture serves both cases, and the cache decodes with the same function that the first case
 * times directly.
 */
import { encodeZlib } from 'resource_codec';
import {
  DecodedPackedImageCache,
  resolvedPackedImageKey,
} from '../src/features/device_gallery/application/decoded_packed_image_cache';
import { decodePackedSpectraRgba } from '../src/features/device_gallery/data/packed_spectra_decoder';
import { compare } from './harness';

// A picture with runs of codes, compressed as the badge stores it.
const codes = new Uint8Array(720 * 480);
// Runs of 128 equal codes, from 3 to 52: index 0 gives 3, 128 gives 4, and 6400 starts again at 3.
for (let i = 0; i < codes.length; i++) codes[i] = 3 + ((i >> 7) % 50);
const packed = encodeZlib(codes);
const args = { packed, width: 480, height: 720, fast: false };

const cache = new DecodedPackedImageCache({
  decode: async (a) => decodePackedSpectraRgba(a),
  makePicture: (rgba, width, height) => ({ rgba, width, height, dispose: () => {} }),
});
const keys = Array.from({ length: 8 }, (_, i) => resolvedPackedImageKey(`slot${i}`, false));
// Loaded before the timing starts, so the first decodes stay out of the browse case.
for (const key of keys) await cache.load(key, args);

let turn = 0;
await compare('gallery picture for display (480 x 720)', [
  { name: 'decode packed picture to RGBA', run: () => decodePackedSpectraRgba(args) },
  {
    name: 'browse 8 cached pictures (retain/release)',
    run: async () => {
      const key = keys[turn++ % keys.length]!;
      await cache.load(key, args);
      cache.retain(key);
      cache.release(key);
    },
  },
]);
