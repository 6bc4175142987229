// Plain-maths references of what the browser draws for a filtered picture, over RGBA bytes.

/** Each pixel through the matrix on straight alpha: clamp, then round. */
export function applyColorMatrix(src: ArrayLike<number>, m: readonly number[]): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let p = 0; p < src.length; p += 4) {
    for (let row = 0; row < 4; row++) {
      const v =
        m[5 * row]! * src[p]! +
        m[5 * row + 1]! * src[p + 1]! +
        m[5 * row + 2]! * src[p + 2]! +
        m[5 * row + 3]! * src[p + 3]! +
        m[5 * row + 4]!;
      out[p + row] = Math.round(Math.min(255, Math.max(0, v)));
    }
  }
  return out;
}

/** Pixel -1 is pixel 0, pixel n is pixel n - 1. */
const mirror = (i: number, n: number) => (i < 0 ? -i - 1 : i >= n ? 2 * n - i - 1 : i);

/**
 * The browser's backdrop blur: a Gaussian of sigma on premultiplied colours with mirrored edges,
 * drawn over the unblurred picture (which shows through where the blur is not opaque).
 */
export function backdropBlur(
  src: ArrayLike<number>,
  width: number,
  height: number,
  sigma: number,
): Float64Array {
  const radius = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma ** 2)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = weights.map((w) => w / total);
  const premultiplied = Float64Array.from(src, (v, i) =>
    i % 4 === 3 ? v : (v * src[i - (i % 4) + 3]!) / 255,
  );
  const pass = (input: Float64Array, horizontal: boolean) => {
    const out = new Float64Array(input.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 4; c++) {
          let v = 0;
          for (let j = -radius; j <= radius; j++) {
            const xx = horizontal ? mirror(x + j, width) : x;
            const yy = horizontal ? y : mirror(y + j, height);
            v += kernel[j + radius]! * input[(yy * width + xx) * 4 + c]!;
          }
          out[(y * width + x) * 4 + c] = v;
        }
      }
    }
    return out;
  };
  const blurred = pass(pass(premultiplied, true), false);
  const out = new Float64Array(src.length);
  for (let p = 0; p < src.length; p += 4) {
    const top = blurred[p + 3]! / 255;
    const alpha = top + (premultiplied[p + 3]! / 255) * (1 - top);
    for (let c = 0; c < 3; c++) {
      const colour = blurred[p + c]! + premultiplied[p + c]! * (1 - top);
      out[p + c] = alpha > 0 ? colour / alpha : 0;
    }
    out[p + 3] = alpha * 255;
  }
  return out;
}
