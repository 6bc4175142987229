import {
  type ThumbnailImaging,
  type ThumbnailMaker,
  thumbnailJpeg,
} from '../../../infrastructure/storage/editor_bundle_storage';

interface FakeImage {
  readonly width: number;
  readonly height: number;
}

/** A picture format for tests: "IMG", then width and height as 16-bit big-endian numbers. */
export function fakePicture(width: number, height: number, filler: readonly number[] = []): Uint8Array {
  return new Uint8Array([0x49, 0x4d, 0x47, width >> 8, width & 0xff, height >> 8, height & 0xff, ...filler]);
}

/** Decodes `fakePicture` bytes; the "JPEG" it writes is the text "thumb <w>x<h> q<quality>". */
export const fakeThumbnailImaging: ThumbnailImaging<FakeImage> = {
  async decode(bytes) {
    if (bytes.length < 7 || bytes[0] !== 0x49 || bytes[1] !== 0x4d || bytes[2] !== 0x47) return null;
    return { width: (bytes[3]! << 8) | bytes[4]!, height: (bytes[5]! << 8) | bytes[6]! };
  },
  resizeLinear: (_image, width, height) => ({ width, height }),
  encodeJpeg: (image, quality) =>
    new TextEncoder().encode(`thumb ${image.width}x${image.height} q${quality}`),
};

/** Thumbnails of `fakePicture` bytes, made on the calling thread. */
export const fakeThumbnails: ThumbnailMaker = (source) => thumbnailJpeg(fakeThumbnailImaging, source);
