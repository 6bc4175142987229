import type { LinearSpectraPalette } from './spectra_palette';

// The search space is cut into boxes that are narrow where the palette is crowded (the dark end of
// linear light) and wide where it is sparse: box edges follow t = sign(v) * sqrt(|v|), snapped to a
// fine grid of 1/BUCKETS_PER_UNIT so that a value's box is one table look-up per channel. Each box
// lists, in palette order, only the entries that can be nearest to some point inside it (no other
// entry is nearer everywhere in the box); a box's list is built the first time a value lands in
// it. Values outside the grid use a full scan.
const V_LO = -2.5;
const V_HI = 4.0;
const BUCKETS_PER_UNIT = 512;
const T_LO = -1.59;
const T_HI = 2.0;
const CELLS = 24;
// Widening that keeps a value rounding onto a box's face inside the box.
const SLACK = 1e-9;
// Rounding allowance of the dominance test; far above the error of its few operations.
const DOMINANCE_MARGIN = 1e-9;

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
    // Every point of the box lies within `bound` of some entry, so an entry whose nearest possible
    // distance exceeds it can never be the nearest nor tie with it.
    let bound = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const fr = Math.max(Math.abs(r[i]! - r0), Math.abs(r[i]! - r1));
      const fg = Math.max(Math.abs(g[i]! - g0), Math.abs(g[i]! - g1));
      const fb = Math.max(Math.abs(b[i]! - b0), Math.abs(b[i]! - b1));
      const d = fr * fr + fg * fg + fb * fb;
      if (d < bound) bound = d;
    }
    bound = bound * (1 + 1e-9) + 1e-15;
    if (this.used + n > this.pool.length) {
      const grown = new Uint8Array(this.pool.length * 2);
      grown.set(this.pool);
      this.pool = grown;
    }
    const near: number[] = [];
    for (let i = 0; i < n; i++) {
      const pr = r[i]!;
      const pg = g[i]!;
      const pb = b[i]!;
      const nr = pr < r0 ? r0 - pr : pr > r1 ? pr - r1 : 0;
      const ng = pg < g0 ? g0 - pg : pg > g1 ? pg - g1 : 0;
      const nb = pb < b0 ? b0 - pb : pb > b1 ? pb - b1 : 0;
      if (nr * nr + ng * ng + nb * nb <= bound) near.push(i);
    }
    // Drop an entry when another is strictly nearer at every point of the box: the difference of
    // the two squared distances is linear, so its least value over the box is at a corner.
    const start = this.used;
    const pool = this.pool;
    for (const j of near) {
      let dominated = false;
      for (const k of near) {
        if (k === j) continue;
        const dr = r[j]! - r[k]!;
        const dg = g[j]! - g[k]!;
        const db = b[j]! - b[k]!;
        const constant =
          r[j]! * r[j]! + g[j]! * g[j]! + b[j]! * b[j]! - (r[k]! * r[k]! + g[k]! * g[k]! + b[k]! * b[k]!);
        const least =
          constant - 2 * ((dr > 0 ? r1 : r0) * dr + (dg > 0 ? g1 : g0) * dg + (db > 0 ? b1 : b0) * db);
        if (least > DOMINANCE_MARGIN) {
          dominated = true;
          break;
        }
      }
      if (!dominated) pool[this.used++] = j;
    }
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
