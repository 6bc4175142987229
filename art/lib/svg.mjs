// Small SVG helpers shared by the drawings.

export function rng(seed) {
  // The closure owns its 32-bit state, so two generators don't disturb each other, and one seed
  // gives one fixed sequence in the range from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two decimals keep paths short; tiny values collapse to 0, so no exponent or negative zero
 * reaches the markup.
 */
export const f = (n) => (Math.round(n * 100) / 100).toString();

export function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function roundRect(x, y, w, h, r) {
  // Caps the radius at half the shorter side, so the corner arcs can't overrun: a 20 by 60 box
  // takes at most 10.
  const q = Math.min(r, w / 2, h / 2);
  return `M${f(x + q)} ${f(y)}H${f(x + w - q)}A${f(q)} ${f(q)} 0 0 1 ${f(x + w)} ${f(y + q)}V${f(y + h - q)}A${f(q)} ${f(q)} 0 0 1 ${f(x + w - q)} ${f(y + h)}H${f(x + q)}A${f(q)} ${f(q)} 0 0 1 ${f(x)} ${f(y + h - q)}V${f(y + q)}A${f(q)} ${f(q)} 0 0 1 ${f(x + q)} ${f(y)}Z`;
}

/**
 * Alternates outer and inner radii over twice as many vertices as points, the first straight up by
 * default. Equal radii give a plain polygon with double the count: points = 6 yields 12 sides.
 */
export function polygon(cx, cy, points, outer, inner, rotation = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

export function heartPath(cx, cy, s) {
  // s is the heart's half width.
  return `M${f(cx)} ${f(cy + s * 0.95)}C${f(cx - s * 0.2)} ${f(cy + s * 0.75)} ${f(cx - s * 1.05)} ${f(cy + s * 0.2)} ${f(cx - s)} ${f(cy - s * 0.3)}C${f(cx - s * 0.95)} ${f(cy - s * 0.85)} ${f(cx - s * 0.25)} ${f(cy - s * 1.0)} ${f(cx)} ${f(cy - s * 0.5)}C${f(cx + s * 0.25)} ${f(cy - s * 1.0)} ${f(cx + s * 0.95)} ${f(cy - s * 0.85)} ${f(cx + s)} ${f(cy - s * 0.3)}C${f(cx + s * 1.05)} ${f(cy + s * 0.2)} ${f(cx + s * 0.2)} ${f(cy + s * 0.75)} ${f(cx)} ${f(cy + s * 0.95)}Z`;
}

/** A closed wobbly blob through n points around (cx, cy), smoothed with quadratic midpoints. */
export function blobPath(cx, cy, r, n, wobble, rand, stretch = 1) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Each radius lies within half the wobble either side of r: 36 with 0.35 gives 29.7 to 42.3.
    const rr = r * (1 - wobble / 2 + rand() * wobble);
    pts.push([cx + Math.cos(a) * rr * stretch, cy + Math.sin(a) * rr]);
  }
  return smoothClosed(pts);
}

export function smoothClosed(pts) {
  const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const n = pts.length;
  // Starting at the midpoint between the last and first points makes the closing join as smooth as
  // the others; at least one point is needed.
  const start = mid(pts[n - 1], pts[0]);
  let d = `M${f(start[0])} ${f(start[1])}`;
  for (let i = 0; i < n; i++) {
    const m = mid(pts[i], pts[(i + 1) % n]);
    d += `Q${f(pts[i][0])} ${f(pts[i][1])} ${f(m[0])} ${f(m[1])}`;
  }
  return `${d}Z`;
}

export function linearGradient(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1, extra = '') {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${extra}>${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</linearGradient>`;
}

export function radialGradient(id, stops, cx = 0.5, cy = 0.5, r = 0.5, extra = '') {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${extra}>${stops
    .map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
    .join('')}</radialGradient>`;
}

/**
 * Both colours need six hex digits, as the channels are read in pairs. Mixing #000000 and #ffffff
 * at 0.5 gives 127.5 per channel, rounded to 128, so #808080.
 */
export function mix(a, b, t) {
  const pa = a.match(/\w\w/g).map((h) => Number.parseInt(h, 16));
  const pb = b.match(/\w\w/g).map((h) => Number.parseInt(h, 16));
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
