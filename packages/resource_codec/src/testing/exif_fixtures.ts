/** The body of an EXIF APP1 block holding only the orientation tag (big-endian TIFF). */
export function exifOrientationBlock(orientation: number): number[] {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  return [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
}

/** The JPEG with an APP1 block holding `orientation` right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const app1 = exifOrientationBlock(orientation);
  const len = app1.length + 2;
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 255, ...app1, ...jpeg.subarray(2)]);
}
