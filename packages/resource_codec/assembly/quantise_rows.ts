// The quantiser's two-row loop of src/image_encoder.ts in AssemblyScript: the same operations in
// the same order on the same doubles, so that every sum and every code is the same to the last
// bit. Compiled by scripts/build_wasm.mjs. Box building stays in script: as there, a box not built
// yet leaves the loop, which then holds no call, before either pixel changes anything; the script
// builds it and the loop goes on from the same step.

// Byte addresses of the memory's fixed part: the gamma table (256 doubles) and the palette (three
// doubles an entry). The rest is placed by `setup`.
const PALETTE: usize = 2048;
// The arena layout of src/palette_search.ts, in Int32 entries; checked there against this.
const BUCKETS: f64 = 3328;
const OFFSET_G: i32 = 3328;
const OFFSET_B: i32 = 6656;
const CODES: i32 = 9984;
// Where a pair left off: the arena index of the box to build, then the two rows' partial errors.
const PAUSE: usize = 3584;

let arenaAt: usize = 0;
let poolAt: usize = 0;
let rowAt: usize = 0;
let srcAt: usize = 0;
let outAt: usize = 0;
let paletteSize: i32 = 0;

/** Where the search's Int32 arena and pool, the row of error and the picture's bytes and codes are. */
export function setup(arena: usize, pool: usize, row: usize, src: usize, out: usize, size: i32): void {
  arenaAt = arena;
  poolAt = pool;
  rowAt = row;
  srcAt = src;
  outAt = out;
  paletteSize = size;
}

/** Three times the index of the nearest entry of a long list or, for -1, of the whole palette. */
// @ts-expect-error: a decorator on a function
@inline
function longList(entry: i32, vr: f64, vg: f64, vb: f64): i32 {
  let start = 0;
  let end = paletteSize;
  const list = poolAt;
  if (entry != -1) {
    start = (entry & 0xffffff) + 1;
    end = start + <i32>load<u8>(list + <usize>(start - 1));
  }
  let best = Infinity;
  let bi = 0;
  for (let q = start; q < end; q++) {
    const i = entry != -1 ? <i32>load<u8>(list + <usize>q) : q;
    const p = PALETTE + (<usize>(3 * i) << 3);
    const dr = vr - load<f64>(p);
    const dg = vg - load<f64>(p, 8);
    const db = vb - load<f64>(p, 16);
    const d = dr * dr + dg * dg + db * db;
    if (d < best) {
      best = d;
      bi = i;
    }
  }
  return 3 * bi;
}

/**
 * Two rows: the upper (A) of `w` pixels whose first red is at `s` in the picture, codes from `o`,
 * and, when `both`, the lower (B) two pixels behind it, at `s + lagS` and `o + lagO`, from step
 * `from` on (0, or where the last call left off). Returns -1 once done, or the step it left off
 * at, with the box to build at PAUSE.
 */
export function pair(s0: i32, step: i32, lagS: i32, o0: i32, lagO: i32, w: i32, both: bool, from: i32): i32 {
  const right: f64 = 0.39375;
  const downLeft: f64 = 0.16875;
  const down: f64 = 0.28125;
  const downRight: f64 = 0.05625;
  const ia = arenaAt;
  const src = srcAt;
  const out = outAt;
  const end = both ? w + 2 : w;
  const resume = from > 0;
  let s = s0 + from * step;
  let o = o0 + from;
  let e = rowAt + <usize>(24 * from);
  let rightRA: f64 = 0;
  let rightGA: f64 = 0;
  let rightBA: f64 = 0;
  let leftRA: f64 = 0;
  let leftGA: f64 = 0;
  let leftBA: f64 = 0;
  let hereRA: f64 = 0;
  let hereGA: f64 = 0;
  let hereBA: f64 = 0;
  let vrA: f64 = 0;
  let vgA: f64 = 0;
  let vbA: f64 = 0;
  let entryA = 0;
  let rightRB: f64 = 0;
  let rightGB: f64 = 0;
  let rightBB: f64 = 0;
  let leftRB: f64 = 0;
  let leftGB: f64 = 0;
  let leftBB: f64 = 0;
  let hereRB: f64 = 0;
  let hereGB: f64 = 0;
  let hereBB: f64 = 0;
  let vrB: f64 = 0;
  let vgB: f64 = 0;
  let vbB: f64 = 0;
  let entryB = 0;
  if (resume) {
    rightRA = load<f64>(PAUSE, 8);
    rightGA = load<f64>(PAUSE, 16);
    rightBA = load<f64>(PAUSE, 24);
    leftRA = load<f64>(PAUSE, 32);
    leftGA = load<f64>(PAUSE, 40);
    leftBA = load<f64>(PAUSE, 48);
    hereRA = load<f64>(PAUSE, 56);
    hereGA = load<f64>(PAUSE, 64);
    hereBA = load<f64>(PAUSE, 72);
    rightRB = load<f64>(PAUSE, 80);
    rightGB = load<f64>(PAUSE, 88);
    rightBB = load<f64>(PAUSE, 96);
    leftRB = load<f64>(PAUSE, 104);
    leftGB = load<f64>(PAUSE, 112);
    leftBB = load<f64>(PAUSE, 120);
    hereRB = load<f64>(PAUSE, 128);
    hereGB = load<f64>(PAUSE, 136);
    hereBB = load<f64>(PAUSE, 144);
  }
  for (let j = from; j < end; j++, s += step, o++, e += 24) {
    const doA = j < w;
    const doB = both && j >= 2;
    const sA = src + <usize>s;
    const sB = src + <usize>(s + lagS);
    const eB = e - 48;
    if (doA) {
      vrA = load<f64>(<usize>load<u8>(sA) << 3) + (load<f64>(e) + rightRA);
      vgA = load<f64>(<usize>load<u8>(sA, 1) << 3) + (load<f64>(e, 8) + rightGA);
      vbA = load<f64>(<usize>load<u8>(sA, 2) << 3) + (load<f64>(e, 16) + rightBA);
      const fr = (vrA + 2.5) * 512;
      const fg = (vgA + 2.5) * 512;
      const fb = (vbA + 2.5) * 512;
      if (fr >= 0 && fg >= 0 && fb >= 0 && fr < BUCKETS && fg < BUCKETS && fb < BUCKETS) {
        const at =
          load<i32>(ia + (<usize><i32><i64>fr << 2)) +
          load<i32>(ia + (<usize>(OFFSET_G + <i32><i64>fg) << 2)) +
          load<i32>(ia + (<usize>(OFFSET_B + <i32><i64>fb) << 2));
        entryA = load<i32>(ia + (<usize>at << 2));
        if (entryA == 0) {
          store<i32>(PAUSE, at);
          store<f64>(PAUSE, rightRA, 8);
          store<f64>(PAUSE, rightGA, 16);
          store<f64>(PAUSE, rightBA, 24);
          store<f64>(PAUSE, leftRA, 32);
          store<f64>(PAUSE, leftGA, 40);
          store<f64>(PAUSE, leftBA, 48);
          store<f64>(PAUSE, hereRA, 56);
          store<f64>(PAUSE, hereGA, 64);
          store<f64>(PAUSE, hereBA, 72);
          store<f64>(PAUSE, rightRB, 80);
          store<f64>(PAUSE, rightGB, 88);
          store<f64>(PAUSE, rightBB, 96);
          store<f64>(PAUSE, leftRB, 104);
          store<f64>(PAUSE, leftGB, 112);
          store<f64>(PAUSE, leftBB, 120);
          store<f64>(PAUSE, hereRB, 128);
          store<f64>(PAUSE, hereGB, 136);
          store<f64>(PAUSE, hereBB, 144);
          return j;
        }
      } else {
        entryA = -1;
      }
    }
    if (doB) {
      vrB = load<f64>(<usize>load<u8>(sB) << 3) + (load<f64>(eB) + rightRB);
      vgB = load<f64>(<usize>load<u8>(sB, 1) << 3) + (load<f64>(eB, 8) + rightGB);
      vbB = load<f64>(<usize>load<u8>(sB, 2) << 3) + (load<f64>(eB, 16) + rightBB);
      const fr = (vrB + 2.5) * 512;
      const fg = (vgB + 2.5) * 512;
      const fb = (vbB + 2.5) * 512;
      if (fr >= 0 && fg >= 0 && fb >= 0 && fr < BUCKETS && fg < BUCKETS && fb < BUCKETS) {
        const at =
          load<i32>(ia + (<usize><i32><i64>fr << 2)) +
          load<i32>(ia + (<usize>(OFFSET_G + <i32><i64>fg) << 2)) +
          load<i32>(ia + (<usize>(OFFSET_B + <i32><i64>fb) << 2));
        entryB = load<i32>(ia + (<usize>at << 2));
        if (entryB == 0) {
          store<i32>(PAUSE, at);
          store<f64>(PAUSE, rightRA, 8);
          store<f64>(PAUSE, rightGA, 16);
          store<f64>(PAUSE, rightBA, 24);
          store<f64>(PAUSE, leftRA, 32);
          store<f64>(PAUSE, leftGA, 40);
          store<f64>(PAUSE, leftBA, 48);
          store<f64>(PAUSE, hereRA, 56);
          store<f64>(PAUSE, hereGA, 64);
          store<f64>(PAUSE, hereBA, 72);
          store<f64>(PAUSE, rightRB, 80);
          store<f64>(PAUSE, rightGB, 88);
          store<f64>(PAUSE, rightBB, 96);
          store<f64>(PAUSE, leftRB, 104);
          store<f64>(PAUSE, leftGB, 112);
          store<f64>(PAUSE, leftBB, 120);
          store<f64>(PAUSE, hereRB, 128);
          store<f64>(PAUSE, hereGB, 136);
          store<f64>(PAUSE, hereBB, 144);
          return j;
        }
      } else {
        entryB = -1;
      }
    }
    if (doA) {
      const vr = vrA;
      const vg = vgA;
      const vb = vbA;
      const entry = entryA;
      let at: i32;
      if (<u32>entry >> 24 <= 3) {
        // Three candidates without a branch: a later one wins only when strictly nearer.
        const a = entry & 255;
        const b = (entry >> 8) & 255;
        const c = (entry >> 16) & 255;
        const pa = PALETTE + (<usize>a << 3);
        const pb = PALETTE + (<usize>b << 3);
        const pc = PALETTE + (<usize>c << 3);
        const ar = vr - load<f64>(pa);
        const ag = vg - load<f64>(pa, 8);
        const ab = vb - load<f64>(pa, 16);
        const br = vr - load<f64>(pb);
        const bg = vg - load<f64>(pb, 8);
        const bb = vb - load<f64>(pb, 16);
        const cr = vr - load<f64>(pc);
        const cg = vg - load<f64>(pc, 8);
        const cb = vb - load<f64>(pc, 16);
        const da = ar * ar + ag * ag + ab * ab;
        const db = br * br + bg * bg + bb * bb;
        const dc = cr * cr + cg * cg + cb * cb;
        at = select<i32>(c, select<i32>(b, a, db < da), (dc < da) & (dc < db));
      } else {
        at = longList(entry, vr, vg, vb);
      }
      const p = PALETTE + (<usize>at << 3);
      const er = vr - load<f64>(p);
      const eg = vg - load<f64>(p, 8);
      const eb = vb - load<f64>(p, 16);
      store<u8>(out + <usize>o, <u8>load<i32>(ia + (<usize>(CODES + at) << 2)));
      rightRA = er * right;
      rightGA = eg * right;
      rightBA = eb * right;
      if (j > 0) {
        store<f64>(e - 24, leftRA + er * downLeft);
        store<f64>(e - 16, leftGA + eg * downLeft);
        store<f64>(e - 8, leftBA + eb * downLeft);
      }
      leftRA = hereRA + er * down;
      leftGA = hereGA + eg * down;
      leftBA = hereBA + eb * down;
      hereRA = 0 + er * downRight;
      hereGA = 0 + eg * downRight;
      hereBA = 0 + eb * downRight;
      if (j == w - 1) {
        store<f64>(e, leftRA);
        store<f64>(e, leftGA, 8);
        store<f64>(e, leftBA, 16);
      }
    }
    if (doB) {
      const vr = vrB;
      const vg = vgB;
      const vb = vbB;
      const entry = entryB;
      let at: i32;
      if (<u32>entry >> 24 <= 3) {
        const a = entry & 255;
        const b = (entry >> 8) & 255;
        const c = (entry >> 16) & 255;
        const pa = PALETTE + (<usize>a << 3);
        const pb = PALETTE + (<usize>b << 3);
        const pc = PALETTE + (<usize>c << 3);
        const ar = vr - load<f64>(pa);
        const ag = vg - load<f64>(pa, 8);
        const ab = vb - load<f64>(pa, 16);
        const br = vr - load<f64>(pb);
        const bg = vg - load<f64>(pb, 8);
        const bb = vb - load<f64>(pb, 16);
        const cr = vr - load<f64>(pc);
        const cg = vg - load<f64>(pc, 8);
        const cb = vb - load<f64>(pc, 16);
        const da = ar * ar + ag * ag + ab * ab;
        const db = br * br + bg * bg + bb * bb;
        const dc = cr * cr + cg * cg + cb * cb;
        at = select<i32>(c, select<i32>(b, a, db < da), (dc < da) & (dc < db));
      } else {
        at = longList(entry, vr, vg, vb);
      }
      const p = PALETTE + (<usize>at << 3);
      const er = vr - load<f64>(p);
      const eg = vg - load<f64>(p, 8);
      const eb = vb - load<f64>(p, 16);
      store<u8>(out + <usize>(o + lagO), <u8>load<i32>(ia + (<usize>(CODES + at) << 2)));
      rightRB = er * right;
      rightGB = eg * right;
      rightBB = eb * right;
      if (j > 2) {
        store<f64>(eB - 24, leftRB + er * downLeft);
        store<f64>(eB - 16, leftGB + eg * downLeft);
        store<f64>(eB - 8, leftBB + eb * downLeft);
      }
      leftRB = hereRB + er * down;
      leftGB = hereGB + eg * down;
      leftBB = hereBB + eb * down;
      hereRB = 0 + er * downRight;
      hereGB = 0 + eg * downRight;
      hereBB = 0 + eb * downRight;
      if (j == w + 1) {
        store<f64>(eB, leftRB);
        store<f64>(eB, leftGB, 8);
        store<f64>(eB, leftBB, 16);
      }
    }
  }
  return -1;
}
