/**
 * A 4 x 5 colour matrix, row by row (red, green, blue, alpha); the fifth column is an offset in
 * 0..255 units.
 */
export type ColorMatrix = number[];

export const IDENTITY_COLOR_MATRIX: readonly number[] = Object.freeze([
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
]);

export const identityMatrix = (): ColorMatrix => [...IDENTITY_COLOR_MATRIX];

/** Exactly 20 finite numbers: the only matrices that reach a merge or a renderer. */
export const isColorMatrix = (m: unknown): m is readonly number[] =>
  Array.isArray(m) && m.length === 20 && m.every((v) => typeof v === 'number' && Number.isFinite(v));

const gainOffset = (gain: number, offset: number): ColorMatrix => {
  const m = identityMatrix();
  m[0] = m[6] = m[12] = gain;
  // "+ 0" turns -0 into 0, so a neutral matrix equals the identity.
  m[4] = m[9] = m[14] = offset + 0;
  return m;
};

/** Three colour rows over the same weights (w), each with `diag` added on its own channel. */
const weighted = (w: readonly [number, number, number], k: number, diag: number): ColorMatrix => {
  const m = identityMatrix();
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) m[row * 5 + col] = w[col]! * k + (row === col ? diag : 0);
  }
  return m;
};

const SATURATION_WEIGHTS = [0.3086, 0.6094, 0.082] as const;
const REC709_WEIGHTS = [0.2126, 0.7152, 0.0722] as const;

/** The builders of the colour matrices; each returns a new matrix that the caller owns. */
export const ColorFilterAddons = {
  /** Negative values scale by 255, positive ones by 100. */
  brightness(v: number): ColorMatrix {
    const d = v <= 0 ? v * 255 : v * 100;
    return d === 0 ? identityMatrix() : gainOffset(1, d);
  },
  contrast(v: number): ColorMatrix {
    const f = ((255 * v + 255) * 259) / ((259 - 255 * v) * 255);
    return gainOffset(f, (1 - f) * 128);
  },
  saturation(v: number): ColorMatrix {
    if (v === 0) return identityMatrix();
    const s = v > 0 ? 1 + 3 * v : 1 + v;
    return weighted(SATURATION_WEIGHTS, 1 - s, s);
  },
  exposure(v: number): ColorMatrix {
    return gainOffset(2 ** v, 0);
  },
  hue(v: number): ColorMatrix {
    if (v === 0) return identityMatrix();
    const t = Math.PI * v;
    const c = Math.cos(t);
    const s = Math.sin(t);
    // biome-ignore format: the matrix reads as four rows of five.
    return [
      0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s, 0, 0,
      0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s, 0, 0,
      0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s, 0, 0,
      0, 0, 0, 1, 0,
    ];
  },
  /** Warm values raise red fully and green by half; cool values raise blue. */
  temperature(v: number): ColorMatrix {
    const m = identityMatrix();
    const warm = Math.max(v, 0);
    m[0] = 1 + warm;
    m[6] = 1 + warm / 2;
    m[12] = 1 + Math.max(-v, 0);
    return m;
  },
  /** A linear stretch about 128; no spatial filtering. */
  sharpness(v: number): ColorMatrix {
    const k = 2 * v + 1;
    return gainOffset(k, -128 * (k - 1));
  },
  luminance(v: number): ColorMatrix {
    return v === 0 ? identityMatrix() : weighted(REC709_WEIGHTS, v, 1 - v);
  },
  fade(v: number): ColorMatrix {
    return v === 0 ? identityMatrix() : weighted(SATURATION_WEIGHTS, v, 1 - v);
  },
  /** Subtracts the colour (0..255) times `scale`. */
  colorOverlay(red: number, green: number, blue: number, scale: number): ColorMatrix {
    const m = gainOffset(1 - scale, 0);
    m[4] = -red * scale;
    m[9] = -green * scale;
    m[14] = -blue * scale;
    return m;
  },
  grayscale(): ColorMatrix {
    return weighted(REC709_WEIGHTS, 1, 0);
  },
  sepia(v: number): ColorMatrix {
    // biome-ignore format: the matrix reads as four rows of five.
    return [
      1 - 0.607 * v, 0.769 * v, 0.189 * v, 0, 0,
      0.349 * v, 1 - 0.314 * v, 0.168 * v, 0, 0,
      0.272 * v, 0.534 * v, 1 - 0.869 * v, 0, 0,
      0, 0, 0, 1, 0,
    ];
  },
  rgbScale(r: number, g: number, b: number): ColorMatrix {
    const m = identityMatrix();
    m[0] = r;
    m[6] = g;
    m[12] = b;
    return m;
  },
  addictiveColor(red: number, blue: number): ColorMatrix {
    const m = identityMatrix();
    m[4] = red;
    m[14] = blue;
    return m;
  },
};

/** a ⊗ b: applies b first, then a. */
function multiply(a: readonly number[], b: readonly number[]): ColorMatrix {
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      out[5 * i + j] =
        a[5 * i]! * b[j]! +
        a[5 * i + 1]! * b[5 + j]! +
        a[5 * i + 2]! * b[10 + j]! +
        a[5 * i + 3]! * b[15 + j]! +
        (j === 4 ? a[5 * i + 4]! : 0);
    }
  }
  return out;
}

/**
 * The one matrix the renderer gets: every filter matrix in order, then every tune matrix in
 * order, whatever order the user chose them in. Neither list is changed.
 * @throws RangeError for a matrix that is not 20 finite numbers.
 */
export function mergeColorMatrices(
  filters: readonly (readonly number[])[],
  tunes: readonly (readonly number[])[],
): ColorMatrix {
  let result = identityMatrix();
  for (const m of [...filters, ...tunes]) {
    if (!isColorMatrix(m)) throw new RangeError('A colour matrix must be 20 finite numbers');
    result = multiply([...m], result);
  }
  return result;
}
