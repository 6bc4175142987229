// PNG writing for the art pipeline: adaptive row filters and maximum deflate, with an optional
// palette pass. Flat vector art has few colours, so a palette usually beats truecolour by far.
import { deflateSync } from 'node:zlib';
import { buildPaletteSync, utils } from 'image-q';

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(body).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Picks per row the filter with the smallest sum of absolute residuals (the usual heuristic);
// palette images keep filter 0, which is nearly always best for indices.
function filterRows(raw, width, height, bpp, indexed) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    if (!indexed) {
      let bestSum = Number.POSITIVE_INFINITY;
      for (let f = 0; f < 5; f++) {
        const dst = cand[f];
        let sum = 0;
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? row[i - bpp] : 0;
          const b = prev ? prev[i] : 0;
          const c = prev && i >= bpp ? prev[i - bpp] : 0;
          const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
          const v = (row[i] - pred) & 0xff;
          dst[i] = v;
          sum += v < 128 ? v : 256 - v;
        }
        if (sum < bestSum) {
          bestSum = sum;
          best = f;
        }
      }
      out[y * (stride + 1)] = best;
      cand[best].copy(out, y * (stride + 1) + 1);
    } else {
      out[y * (stride + 1)] = 0;
      row.copy(out, y * (stride + 1) + 1);
    }
  }
  return out;
}

/** colourType 6 (RGBA), 4 (grey + alpha), 0 (grey) or 3 (palette of [r, g, b, a]). */
export function encodePng({ width, height, colourType, data, palette }) {
  const bpp = { 0: 1, 3: 1, 4: 2, 6: 4 }[colourType];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr)];
  if (colourType === 3) {
    parts.push(chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))));
    let last = palette.length;
    while (last > 0 && palette[last - 1][3] === 255) last--;
    if (last > 0) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, last).map((c) => c[3]))));
  }
  const filtered = filterRows(
    Buffer.from(data.buffer, data.byteOffset, data.length),
    width,
    height,
    bpp,
    colourType === 3,
  );
  parts.push(chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// Fully transparent pixels all become one colour so they share a palette entry.
function normaliseAlpha(rgba) {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
  }
}

function toIndexed(rgba, width, height, maxColours) {
  const index = new Map();
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  for (const p of px) {
    if (!index.has(p)) {
      if (index.size >= maxColours) return null;
      index.set(p, index.size);
    }
  }
  // Opaque entries last, so the transparency chunk stays short.
  const colours = [...index.keys()].map((p) => [p & 0xff, (p >>> 8) & 0xff, (p >>> 16) & 0xff, p >>> 24]);
  const order = colours.map((_, i) => i).sort((a, b) => colours[a][3] - colours[b][3]);
  const remap = new Map(order.map((old, i) => [old, i]));
  const keys = [...index.keys()];
  const lookup = new Map(keys.map((k, i) => [k, remap.get(i)]));
  const data = new Uint8Array(width * height);
  for (let i = 0; i < px.length; i++) data[i] = lookup.get(px[i]);
  return { palette: order.map((i) => colours[i]), data };
}

// Popularity palette: the averages of the most used cells of a coarse colour grid. Flat art is
// mostly a few solid colours plus anti-aliased edges, for which this is quick and good enough.
function popularityPalette(rgba, colours) {
  const cells = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    const key =
      ((rgba[i] >> 3) << 14) | ((rgba[i + 1] >> 3) << 9) | ((rgba[i + 2] >> 3) << 4) | (rgba[i + 3] >> 4);
    let c = cells.get(key);
    if (!c) {
      c = [0, 0, 0, 0, 0];
      cells.set(key, c);
    }
    c[0] += rgba[i];
    c[1] += rgba[i + 1];
    c[2] += rgba[i + 2];
    c[3] += rgba[i + 3];
    c[4]++;
  }
  // Clear stays exactly clear: averaged into its faint neighbours it would tint the background.
  const used = [...cells.values()].sort((a, b) => b[4] - a[4]).slice(0, colours - 1);
  return [[0, 0, 0, 0], ...used.map((c) => [0, 1, 2, 3].map((k) => Math.round(c[k] / c[4])))];
}

function quantise(rgba, width, height, colours, fast) {
  const pal = fast
    ? popularityPalette(rgba, colours)
    : buildPaletteSync([utils.PointContainer.fromUint8Array(rgba, width, height)], {
        colors: colours,
        paletteQuantization: 'wuquant',
      })
        .getPointContainer()
        .getPointArray()
        // Near-opaque stays opaque and near-clear clear: a body must not let the page show through.
        .map((p) => [p.r, p.g, p.b, p.a >= 250 ? 255 : p.a <= 3 ? 0 : p.a]);
  // Nearest palette entry, weighting colour by opacity; memoised because flat art repeats colours.
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const out = new Uint32Array(px.length);
  const memo = new Map();
  const packed = pal.map(([r, g, b, a]) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0);
  for (let i = 0; i < px.length; i++) {
    const p = px[i];
    let hit = memo.get(p);
    if (hit === undefined) {
      const r = p & 0xff;
      const g = (p >>> 8) & 0xff;
      const b = (p >>> 16) & 0xff;
      const a = p >>> 24;
      let bestD = Number.POSITIVE_INFINITY;
      for (let k = 0; k < pal.length; k++) {
        const q = pal[k];
        const w = (a + q[3]) / 510;
        const d = w * ((r - q[0]) ** 2 + (g - q[1]) ** 2 + (b - q[2]) ** 2) + 2 * (a - q[3]) ** 2;
        if (d < bestD) {
          bestD = d;
          hit = packed[k];
        }
      }
      memo.set(p, hit);
    }
    out[i] = hit;
  }
  return new Uint8Array(out.buffer);
}

/**
 * Writes the smaller of a truecolour and a palette encoding. `colours` caps the palette; with
 * `lossy` the picture may be reduced to that many colours when it has more; `fast` picks them by
 * popularity instead of by variance.
 */
export function encodeBest(
  rgbaIn,
  width,
  height,
  { colours = 256, lossy = true, grey = false, fast = false } = {},
) {
  const rgba = new Uint8Array(rgbaIn);
  normaliseAlpha(rgba);
  const candidates = [];
  if (grey) {
    const ga = new Uint8Array(width * height * 2);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 2) {
      ga[j] = rgba[i];
      ga[j + 1] = rgba[i + 3];
    }
    candidates.push(encodePng({ width, height, colourType: 4, data: ga }));
  } else {
    candidates.push(encodePng({ width, height, colourType: 6, data: rgba }));
  }
  let indexed = toIndexed(rgba, width, height, colours);
  if (!indexed && lossy)
    indexed = toIndexed(quantise(rgba, width, height, colours, fast), width, height, 256);
  if (indexed) candidates.push(encodePng({ width, height, colourType: 3, ...indexed }));
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}
