import type { LinearSpectraPalette } from './spectra_palette';

// The search space is cut into boxes that are narrow where the palette is crowded (the dark end of
// linear light) and wide where it is sparse: box edges follow t = sign(v) * sqrt(|v|), snapped to a
// fine grid of 1/BUCKETS_PER_UNIT so that a value's box is one table look-up per channel. Each box
// lists, in palette order, only the entries that can be nearest to some point inside it; a box's
// list is built the first time a value lands in it. Values outside the grid use a full scan.
const V_LO = -2.5;
const V_HI = 4.0;
const BUCKETS_PER_UNIT = 512;
const T_LO = -1.59;
const T_HI = 2.0;
const CELLS = 64;
// Widening that keeps a value rounding onto a box's face inside the box.
const SLACK = 1e-9;

const BUCKETS = Math.floor((V_HI - V_LO) * BUCKETS_PER_UNIT);

/** Box coordinate of each fine bucket, and each box coordinate's lower edge in linear light. */
const axis = (() => {
  const cellOf = new Int32Array(BUCKETS);
  const edges: number[] = [];
  let last = -1;
  for (let k = 0; k < BUCKETS; k++) {
    const v = V_LO + k / BUCKETS_PER_UNIT;
    const t = v >= 0 ? Math.sqrt(v) : -Math.sqrt(-v);
    const c = Math.max(0, Math.min(CELLS - 1, Math.floor(((t - T_LO) * CELLS) / (T_HI - T_LO))));
    if (c !== last) {
      edges.push(v);
      last = c;
    }
    cellOf[k] = edges.length - 1;
  }
  edges.push(V_HI);
  return { cellOf, edges: Float64Array.from(edges), cells: edges.length - 1 };
})();

/**
 * The state of an exact nearest-entry search over one palette: by squared distance in linear
 * light, ties going to the earlier entry, as a full scan in list order decides. The encoder's hot
 * loop reads these arrays directly.
 */
export class PaletteGrid {
  readonly cellOf = axis.cellOf;
  readonly cells = axis.cells;
  readonly bucketsPerUnit = BUCKETS_PER_UNIT;
  readonly vLo = V_LO;
  readonly bucketLimit = BUCKETS;
  readonly offset: Int32Array;
  readonly count: Uint8Array;
  pool = new Uint8Array(4096);
  private used = 0;

  constructor(readonly palette: LinearSpectraPalette) {
    const n = axis.cells ** 3;
    this.offset = new Int32Array(n).fill(-1);
    this.count = new Uint8Array(n);
  }

  /** Builds the list of box `cell` = (cr * cells + cg) * cells + cb; returns its start in `pool`. */
  build(cell: number): number {
    const cells = this.cells;
    const cb = cell % cells;
    const cg = Math.floor(cell / cells) % cells;
    const cr = Math.floor(cell / (cells * cells));
    const e = axis.edges;
    const r0 = e[cr]! - SLACK;
    const r1 = e[cr + 1]! + SLACK;
    const g0 = e[cg]! - SLACK;
    const g1 = e[cg + 1]! + SLACK;
    const b0 = e[cb]! - SLACK;
    const b1 = e[cb + 1]! + SLACK;
    const { r, g, b } = this.palette;
    const n = r.length;
    const near = (p: number, lo: number, hi: number) => (p < lo ? lo - p : p > hi ? p - hi : 0);
    const far = (p: number, lo: number, hi: number) => Math.max(Math.abs(p - lo), Math.abs(p - hi));
    const minD = new Float64Array(n);
    // Every point of the box lies within `bound` of some entry, so an entry whose nearest possible
    // distance exceeds it can never be the nearest nor tie with it.
    let bound = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const nr = near(r[i]!, r0, r1);
      const ng = near(g[i]!, g0, g1);
      const nb = near(b[i]!, b0, b1);
      minD[i] = nr * nr + ng * ng + nb * nb;
      const fr = far(r[i]!, r0, r1);
      const fg = far(g[i]!, g0, g1);
      const fb = far(b[i]!, b0, b1);
      bound = Math.min(bound, fr * fr + fg * fg + fb * fb);
    }
    bound = bound * (1 + 1e-9) + 1e-15;
    if (this.used + n > this.pool.length) {
      const grown = new Uint8Array(this.pool.length * 2);
      grown.set(this.pool);
      this.pool = grown;
    }
    const start = this.used;
    for (let i = 0; i < n; i++) if (minD[i]! <= bound) this.pool[this.used++] = i;
    this.offset[cell] = start;
    this.count[cell] = this.used - start;
    return start;
  }

  /** Index of the nearest entry by a full scan in list order; for values off the grid. */
  scan(vr: number, vg: number, vb: number): number {
    const { r, g, b } = this.palette;
    let best = Number.POSITIVE_INFINITY;
    let bi = 0;
    for (let i = 0; i < r.length; i++) {
      const dr = vr - r[i]!;
      const dg = vg - g[i]!;
      const db = vb - b[i]!;
      const d = dr * dr + dg * dg + db * db;
      if (d < best) {
        best = d;
        bi = i;
      }
    }
    return bi;
  }
}
