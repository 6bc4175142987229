import type { Rect } from '../common/geometry';

/** Straight RGBA, four bytes a pixel, row by row. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Lets pending messages through and throws when the task was cancelled. */
export type CancelCheck = () => Promise<void>;
const noCheck: CancelCheck = async () => {};

const rowVisible = (img: RgbaPixels, y: number, x0: number, x1: number) => {
  const d = img.data;
  for (let i = (y * img.width + x0) * 4 + 3, end = (y * img.width + x1) * 4 + 3; i <= end; i += 4) {
    if (d[i] !== 0) return true;
  }
  return false;
};

const columnVisible = (img: RgbaPixels, x: number, y0: number, y1: number) => {
  for (let y = y0; y <= y1; y++) if (img.data[(y * img.width + x) * 4 + 3] !== 0) return true;
  return false;
};

/** The box of the pixels whose alpha is not 0; none for a fully transparent picture. */
export async function findVisibleBounds(img: RgbaPixels, check: CancelCheck = noCheck): Promise<Rect | null> {
  const { width: W, height: H } = img;
  if (W === 0 || H === 0) return null;
  let top = 0;
  while (top < H && !rowVisible(img, top, 0, W - 1)) top++;
  if (top === H) return null;
  await check();
  let bottom = H - 1;
  while (bottom > top && !rowVisible(img, bottom, 0, W - 1)) bottom--;
  await check();
  let left = 0;
  while (left < W - 1 && !columnVisible(img, left, top, bottom)) left++;
  await check();
  let right = W - 1;
  while (right > left && !columnVisible(img, right, top, bottom)) right--;
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

/** The pixels of `box`, clamped to the picture; checks for cancellation every 100 rows. */
export async function cropPixels(
  img: RgbaPixels,
  box: Rect,
  check: CancelCheck = noCheck,
): Promise<RgbaPixels> {
  const x = Math.round(Math.min(Math.max(box.left, 0), img.width - 1));
  const y = Math.round(Math.min(Math.max(box.top, 0), img.height - 1));
  const width = Math.min(Math.round(box.right - box.left), img.width - x);
  const height = Math.min(Math.round(box.bottom - box.top), img.height - y);
  const data = new Uint8Array(width * height * 4);
  for (let j = 0; j < height; j++) {
    const from = ((y + j) * img.width + x) * 4;
    data.set(img.data.subarray(from, from + width * 4), j * width * 4);
    if ((j + 1) % 100 === 0) await check();
  }
  return { width, height, data };
}

/**
 * The picture cropped to its visible pixels. A fully transparent picture comes back whole: the
 * pool and the UI-thread path agree on it, and it is still what the canvas showed.
 */
export async function cropTransparentBorders(
  img: RgbaPixels,
  check: CancelCheck = noCheck,
): Promise<RgbaPixels> {
  const box = await findVisibleBounds(img, check);
  await check();
  if (!box) return img;
  if (box.left === 0 && box.top === 0 && box.right === img.width && box.bottom === img.height) return img;
  return cropPixels(img, box, check);
}
