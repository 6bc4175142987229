import type { LinearSpectraPalette } from './spectra_palette';

// The search space is cut into boxes that are narrow where the palette is crowded (the dark end of
// linear light) and wide where it is sparse: box edges follow t = sign(v) * sqrt(|v|), snapped to a
// fine grid of 1/BUCKETS_PER_UNIT so that a value's box is one table look-up per channel. Each box
// lists, in palette order, only the entries that can be nearest to some point inside it (no other
// entry is nearer everywhere in the box). Boxes come in two sizes: a coarse box's list is built
// from the whole palette, and each of its SPLIT^3 fine boxes from the coarse list, so a fine list
// costs a few operations. Lists are built the first time a value lands in a box. Values outside
// the grid use a full scan.
const V_LO = -2.5;
const V_HI = 4.0;
const BUCKETS_PER_UNIT = 512;
const T_LO = -1.59;
const T_HI = 2.0;
const FINE_CELLS = 96;
const SPLIT = 4;
// Widening that keeps a value rounding onto a box's face inside the box.
const SLACK = 1e-9;
// Rounding allowance of the dominance test; far above the error of its few operations.
const DOMINANCE_MARGIN = 1e-9;

const BUCKETS = Math.floor((V_HI - V_LO) * BUCKETS_PER_UNIT);

interface Axis {
  /** Box coordinate of each fine bucket. */
  readonly cellOf: Int32Array;
  /** Lower edge of each box coordinate in linear light, and the upper edge of the last. */
  readonly edges: Float64Array;
  readonly cells: number;
}

/** Fine and coarse box coordinates along one channel; every fine box lies in one coarse box. */
const axes = (() => {
  const fineOf = new Int32Array(BUCKETS);
  const coarseOf = new Int32Array(BUCKETS);
  const fineEdges: number[] = [];
  const coarseEdges: number[] = [];
  let lastFine = -1;
  let lastCoarse = -1;
  for (let k = 0; k < BUCKETS; k++) {
    const v = V_LO + k / BUCKETS_PER_UNIT;
    const t = v >= 0 ? Math.sqrt(v) : -Math.sqrt(-v);
    const f = Math.max(0, Math.min(FINE_CELLS - 1, Math.floor(((t - T_LO) * FINE_CELLS) / (T_HI - T_LO))));
    const c = Math.floor(f / SPLIT);
    if (f !== lastFine) {
      fineEdges.push(v);
      lastFine = f;
    }
    if (c !== lastCoarse) {
      coarseEdges.push(v);
      lastCoarse = c;
    }
    fineOf[k] = fineEdges.length - 1;
    coarseOf[k] = coarseEdges.length - 1;
  }
  fineEdges.push(V_HI);
  coarseEdges.push(V_HI);
  const fine: Axis = { cellOf: fineOf, edges: Float64Array.from(fineEdges), cells: fineEdges.length - 1 };
  const coarse: Axis = {
    cellOf: coarseOf,
    edges: Float64Array.from(coarseEdges),
    cells: coarseEdges.length - 1,
  };
  // The coarse box of each fine box coordinate: that of its first bucket.
  const parent = new Int32Array(fine.cells);
  for (let k = 0; k < BUCKETS; k++) parent[fineOf[k]!] = coarseOf[k]!;
  return { fine, coarse, parent };
})();

/** Where the encoder's Int32 arena keeps what it reads for every pixel. */
export const ARENA_OFFSET_R = 0;
export const ARENA_OFFSET_G = BUCKETS;
export const ARENA_OFFSET_B = 2 * BUCKETS;
export const ARENA_CODES = 3 * BUCKETS;
const ARENA_TABLE = ARENA_CODES + 3 * 64;
/** The arena's length in Int32 entries. */
export const ARENA_LENGTH = ARENA_TABLE + axes.fine.cells ** 3;

// A table entry holds up to three candidates itself, each as three times its index in a byte (the
// offset of its channels), with their count in bits 24..26; a shorter list repeats its first
// candidate in the free bytes, so that a reader may always compare three. Longer lists live in
// `pool` as their count and then their indexes, marked by the count field 7.
const INLINE = 3;
const IN_POOL = 7;

/**
 * The exact nearest-entry search over one palette: by squared distance in linear light, ties going
 * to the earlier entry, as a full scan in list order decides. The encoder's hot loop reads one
 * Int32 arena: the box of a value is entry `arena[arena[OFFSET_R + bR] + arena[OFFSET_G + bG] +
 * arena[OFFSET_B + bB]]`, bX being the channel's bucket `(v - vLo) * bucketsPerUnit` truncated,
 * when every bucket is in [0, bucketLimit). An entry of 0 is a box not built yet (`build` returns
 * its entry); otherwise `entry >>> 24` is its candidate count n and the candidates, in list order,
 * are `((entry >> 8k) & 255) / 3` for k < 3 (the first repeated past n), or, when n is 7, the list
 * at pool[start] with start = entry & 0xffffff: its count, then the indexes; -1 leaves the box to
 * a full scan. `arena[CODES + 3i]` is the code of entry i.
 */
export class PaletteSearch {
  readonly bucketsPerUnit = BUCKETS_PER_UNIT;
  readonly vLo = V_LO;
  readonly bucketLimit = BUCKETS;
  readonly arena: Int32Array;
  pool: Uint8Array;
  private used = 0;
  private readonly fixedPool: boolean;
  private readonly coarse: Int32Array;
  private coarsePool: Uint8Array = new Uint8Array(4096);
  private coarseUsed = 0;
  private readonly all: Uint8Array;
  private readonly near = new Uint8Array(64);
  private readonly kept = new Uint8Array(64);
  /** Each entry's squared length in linear light. */
  private readonly norms: Float64Array;

  /**
   * `storage`, when given, holds the arena (zeros, ARENA_LENGTH entries) and the pool, which then
   * never moves: once it is full, a box of a long list gets the entry -1, of a full scan.
   */
  constructor(
    readonly palette: LinearSpectraPalette,
    storage?: { readonly arena: Int32Array; readonly pool: Uint8Array },
  ) {
    const n = axes.fine.cells;
    this.arena = storage?.arena ?? new Int32Array(ARENA_LENGTH);
    this.pool = storage?.pool ?? new Uint8Array(4096);
    this.fixedPool = storage !== undefined;
    const fineOf = axes.fine.cellOf;
    for (let k = 0; k < BUCKETS; k++) {
      this.arena[ARENA_OFFSET_R + k] = ARENA_TABLE + fineOf[k]! * n * n;
      this.arena[ARENA_OFFSET_G + k] = fineOf[k]! * n;
      this.arena[ARENA_OFFSET_B + k] = fineOf[k]!;
    }
    for (const [i, code] of palette.codes.entries()) this.arena[ARENA_CODES + 3 * i] = code;
    this.coarse = new Int32Array(axes.coarse.cells ** 3);
    this.all = Uint8Array.from(palette.r, (_v, i) => i);
    this.norms = Float64Array.from(palette.r, (_v, i) => {
      const { r, g, b } = palette;
      return r[i]! * r[i]! + g[i]! * g[i]! + b[i]! * b[i]!;
    });
  }

  /** Builds the box at arena index `at` (the sum of its three offsets) and returns its entry. */
  build(at: number): number {
    const n = axes.fine.cells;
    const cell = at - ARENA_TABLE;
    const fb = cell % n;
    const fg = Math.floor(cell / n) % n;
    const fr = Math.floor(cell / (n * n));
    const m = axes.coarse.cells;
    const parentCell = (axes.parent[fr]! * m + axes.parent[fg]!) * m + axes.parent[fb]!;
    let parent = this.coarse[parentCell]!;
    if (parent === 0) {
      const cb = parentCell % m;
      const cg = Math.floor(parentCell / m) % m;
      const cr = Math.floor(parentCell / (m * m));
      const count = this.reduce(this.all, 0, this.all.length, axes.coarse.edges, cr, cg, cb);
      this.coarsePool = ensureRoom(this.coarsePool, this.coarseUsed + count);
      this.coarsePool.set(this.kept.subarray(0, count), this.coarseUsed);
      parent = (this.coarseUsed << 8) | count;
      this.coarseUsed += count;
      this.coarse[parentCell] = parent;
    }
    const count = this.reduce(this.coarsePool, parent >> 8, parent & 255, axes.fine.edges, fr, fg, fb);
    const kept = this.kept;
    let entry: number;
    if (count <= INLINE) {
      entry = count << 24;
      for (let k = 0; k < 3; k++) entry |= (3 * kept[k < count ? k : 0]!) << (8 * k);
    } else if (this.fixedPool && this.used + count + 1 > this.pool.length) {
      // The pool's storage is full: a full scan gives the same nearest entry.
      entry = -1;
    } else {
      this.pool = ensureRoom(this.pool, this.used + count + 1);
      entry = (IN_POOL << 24) | this.used;
      this.pool[this.used++] = count;
      this.pool.set(kept.subarray(0, count), this.used);
      this.used += count;
    }
    this.arena[at] = entry;
    return entry;
  }

  /**
   * The entries `from[start .. start + count)` (palette indexes in list order) that can be nearest
   * somewhere in the box (cr, cg, cb) of `edges`, in list order, into `kept`; returns how many.
   */
  private reduce(
    from: Uint8Array,
    start: number,
    count: number,
    edges: Float64Array,
    cr: number,
    cg: number,
    cb: number,
  ): number {
    const r0 = edges[cr]! - SLACK;
    const r1 = edges[cr + 1]! + SLACK;
    const g0 = edges[cg]! - SLACK;
    const g1 = edges[cg + 1]! + SLACK;
    const b0 = edges[cb]! - SLACK;
    const b1 = edges[cb + 1]! + SLACK;
    const { r, g, b } = this.palette;
    const norms = this.norms;
    const end = start + count;
    // Every point of the box lies within `bound` of some entry, so an entry whose nearest possible
    // distance exceeds it can never be the nearest nor tie with it.
    let bound = Number.POSITIVE_INFINITY;
    for (let q = start; q < end; q++) {
      const i = from[q]!;
      const fr = Math.max(Math.abs(r[i]! - r0), Math.abs(r[i]! - r1));
      const fg = Math.max(Math.abs(g[i]! - g0), Math.abs(g[i]! - g1));
      const fb = Math.max(Math.abs(b[i]! - b0), Math.abs(b[i]! - b1));
      const d = fr * fr + fg * fg + fb * fb;
      if (d < bound) bound = d;
    }
    bound = bound * (1 + 1e-9) + 1e-15;
    const near = this.near;
    let nearCount = 0;
    for (let q = start; q < end; q++) {
      const i = from[q]!;
      const pr = r[i]!;
      const pg = g[i]!;
      const pb = b[i]!;
      const nr = pr < r0 ? r0 - pr : pr > r1 ? pr - r1 : 0;
      const ng = pg < g0 ? g0 - pg : pg > g1 ? pg - g1 : 0;
      const nb = pb < b0 ? b0 - pb : pb > b1 ? pb - b1 : 0;
      if (nr * nr + ng * ng + nb * nb <= bound) near[nearCount++] = i;
    }
    // Drop an entry when another is strictly nearer at every point of the box: the difference of
    // the two squared distances is linear, so its least value over the box is at a corner.
    const kept = this.kept;
    let keptCount = 0;
    for (let a = 0; a < nearCount; a++) {
      const j = near[a]!;
      let dominated = false;
      for (let c = 0; c < nearCount && !dominated; c++) {
        const k = near[c]!;
        if (k === j) continue;
        const dr = r[j]! - r[k]!;
        const dg = g[j]! - g[k]!;
        const db = b[j]! - b[k]!;
        const least =
          norms[j]! -
          norms[k]! -
          2 * ((dr > 0 ? r1 : r0) * dr + (dg > 0 ? g1 : g0) * dg + (db > 0 ? b1 : b0) * db);
        dominated = least > DOMINANCE_MARGIN;
      }
      if (!dominated) kept[keptCount++] = j;
    }
    return keptCount;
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

const ensureRoom = (pool: Uint8Array, size: number): Uint8Array => {
  if (size <= pool.length) return pool;
  const grown = new Uint8Array(Math.max(size, pool.length * 2));
  grown.set(pool);
  return grown;
};

const searches = new Map<LinearSpectraPalette, PaletteSearch>();

/** The search of a palette, kept for the life of the job so later pictures reuse its boxes. */
export function paletteSearchFor(palette: LinearSpectraPalette): PaletteSearch {
  let search = searches.get(palette);
  if (!search) {
    search = new PaletteSearch(palette);
    searches.set(palette, search);
  }
  return search;
}
