import {
  buildSpectra6UploadBinaryAsync,
  encodePng,
  encodeZlib,
  imageFromBytes,
  type Spectra6UploadBinaryArgs,
} from 'resource_codec';

/** The compressed colour binary of a picture; null when it does not decode to a binary. */
export async function buildSpectra6UploadPayload(args: Spectra6UploadBinaryArgs): Promise<Uint8Array | null> {
  const binary = await buildSpectra6UploadBinaryAsync(args);
  return binary && binary.length > 0 ? encodeZlib(binary) : null;
}

const WARM_UP_WIDTH = 480;
const WARM_UP_HEIGHT = 720;

/**
 * One upload of a portrait PNG of the standard panel, as the preview hands it over: colour ramps
 * and grain, so the decoder, every branch of the quantiser and the deflate all run.
 */
export async function warmUpUploadEncoder(): Promise<void> {
  const rgb = new Uint8Array(WARM_UP_WIDTH * WARM_UP_HEIGHT * 3);
  let seed = 1;
  for (let y = 0, o = 0; y < WARM_UP_HEIGHT; y++) {
    for (let x = 0; x < WARM_UP_WIDTH; x++, o += 3) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) & 31;
      rgb[o] = ((x * 255) / WARM_UP_WIDTH + grain) & 255;
      rgb[o + 1] = ((y * 255) / WARM_UP_HEIGHT + grain) & 255;
      rgb[o + 2] = (((x + y) * 255) / (WARM_UP_WIDTH + WARM_UP_HEIGHT) - grain) & 255;
    }
  }
  const bytes = encodePng(imageFromBytes(WARM_UP_WIDTH, WARM_UP_HEIGHT, 3, rgb));
  await buildSpectra6UploadPayload({ bytes, width: WARM_UP_HEIGHT, height: WARM_UP_WIDTH, fast: false });
}
