/// <reference lib="webworker" />

/**
 * A picture's JPEG by the browser's encoder, from a bitmap the canvas holds as it is: for an
 * opaque picture the same bytes as a 2D canvas of the same pixels gives.
 */
export async function encodeBitmapJpeg(picture: ImageBitmap, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const holder = canvas.getContext('bitmaprenderer');
  if (!holder) throw new Error('No bitmap canvas to encode the picture');
  holder.transferFromImageBitmap(picture);
  try {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    holder.transferFromImageBitmap(null);
  }
}

/** One request of the input limiter's helper worker: the picture is the helper's to close. */
export interface JpegEncodeRequest {
  readonly picture: ImageBitmap;
  readonly quality: number;
}

export type JpegEncodeAnswer = { readonly bytes: Uint8Array } | { readonly error: string };
