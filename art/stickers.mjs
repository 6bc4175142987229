// The sticker library: fifteen themed sets drawn from seeded parameters, 256 px, transparent.
// Each picture's seed is its number, so a set redraws identically on every run.
import { blobPath, f, heartPath, mix, polygon, rng, roundRect, svg } from './lib/svg.mjs';

/**
 * Each row is id, picture count and first number. The ranges together cover 0 to 652 without
 * overlap, and a number fixes both the file name and the random seed, so raising a count can run
 * into another set's numbers: cartoon_emojis fills 133 to 172 and cartoon_stars begins at 173.
 */
const SETS = [
  ['cartoon_emojis', 40, 133],
  ['cartoon_stars', 40, 173],
  ['hearts', 24, 524],
  ['weather', 30, 213],
  ['sea_life', 100, 397],
  ['watercolor', 21, 355],
  ['watercolor_jellyfish', 11, 344],
  ['burger', 21, 376],
  ['ice_cream', 28, 105],
  ['milk_carton', 12, 548],
  ['drinks_candy', 27, 560],
  ['polka_dots', 101, 243],
  ['graffiti', 27, 497],
  ['chalk_sketches', 66, 587],
  ['traditional_chinese', 105, 0],
];

export const STICKER_SETS = SETS.map(([id, count, first]) => ({ id, count, first }));

const INK = '#2b2230';
const pick = (rand, list) => list[Math.floor(rand() * list.length)];
/**
 * Wraps round the list, so indexes past the end repeat it from the start; the list must not be
 * empty nor the index negative.
 */
const at = (list, i) => list[i % list.length];
const o = (w = 2.6) => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
const P = (d, fill, w = 2.6) => `<path d="${d}" fill="${fill}" ${o(w)}/>`;
/**
 * A width of 0 leaves out the stroke attributes altogether rather than writing a zero, so the
 * circle can take an outline from the group around it, which the mooncake relies on.
 */
const C = (cx, cy, r, fill, w = 2.6) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${w ? o(w) : ''}/>`;
const L = (d, colour = INK, w = 2.6) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const dot = (cx, cy, r, fill) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"/>`;
const shine = (cx, cy, rx, ry, rot = -30) =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#ffffff" opacity="0.55" transform="rotate(${rot} ${f(cx)} ${f(cy)})"/>`;

// A white die-cut margin with a soft shadow, as a printed sticker has.
const DIECUT = `<filter id="cut" x="-15%" y="-15%" width="130%" height="130%"><feMorphology in="SourceAlpha" operator="dilate" radius="3.2" result="d"/><feGaussianBlur in="d" stdDeviation="0.35" result="db"/><feFlood flood-color="#ffffff"/><feComposite in2="db" operator="in" result="white"/><feOffset in="db" dx="0.5" dy="1.3"/><feGaussianBlur stdDeviation="1.1" result="ob"/><feFlood flood-color="#000000" flood-opacity="0.28"/><feComposite in2="ob" operator="in" result="shadow"/><feMerge><feMergeNode in="shadow"/><feMergeNode in="white"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

// ---------------------------------------------------------------- faces
function eyes(kind, cx, cy, gap, s) {
  // The eyes sit gap to the left and right of cx. Kinds 0 to 6 each have a case, and anything
  // else, including 7, gets the sunglasses. The scale s affects just the dots of kinds 0 and 2,
  // the hearts and the stars; the other shapes keep their size on small faces.
  const l = cx - gap;
  const r = cx + gap;
  switch (kind) {
    case 0:
      return (
        dot(l, cy, 4 * s, INK) +
        dot(r, cy, 4 * s, INK) +
        dot(l + 1.3, cy - 1.4, 1.3 * s, '#fff') +
        dot(r + 1.3, cy - 1.4, 1.3 * s, '#fff')
      );
    case 1:
      return L(`M${f(l - 5)} ${f(cy + 2)}q5 -7 10 0M${f(r - 5)} ${f(cy + 2)}q5 -7 10 0`, INK, 2.8);
    case 2:
      return dot(l, cy, 4 * s, INK) + L(`M${f(r - 5)} ${f(cy)}q5 4 10 0`, INK, 2.8);
    case 3:
      return `<path d="${heartPath(l, cy, 5.5 * s)}" fill="#e8344e"/><path d="${heartPath(r, cy, 5.5 * s)}" fill="#e8344e"/>`;
    case 4:
      return `<path d="${polygon(l, cy, 5, 6 * s, 2.6 * s)}" fill="#ffb703" ${o(1.4)}/><path d="${polygon(r, cy, 5, 6 * s, 2.6 * s)}" fill="#ffb703" ${o(1.4)}/>`;
    case 5:
      return L(
        `M${f(l - 4)} ${f(cy - 4)}l8 8M${f(l + 4)} ${f(cy - 4)}l-8 8M${f(r - 4)} ${f(cy - 4)}l8 8M${f(r + 4)} ${f(cy - 4)}l-8 8`,
        INK,
        2.8,
      );
    case 6:
      return `<ellipse cx="${f(l)}" cy="${f(cy)}" rx="5.5" ry="7" fill="#fff" ${o(2)}/><ellipse cx="${f(r)}" cy="${f(cy)}" rx="5.5" ry="7" fill="#fff" ${o(2)}/>${dot(l + 1, cy + 1.5, 3, INK)}${dot(r + 1, cy + 1.5, 3, INK)}`;
    default:
      return `<path d="M${f(l - 10)} ${f(cy - 5)}H${f(r + 10)}V${f(cy - 1)}Q${f(r + 9)} ${f(cy + 7)} ${f(r)} ${f(cy + 6)}Q${f(cx + 2)} ${f(cy + 5)} ${f(cx + 2)} ${f(cy - 1)}H${f(cx - 2)}Q${f(cx - 2)} ${f(cy + 5)} ${f(l)} ${f(cy + 6)}Q${f(l - 9)} ${f(cy + 7)} ${f(l - 10)} ${f(cy - 1)}Z" fill="${INK}"/>${shine(r + 3, cy - 1, 2.5, 1.2, 0)}`;
  }
}

/**
 * Kinds 0 to 5 have a shape of their own and any other value gives a straight line. The widths
 * follow s, so a face of radius 38 gets a smile 20 wide and one of radius 19 gets 10.
 */
function mouth(kind, cx, cy, s) {
  switch (kind) {
    case 0:
      return L(`M${f(cx - 10 * s)} ${f(cy)}q${f(10 * s)} ${f(10 * s)} ${f(20 * s)} 0`, INK, 3);
    case 1:
      // The smooth t segment mirrors the curve before it, which makes the left half of the open
      // mouth match the right; the tongue is painted afterwards so that it lies on the dark fill.
      return (
        P(
          `M${f(cx - 12 * s)} ${f(cy - 2)}h${f(24 * s)}q0 ${f(14 * s)} ${f(-12 * s)} ${f(14 * s)}t${f(-12 * s)} ${f(-14 * s)}z`,
          '#8c1c2b',
          2.4,
        ) +
        `<path d="M${f(cx - 6 * s)} ${f(cy + 8 * s)}q${f(6 * s)} ${f(-4 * s)} ${f(12 * s)} 0q${f(-6 * s)} ${f(4 * s)} ${f(-12 * s)} 0z" fill="#ff7b8a"/>`
      );
    case 2:
      return `<ellipse cx="${f(cx)}" cy="${f(cy + 2)}" rx="${f(5 * s)}" ry="${f(6.5 * s)}" fill="#8c1c2b" ${o(2.4)}/>`;
    case 3:
      return (
        L(`M${f(cx - 10 * s)} ${f(cy)}q${f(10 * s)} ${f(8 * s)} ${f(20 * s)} 0`, INK, 3) +
        P(`M${f(cx + 1)} ${f(cy + 3)}q${f(3 * s)} ${f(10 * s)} ${f(8 * s)} ${f(1 * s)}`, '#ff7b8a', 2)
      );
    case 4:
      return L(`M${f(cx - 9 * s)} ${f(cy + 6)}q${f(9 * s)} ${f(-9 * s)} ${f(18 * s)} 0`, INK, 3);
    case 5:
      return L(
        `M${f(cx - 9 * s)} ${f(cy)}q${f(4.5 * s)} ${f(6 * s)} ${f(9 * s)} 0q${f(4.5 * s)} ${f(6 * s)} ${f(9 * s)} 0`,
        INK,
        2.8,
      );
    default:
      return L(`M${f(cx - 8 * s)} ${f(cy + 2)}h${f(16 * s)}`, INK, 3);
  }
}

/**
 * Sizes are relative to radius 38, where the scale r / 38 is 1. On the emoji disc at (50, 52) the
 * eyes land at y 47.44, 12.92 to each side of the centre, and the mouth at y 64.16. It draws no
 * random values, so adding or dropping a face leaves the later ones unchanged.
 */
function face(cx, cy, r, _rand, e, m, blush = true) {
  let out = eyes(e, cx, cy - r * 0.12, r * 0.34, r / 38) + mouth(m, cx, cy + r * 0.32, r / 38);
  if (blush)
    out += `<ellipse cx="${f(cx - r * 0.55)}" cy="${f(cy + r * 0.18)}" rx="${f(r * 0.13)}" ry="${f(r * 0.08)}" fill="#ff6f91" opacity="0.55"/><ellipse cx="${f(cx + r * 0.55)}" cy="${f(cy + r * 0.18)}" rx="${f(r * 0.13)}" ry="${f(r * 0.08)}" fill="#ff6f91" opacity="0.55"/>`;
  return out;
}

const cartoonEmojis = (i, rand) => {
  const fills = ['#ffd23f', '#ffc43d', '#ffb347', '#ffe066', '#a7e8bd', '#ffadc6', '#9ad0ff', '#c3a6ff'];
  const fill = i < 28 ? at(['#ffd23f', '#ffc43d', '#ffe066'], i) : at(fills, i);
  let out = `<circle cx="50" cy="52" r="38" fill="${fill}" ${o(3)}/><path d="M22 40a30 30 0 0 1 40 -22" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.5"/>`;
  // Eyes repeat after 8 pictures, while the mouth index grows by 9 in the same span and so moves
  // on by 2 modulo 7. Eyes 0 thus meet mouths 0, 2, 4, 6 and 1 over the 40 pictures, and no pair
  // of eyes and mouth occurs twice.
  out += face(50, 52, 38, rand, i % 8, Math.floor(i / 8 + i) % 7, i % 3 !== 1);
  if (i % 9 === 4) out += `<path d="M80 22q6 10 0 14q-6 -4 0 -14z" fill="#7fd1ff" ${o(1.8)}/>`;
  if (i % 11 === 7) out += `<path d="${heartPath(82, 24, 8)}" fill="#ff4d6d" ${o(2)}/>`;
  if (i % 13 === 5) out += `<path d="M14 26l6 4M10 36l7 1M20 16l3 6" ${o(2.4)} fill="none"/>`;
  return out;
};

// ---------------------------------------------------------------- stars
const cartoonStars = (i, rand) => {
  const fills = ['#ffd23f', '#ffb703', '#ff8fab', '#8bd3ff', '#b8f2a8', '#c9a7ff', '#ffa26b', '#fff07a'];
  const fill = at(fills, i);
  const points = i % 10 === 9 ? 4 : i % 10 === 7 ? 6 : 5;
  let out = '';
  // The streaks go out before the star, so the star covers their ends; this variant also shrinks
  // the star to radius 30 and moves it up and right to leave room for the trail.
  if (i % 5 === 3) {
    out += `<path d="M14 84L44 58" stroke="${mix(fill, '#ffffff', 0.3)}" stroke-width="14" stroke-linecap="round"/><path d="M8 72L36 52M24 92L50 66" stroke="${fill}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`;
  }
  const r = i % 5 === 3 ? 30 : 38;
  const cx = i % 5 === 3 ? 58 : 50;
  const cy = i % 5 === 3 ? 42 : 53;
  const star = polygon(cx, cy, points, r, r * (points === 4 ? 0.42 : 0.5));
  out += `<path d="${star}" fill="${fill}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
  out += `<path d="${polygon(cx - r * 0.18, cy - r * 0.22, points, r * 0.35, r * 0.17)}" fill="#ffffff" opacity="0.35"/>`;
  // One star in four, where i % 4 is 2, stays blank. The face takes just 0.55 of the outer radius,
  // as the solid middle of the star is about half of it.
  if (i % 4 !== 2)
    out += face(cx, cy + r * 0.08, r * 0.55, rand, at([0, 1, 2, 6, 3, 4], i), at([0, 1, 3, 5, 2], i));
  // Two to four sparkles. Even ones fall in the band y 10 to 30 and odd ones 62 lower, at 72 to
  // 92, which leaves the middle, where the face is, free. Each takes three random values: x, y,
  // then colour.
  for (let k = 0; k < 2 + (i % 3); k++) {
    const x = 12 + rand() * 76;
    const y = 10 + rand() * 20 + (k % 2) * 62;
    out += `<path d="${polygon(x, y, 4, 5, 1.6)}" fill="${pick(rand, fills)}" ${o(1.2)}/>`;
  }
  return out;
};

// ---------------------------------------------------------------- hearts
const hearts = (i, rand) => {
  const fills = ['#ff4d6d', '#ff758f', '#e63946', '#ffb3c1', '#c9184a', '#ff8fab', '#f72585', '#ffa5ab'];
  const fill = at(fills, i);
  // Twelve designs over 24 pictures, so each appears twice. The colour list has eight entries,
  // which puts the second showing four colours further on: design 3 uses entry 3 and then entry 15
  // % 8 = 7.
  const kind = i % 12;
  const h = heartPath(50, 52, 36);
  const clip = `<clipPath id="hc"><path d="${h}"/></clipPath>`;
  let out = '';
  if (kind === 9) out += L('M50 88V98', INK, 2) + L('M50 88q-6 6 0 12', INK, 2);
  // Wings, like the string and the arrow, come before the heart so that its body hides where they
  // join.
  if (kind === 10) {
    out += `<path d="M30 40q-22 -12 -24 6q10 -2 16 4q-8 2 -8 10q10 -2 16 -4Z" fill="#ffffff" ${o(2.2)}/><path d="M70 40q22 -12 24 6q-10 -2 -16 4q8 2 8 10q-10 -2 -16 -4Z" fill="#ffffff" ${o(2.2)}/>`;
  }
  if (kind === 6)
    out += `<path d="M8 84L92 20" ${o(3.2)}/><path d="M88 14l8 2l-4 8z" fill="${INK}"/><path d="M8 84l-4 -6M8 84l-6 -2" ${o(2.6)}/>`;
  if (kind === 5) {
    out += `<path d="${heartPath(36, 44, 26)}" fill="${mix(fill, '#ffffff', 0.4)}" ${o(3)}/><path d="${heartPath(62, 60, 26)}" fill="${fill}" ${o(3)}/>`;
    return out;
  }
  if (kind === 7) {
    // The halves share one zigzag edge, from (50, 16) to (50, 88); moving each by 4 units and
    // tilting it by 8 degrees, in opposite directions, opens the crack.
    out += `<g transform="translate(-4 2) rotate(-8 50 52)"><path d="M50 16L44 36L54 50L44 64L50 88C40 80 14 66 14 40C14 22 34 14 50 16Z" fill="${fill}" ${o(3)}/></g><g transform="translate(4 2) rotate(8 50 52)"><path d="M50 16L44 36L54 50L44 64L50 88C60 80 86 66 86 40C86 22 66 14 50 16Z" fill="${fill}" ${o(3)}/></g>`;
    return out;
  }
  out += `<path d="${h}" fill="${kind === 3 ? '#ffffff' : fill}" ${o(3.2)}/>`;
  out += clip;
  if (kind === 1)
    out += `<g clip-path="url(#hc)">${Array.from({ length: 9 }, (_, k) => `<path d="M${k * 14 - 20} 10l30 100" stroke="#ffffff" stroke-width="5" opacity="0.55"/>`).join('')}</g>`;
  if (kind === 2)
    out += `<g clip-path="url(#hc)" fill="#ffffff" opacity="0.7">${Array.from({ length: 30 }, (_, k) => dot(14 + (k % 6) * 14 + (Math.floor(k / 6) % 2) * 7, 16 + Math.floor(k / 6) * 15, 3.2, '#ffffff')).join('')}</g>`;
  if (kind === 3) out += `<path d="${heartPath(50, 52, 24)}" fill="${fill}"/>`;
  if (kind === 4) out += face(50, 50, 26, rand, at([1, 0, 6], i), at([0, 1, 5], i));
  if (kind === 8)
    out += `<path d="${heartPath(50, 52, 22)}" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="4 4" opacity="0.9"/>`;
  if (kind === 11)
    out += `<path d="${polygon(50, 50, 4, 14, 4)}" fill="#ffffff"/><path d="${polygon(70, 32, 4, 7, 2)}" fill="#ffffff"/>`;
  if (kind === 0 || kind === 9) out += shine(32, 34, 7, 3.5);
  return out;
};

// ---------------------------------------------------------------- weather
function cloudShape(x, y, s, fill, w = 3) {
  const d = `M${f(x + 8 * s)} ${f(y)}H${f(x + 40 * s)}A${f(10 * s)} ${f(10 * s)} 0 0 0 ${f(x + 38 * s)} ${f(y - 19 * s)}A${f(13 * s)} ${f(13 * s)} 0 0 0 ${f(x + 14 * s)} ${f(y - 22 * s)}A${f(11 * s)} ${f(11 * s)} 0 0 0 ${f(x + 8 * s)} ${f(y)}Z`;
  return P(d, fill, w);
}
function sun(cx, cy, r, rays = 10, fill = '#ffc93c') {
  let out = '';
  for (let k = 0; k < rays; k++) {
    const a = (k / rays) * Math.PI * 2;
    out += L(
      `M${f(cx + Math.cos(a) * (r + 5))} ${f(cy + Math.sin(a) * (r + 5))}L${f(cx + Math.cos(a) * (r + 12))} ${f(cy + Math.sin(a) * (r + 12))}`,
      '#ff9f1c',
      3.6,
    );
  }
  return out + C(cx, cy, r, fill, 3);
}
const weather = (i, rand) => {
  const kind = i % 15;
  // Thirty pictures show fifteen kinds twice, and alt marks the second round. It varies a colour,
  // the number of rays or whether there is a face in just some kinds; the others repeat as drawn
  // and differ by the tilt and size that stickerSvg adds.
  const alt = i >= 15;
  const cloudFill = alt ? '#e4f1ff' : '#ffffff';
  switch (kind) {
    case 0:
      return sun(50, 50, 24, alt ? 8 : 12) + (alt ? '' : face(50, 50, 20, rand, 1, 0));
    case 1:
      return cloudShape(6, 74, 2, cloudFill) + (alt ? face(50, 60, 18, rand, 0, 0) : '');
    case 2:
      return (
        cloudShape(6, 62, 2, '#c8d6e5') +
        [24, 42, 60, 78]
          .map(
            (x, k) => `<path d="M${x} ${72 + (k % 2) * 6}q-4 7 0 10q4 -3 0 -10z" fill="#4ea8de" ${o(1.8)}/>`,
          )
          .join('')
      );
    case 3:
      return (
        cloudShape(6, 62, 2, '#dfe7fd') +
        [26, 50, 74]
          .map((x, k) => `<path d="${polygon(x, 78 + (k % 2) * 6, 6, 6, 2.2)}" fill="#ffffff" ${o(1.6)}/>`)
          .join('')
      );
    case 4:
      return cloudShape(6, 60, 2, '#8d99ae') + P('M50 56L40 76H50L44 96L66 68H54L60 56Z', '#ffd60a', 2.6);
    // Radii step from 40 down to 20 by 5 while the stroke is 5.5 wide, so neighbouring bands
    // overlap by half a unit and leave no gap. The small clouds are drawn last and hide the cut
    // ends at y = 74.
    case 5: {
      const cols = ['#ff595e', '#ffca3a', '#8ac926', '#1982c4', '#6a4c93'];
      return (
        cols
          .map(
            (c, k) =>
              `<path d="M${10 + k * 5} 74A${40 - k * 5} ${40 - k * 5} 0 0 1 ${90 - k * 5} 74" fill="none" stroke="${c}" stroke-width="5.5"/>`,
          )
          .join('') +
        cloudShape(2, 82, 0.9, '#ffffff', 2.6) +
        cloudShape(60, 82, 0.85, '#ffffff', 2.6)
      );
    }
    case 6:
      return (
        P('M58 14A36 36 0 1 0 86 66A28 28 0 1 1 58 14Z', '#ffe66d', 3) +
        `<path d="${polygon(76, 26, 4, 7, 2)}" fill="#ffe66d" ${o(1.6)}/><path d="${polygon(88, 44, 4, 5, 1.6)}" fill="#ffe66d" ${o(1.4)}/>`
      );
    case 7: {
      let out = '';
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * Math.PI * 2;
        const x = 50 + Math.cos(a) * 36;
        const y = 50 + Math.sin(a) * 36;
        out +=
          L(`M50 50L${f(x)} ${f(y)}`, '#5fa8d3', 5) +
          L(
            `M${f(50 + Math.cos(a) * 22)} ${f(50 + Math.sin(a) * 22)}l${f(Math.cos(a + 0.9) * 9)} ${f(Math.sin(a + 0.9) * 9)}M${f(50 + Math.cos(a) * 22)} ${f(50 + Math.sin(a) * 22)}l${f(Math.cos(a - 0.9) * 9)} ${f(Math.sin(a - 0.9) * 9)}`,
            '#5fa8d3',
            4,
          );
      }
      return out + C(50, 50, 5, '#ffffff', 2);
    }
    case 8:
      return (
        P(
          'M10 50A40 40 0 0 1 90 50Q80 44 70 50Q60 44 50 50Q40 44 30 50Q20 44 10 50Z',
          alt ? '#ff6b6b' : '#4d96ff',
          3,
        ) + L('M50 50V82q0 8 -8 8t-8 -8', INK, 3.6)
      );
    case 9:
      return (
        L('M10 36H62a10 10 0 1 0 -10 -10', '#7fb7be', 5) +
        L('M10 54H80a10 10 0 1 1 -10 10', '#7fb7be', 5) +
        L('M18 72H48', '#7fb7be', 5)
      );
    case 10:
      // The bulb covers the tube's lower end, and the red column then runs from y 36 to 72, past
      // the bulb's top edge at 62, so that the two join without a line between them.
      return `<path d="${roundRect(40, 10, 20, 60, 10)}" fill="#ffffff" ${o(3)}/>${C(50, 76, 14, '#ff595e', 3)}<rect x="46" y="36" width="8" height="36" fill="#ff595e"/>${L('M62 22h6M62 34h6M62 46h6', INK, 2.4)}`;
    case 11:
      // Order sets depth: here the cloud hides part of the sun, while the default kind paints the
      // sun after its large cloud and then adds a small one.
      return sun(34, 38, 18, 9) + cloudShape(20, 84, 1.6, cloudFill);
    case 12:
      return `<path d="M50 12C50 12 24 46 24 62a26 26 0 0 0 52 0C76 46 50 12 50 12Z" fill="#4ea8de" ${o(3)}/>${shine(40, 56, 5, 9, 20)}${alt ? face(50, 66, 16, rand, 0, 0) : ''}`;
    case 13:
      return L('M14 22H86M22 38H80M30 54H70M38 70H60M44 84H54', '#a0aec0', 6) + L('M14 22H86', '#718096', 6);
    default:
      return cloudShape(6, 70, 2, cloudFill) + sun(72, 26, 12, 8) + cloudShape(40, 84, 0.9, '#ffffff', 2.6);
  }
};

// ---------------------------------------------------------------- sea life
function fish(rand, i) {
  const pal = [
    '#ff7b54',
    '#ffb26b',
    '#ffd56b',
    '#4cc9f0',
    '#4895ef',
    '#f15bb5',
    '#9b5de5',
    '#00bbf9',
    '#06d6a0',
    '#ef476f',
  ];
  // Body and stripe step through the ten colours differently. Their indexes differ by 4i + 3, an
  // odd number, so they never meet modulo 10: fish 0 uses entries 1 and 4, fish 1 entries 4 and 1.
  const body = at(pal, i * 3 + 1);
  const stripe = mix(at(pal, i * 7 + 4), '#ffffff', 0.2);
  const len = 30 + rand() * 10;
  const tall = 14 + rand() * 14;
  const cx = 46;
  const cy = 50;
  // Tail and back fin come before the body ellipse, which hides their inner ends. The fish faces
  // left, so the tail goes on the right and the eye and mouth at negative offsets.
  let out = `<path d="M${f(cx + len * 0.7)} ${f(cy)}L${f(cx + len + 16)} ${f(cy - tall * 0.8)}Q${f(cx + len + 8)} ${f(cy)} ${f(cx + len + 16)} ${f(cy + tall * 0.8)}Z" fill="${stripe}" ${o(2.6)}/>`;
  out += `<path d="M${f(cx - 6)} ${f(cy - tall * 0.9)}Q${f(cx + 8)} ${f(cy - tall - 14)} ${f(cx + 20)} ${f(cy - tall * 0.7)}" fill="${stripe}" ${o(2.4)}/>`;
  out += `<ellipse cx="${cx}" cy="${cy}" rx="${f(len)}" ry="${f(tall)}" fill="${body}" ${o(2.8)}/>`;
  out += `<clipPath id="fb"><ellipse cx="${cx}" cy="${cy}" rx="${f(len)}" ry="${f(tall)}"/></clipPath><g clip-path="url(#fb)">`;
  // Stripes, spots or a pale belly depend on i % 4, and remainder 3 stays plain. Spots use up 21
  // random values, three for each of seven, so the bubbles drawn afterwards come from a later part
  // of the sequence.
  const deco = i % 4;
  if (deco === 0)
    for (let k = 0; k < 3; k++)
      out += `<path d="M${f(cx - len * 0.2 + k * 13)} ${f(cy - tall)}q-6 ${f(tall)} 0 ${f(tall * 2)}" stroke="${stripe}" stroke-width="5" fill="none"/>`;
  if (deco === 1)
    for (let k = 0; k < 7; k++)
      out += dot(
        cx - len * 0.3 + rand() * len,
        cy - tall * 0.6 + rand() * tall * 1.2,
        2 + rand() * 2,
        stripe,
      );
  if (deco === 2)
    out += `<rect x="0" y="${f(cy + tall * 0.15)}" width="100" height="40" fill="${mix(body, '#ffffff', 0.45)}"/>`;
  out += '</g>';
  // The decoration may cover the inner half of the outline, as the clip follows the middle of that
  // stroke, so the outline is drawn once more on top.
  out += `<ellipse cx="${cx}" cy="${cy}" rx="${f(len)}" ry="${f(tall)}" fill="none" ${o(2.8)}/>`;
  out +=
    C(cx - len * 0.55, cy - tall * 0.2, 4.2, '#ffffff', 1.8) + dot(cx - len * 0.6, cy - tall * 0.2, 2.2, INK);
  out += L(`M${f(cx - len * 0.92)} ${f(cy + tall * 0.25)}q3 2 6 0`, INK, 2);
  out += `<path d="M${f(cx - 2)} ${f(cy + 2)}q6 6 12 0" fill="none" stroke="${INK}" stroke-width="2" opacity="0.5"/>`;
  out +=
    C(14 + rand() * 6, 20 + rand() * 8, 3 + rand() * 2, '#dff6ff', 1.6) +
    C(24 + rand() * 4, 12, 2, '#dff6ff', 1.4);
  return out;
}
const seaLife = (i, rand) => {
  const kind = i % 10;
  const pal = ['#ff7b54', '#ffb4a2', '#f15bb5', '#fee440', '#00bbf9', '#9b5de5', '#06d6a0', '#ff9f1c'];
  const c = at(pal, Math.floor(i / 10) + kind);
  switch (kind) {
    case 0:
    case 1:
    case 2:
      return fish(rand, i);
    case 3: {
      // Starfish with dotted arms.
      let out = `<path d="${polygon(50, 52, 5, 40, 16)}" fill="${c}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
      for (let k = 0; k < 5; k++) {
        // Starts at minus 90 degrees, as polygon does by default, so that the two dots per arm
        // fall on its centre line, 14 and 24 units from the middle; the tips are at 40.
        const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
        for (const d of [14, 24])
          out += dot(50 + Math.cos(a) * d, 52 + Math.sin(a) * d, 2.2, mix(c, '#ffffff', 0.55));
      }
      return out + (i % 20 === 3 ? face(50, 54, 12, rand, 0, 0, false) : '');
    }
    case 4: {
      // Scallop shell.
      let out = P('M50 86L14 42Q20 14 50 12Q80 14 86 42Z', c, 3);
      for (let k = -3; k <= 3; k++)
        out += L(`M50 84L${f(50 + k * 11)} ${f(18 + Math.abs(k) * 4)}`, mix(c, INK, 0.4), 2);
      return out + P('M40 86h20l-4 8h-12z', mix(c, INK, 0.2), 2.6);
    }
    case 5: {
      // Octopus.
      let out = '';
      for (let k = 0; k < 6; k++) {
        const x = 24 + k * 10.4;
        // Each arm is drawn twice, a thick coloured stroke with a thin ink line along its centre.
        // Odd and even arms bend opposite ways, the tips of the left three curl left and those of
        // the right three right, and the head is painted afterwards over their upper ends at y 56.
        out +=
          L(`M${f(x)} 56q${f((k % 2 ? 1 : -1) * 8)} 16 0 24q-4 6 ${f((k < 3 ? -1 : 1) * 6)} 8`, c, 8) +
          L(`M${f(x)} 56q${f((k % 2 ? 1 : -1) * 8)} 16 0 24q-4 6 ${f((k < 3 ? -1 : 1) * 6)} 8`, INK, 1.2);
      }
      out += P('M20 58C16 30 30 12 50 12C70 12 84 30 80 58Z', c, 3);
      return out + face(50, 42, 20, rand, at([0, 1, 6], i), at([0, 2, 5], i));
    }
    case 6: {
      // Crab.
      let out = L('M26 62l-12 10M30 68l-10 14M70 62l12 10M74 68l10 14', INK, 3.4);
      out += L('M28 50L16 32M72 50L84 32', INK, 3.4);
      out +=
        P('M8 28A10 10 0 0 1 24 18L18 28L26 32A10 10 0 0 1 8 28Z', c, 2.4) +
        P('M92 28A10 10 0 0 0 76 18L82 28L74 32A10 10 0 0 0 92 28Z', c, 2.4);
      out += `<ellipse cx="50" cy="60" rx="28" ry="20" fill="${c}" ${o(3)}/>`;
      return (
        out +
        L('M42 40v-8M58 40v-8', INK, 2.4) +
        C(42, 30, 4, '#fff', 2) +
        C(58, 30, 4, '#fff', 2) +
        dot(42, 30, 2, INK) +
        dot(58, 30, 2, INK) +
        mouth(0, 50, 64, 0.5)
      );
    }
    case 7: {
      // Whale with a spout.
      const body = at(['#4895ef', '#5e60ce', '#48bfe3', '#64dfdf'], i);
      let out = L('M40 22q-2 -10 -8 -12M40 22q2 -10 8 -12M40 22v-12', '#74c0fc', 3);
      out += P(
        'M10 56C10 34 30 26 50 28C70 30 78 44 80 52L90 38Q96 50 88 60Q94 66 92 72L78 64C70 78 52 84 36 82C20 80 10 70 10 56Z',
        body,
        3,
      );
      out += `<path d="M14 64C24 76 46 80 64 70C54 76 30 78 14 64Z" fill="#ffffff" opacity="0.6"/>`;
      return out + dot(26, 50, 3, INK) + L('M20 60q8 4 14 0', INK, 2);
    }
    case 8: {
      // Turtle.
      const shell = at(['#52b788', '#40916c', '#74c69d', '#95d5b2'], i);
      let out = `<ellipse cx="82" cy="52" rx="11" ry="9" fill="#b7e4c7" ${o(2.6)}/>`;
      out += P(
        'M26 30l-10 -10l14 2zM26 74l-10 10l14 -2zM66 30l8 -10l-12 2zM66 74l8 10l-12 -2z',
        '#b7e4c7',
        2.4,
      );
      out += `<ellipse cx="46" cy="52" rx="32" ry="26" fill="${shell}" ${o(3)}/>`;
      // With equal radii the star helper gives twelve corners on a circle of radius 12. The six
      // seams begin at every second corner, because both start at angle 0, and stop at 30 by 24,
      // just inside the shell's 32 by 26.
      out += `<path d="${polygon(46, 52, 6, 12, 12, 0)}" fill="${mix(shell, '#ffffff', 0.35)}" ${o(2)}/>`;
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * Math.PI * 2;
        out += L(
          `M${f(46 + Math.cos(a) * 12)} ${f(52 + Math.sin(a) * 12)}L${f(46 + Math.cos(a) * 30)} ${f(52 + Math.sin(a) * 24)}`,
          INK,
          2,
        );
      }
      return out + dot(86, 49, 2, INK);
    }
    default: {
      // Seaweed and coral with bubbles.
      let out = '';
      for (let k = 0; k < 3; k++) {
        const x = 26 + k * 22;
        out +=
          L(
            `M${x} 92q-10 -14 0 -28t0 -28t${k % 2 ? 6 : -6} -20`,
            at(['#2d6a4f', '#52b788', '#95d5b2'], k + i),
            7,
          ) + L(`M${x} 92q-10 -14 0 -28t0 -28t${k % 2 ? 6 : -6} -20`, INK, 1.2);
      }
      // P outlines in INK, so the first matching attribute is swapped for the coral colour. The
      // literal has to equal INK: if only the constant changed, replace would find nothing and the
      // coral would stay in the ink colour.
      out += P('M44 92C40 70 30 70 28 56M44 92C48 70 62 66 64 52M44 92C44 76 50 72 50 60', 'none', 7).replace(
        'stroke="#2b2230"',
        `stroke="${c}"`,
      );
      return out + C(70, 20, 5, '#dff6ff', 1.8) + C(80, 32, 3, '#dff6ff', 1.5) + C(20, 28, 4, '#dff6ff', 1.6);
    }
  }
};

// ---------------------------------------------------------------- watercolour
const WASH = `<filter id="wash" x="-20%" y="-20%" width="140%" height="140%"><feTurbulence type="fractalNoise" baseFrequency="0.06" numOctaves="3" seed="3" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="6" xChannelSelector="R" yChannelSelector="G" result="d"/><feGaussianBlur in="d" stdDeviation="0.6"/></filter><filter id="edge" x="-20%" y="-20%" width="140%" height="140%"><feMorphology in="SourceAlpha" operator="erode" radius="1.6" result="e"/><feComposite in="SourceGraphic" in2="e" operator="out" result="rim"/><feGaussianBlur in="rim" stdDeviation="0.5" result="rb"/><feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="rb"/></feMerge></filter>`;
/**
 * Strengthens the given opacity by 1.4 with a ceiling of 0.95: the default 0.55 becomes 0.77,
 * while 0.75 would reach 1.05 and is cut. The filter is found by its id, wash, which stickerSvg
 * puts into the definitions.
 */
function wash(d, colour, opacity = 0.55) {
  return `<path d="${d}" fill="${colour}" opacity="${f(Math.min(0.95, opacity * 1.4))}" filter="url(#wash)"/>`;
}
const watercolor = (i, rand) => {
  const pal = [
    ['#f28482', '#f5cac3', '#84a59d'],
    ['#7fb5ff', '#b8e0d2', '#5e8c61'],
    ['#cdb4db', '#ffc8dd', '#6a994e'],
    ['#f6bd60', '#f7ede2', '#84a59d'],
    ['#e76f51', '#f4a261', '#2a9d8f'],
    ['#9d4edd', '#c77dff', '#52b788'],
    ['#ef476f', '#ffd166', '#06d6a0'],
  ];
  const [a, b, leaf] = at(pal, i);
  // Three compositions and seven palettes share no common factor, so the 21 pictures show each
  // pairing once.
  const kind = i % 3;
  let out = '';
  if (kind === 0) {
    // A flower: overlapping petals, a darker heart, two leaves.
    out +=
      wash(`M50 60Q34 86 18 88Q26 70 50 60Z`, leaf, 0.6) + wash('M50 60Q70 84 86 84Q76 66 50 60Z', leaf, 0.5);
    const n = 5 + (i % 3);
    for (let k = 0; k < n; k++) {
      // Each petal is painted upright above the centre (50, 44), then turned into place with up to
      // 20 degrees of scatter. Its own outline takes seven further random values, one per blob
      // point.
      const ang = (k / n) * 360 + rand() * 20;
      out += `<g transform="rotate(${f(ang)} 50 44)">${wash(blobPath(50, 22, 17, 7, 0.35, rand, 0.8), k % 2 ? a : b, 0.6)}</g>`;
    }
    out += wash(blobPath(50, 44, 9, 7, 0.3, rand), mix(a, '#5a189a', 0.35), 0.75);
  } else if (kind === 1) {
    // Berries on a twig.
    out += `<path d="M20 86Q40 60 78 20" fill="none" stroke="${mix(leaf, '#3d2b1f', 0.5)}" stroke-width="2.6" opacity="0.8" filter="url(#wash)"/>`;
    for (let k = 0; k < 4; k++)
      out += wash(blobPath(30 + k * 14, 70 - k * 13, 9, 6, 0.3, rand, 1.6), leaf, 0.55);
    for (let k = 0; k < 5; k++)
      out += wash(
        blobPath(44 + rand() * 30, 36 + rand() * 30, 7 + rand() * 3, 7, 0.2, rand),
        k % 2 ? a : mix(a, '#000000', 0.15),
        0.7,
      );
  } else {
    // A splash of layered washes.
    for (let k = 0; k < 4; k++)
      out += wash(
        blobPath(40 + rand() * 20, 40 + rand() * 20, 20 + rand() * 12, 9, 0.45, rand),
        [a, b, leaf][k % 3],
        0.45,
      );
    for (let k = 0; k < 6; k++)
      out += wash(blobPath(14 + rand() * 72, 14 + rand() * 72, 2 + rand() * 3, 6, 0.3, rand), a, 0.6);
  }
  // The edge filter is applied to the whole group at once, so it works on the combined painting
  // rather than on single petals or berries.
  return `<g filter="url(#edge)">${out}</g>`;
};

const watercolorJellyfish = (i, rand) => {
  const pal = [
    '#c77dff',
    '#7fb5ff',
    '#ff8fab',
    '#72efdd',
    '#ffd6a5',
    '#bdb2ff',
    '#a0c4ff',
    '#ffadad',
    '#9bf6ff',
    '#caffbf',
    '#f1c0e8',
  ];
  // Eleven colours serve eleven pictures, so each jellyfish has its own.
  const c = at(pal, i);
  let out = '';
  // Tentacles begin at y 50 and are painted before the bell, whose scalloped lower edge then
  // overlaps their tops. Each uses three random values, two for the sway and one for the width.
  for (let k = 0; k < 6; k++) {
    const x = 30 + k * 8;
    out += `<path d="M${x} 50q${f(-8 + rand() * 16)} 12 0 24t${f(-6 + rand() * 12)} 20" fill="none" stroke="${mix(c, '#3c096c', 0.25)}" stroke-width="${f(1.6 + rand() * 1.8)}" stroke-linecap="round" opacity="0.7" filter="url(#wash)"/>`;
  }
  out += wash(
    'M16 52C16 24 34 12 50 12C66 12 84 24 84 52Q76 46 68 52Q58 46 50 52Q42 46 32 52Q24 46 16 52Z',
    c,
    0.6,
  );
  out += wash('M26 44C28 28 38 20 50 20C58 20 64 24 68 30C58 26 40 28 26 44Z', '#ffffff', 0.5);
  out += wash(blobPath(50, 38, 9, 7, 0.3, rand), mix(c, '#3c096c', 0.3), 0.4);
  return `<g filter="url(#edge)">${out}</g>`;
};

// ---------------------------------------------------------------- burger
const LAYERS = {
  // Here y is the flat lower edge of the bun, and the crown rises about 19.5 above it; in the
  // other layers y lies within the layer's own thickness.
  bunTop: (y) =>
    P(`M14 ${y}C14 ${y - 26} 86 ${y - 26} 86 ${y}Z`, '#f4a259', 3) +
    [28, 40, 52, 62, 72, 46]
      .map((x, k) => `<ellipse cx="${x}" cy="${y - 14 + (k % 2) * 5}" rx="2.4" ry="1.3" fill="#fff8e7"/>`)
      .join(''),
  // One curve plus seven mirrored ones, each 10 wide, make a wave of 80, which the closing h-80
  // has to match.
  lettuce: (y) => P(`M10 ${y}q5 -6 10 0t10 0t10 0t10 0t10 0t10 0t10 0t10 0l0 4h-80z`, '#80b918', 2.4),
  tomato: (y) => P(`M16 ${y - 3}h68a3 3 0 0 1 0 7h-68a3 3 0 0 1 0 -7z`, '#e63946', 2.4),
  cheese: (y) => P(`M14 ${y - 3}H86L80 ${y + 8}L72 ${y + 2}L60 ${y + 10}L52 ${y + 2}Z`, '#ffd23f', 2.4),
  patty: (y) =>
    P(
      `M14 ${y - 5}Q14 ${y - 9} 20 ${y - 9}H80Q86 ${y - 9} 86 ${y - 5}V${y + 1}Q86 ${y + 5} 80 ${y + 5}H20Q14 ${y + 5} 14 ${y + 1}Z`,
      '#7f4f24',
      2.6,
    ),
  onion: (y) =>
    `<ellipse cx="34" cy="${y}" rx="10" ry="3" fill="none" stroke="#c77dff" stroke-width="2.2"/><ellipse cx="62" cy="${y}" rx="10" ry="3" fill="none" stroke="#c77dff" stroke-width="2.2"/>`,
  bunBottom: (y) =>
    P(`M16 ${y - 4}H84V${y + 2}Q84 ${y + 10} 74 ${y + 10}H26Q16 ${y + 10} 16 ${y + 2}Z`, '#e9985a', 3),
};
const burger = (i, rand) => {
  // Numbers 18 to 20 have drawings of their own; 0 to 17 go through the six stacks three times.
  // Here seven fries at three heights are drawn first, and the box then covers their lower parts.
  if (i === 18) {
    // Fries in a box.
    let out = '';
    for (let k = 0; k < 7; k++) out += P(`M${26 + k * 7} ${16 + (k % 3) * 5}h6v50h-6z`, '#ffd166', 2);
    return out + P('M20 44H80L72 92H28Z', '#e63946', 3) + P('M40 62a10 10 0 0 0 20 0', 'none', 2.6);
  }
  if (i === 19) {
    return (
      P('M28 26H72L66 92H34Z', '#4cc9f0', 3) +
      `<path d="M30 48H70" stroke="#ffffff" stroke-width="6"/>` +
      L('M54 26L62 6', INK, 4) +
      P('M24 20h52v8h-52z', '#ffffff', 2.6)
    );
  }
  if (i === 20) {
    return (
      P('M10 58q0 -14 14 -14h52q14 0 14 14q0 14 -14 14h-52q-14 0 -14 -14z', '#f4a259', 3) +
      P('M14 58q0 -8 10 -8h52q10 0 10 8q0 8 -10 8h-52q-10 0 -10 -8z', '#bc4749', 2.4) +
      L('M20 56q6 -6 12 0t12 0t12 0t12 0t12 0', '#ffd23f', 2.6)
    );
  }
  const stacks = [
    ['bunTop', 'lettuce', 'tomato', 'cheese', 'patty', 'bunBottom'],
    ['bunTop', 'cheese', 'patty', 'bunBottom'],
    ['bunTop', 'lettuce', 'patty', 'cheese', 'patty', 'bunBottom'],
    ['bunTop', 'onion', 'tomato', 'lettuce', 'patty', 'bunBottom'],
    ['bunTop', 'lettuce', 'cheese', 'patty', 'tomato', 'bunBottom'],
    ['bunTop', 'tomato', 'patty', 'bunBottom'],
  ];
  const stack = at(stacks, i);
  // Shares 44 units between the layers. With six layers the step is 7.33 and they fall at 40, 51,
  // 59, 66, 73 and 81; with four it is 11 and gives 40, 55, 66 and 77. The extra 4 below the top
  // bun keeps the fillings clear of its flat edge.
  const gap = 44 / stack.length;
  let out = '';
  // Drawn bottom up so each layer overlaps the one below.
  for (let k = stack.length - 1; k >= 0; k--)
    out += LAYERS[stack[k]](Math.round(40 + k * gap + (k === 0 ? 0 : 4)));
  if (i % 3 === 1) out += face(50, 26, 12, rand, at([0, 1, 6], i), at([0, 3, 1], i), false);
  // The pole climbs to y = -2, above the drawing area, so these burgers are moved down by 10
  // instead of 6, which brings its top to 8.
  if (i % 6 === 5) out += L('M50 10V-2', INK, 2.4) + P('M50 -2l12 4l-12 4z', '#ff595e', 1.6);
  return `<g transform="translate(0 ${i % 6 === 5 ? 10 : 6})">${out}</g>`;
};

// ---------------------------------------------------------------- ice cream
const iceCream = (i, rand) => {
  const flavours = [
    '#ffafcc',
    '#cdb4db',
    '#bde0fe',
    '#fff3b0',
    '#a7c957',
    '#7f5539',
    '#ffc8dd',
    '#f4a261',
    '#e9ff70',
    '#ffffff',
  ];
  const kind = i % 4;
  let out = '';
  const scoops = 1 + (i % 3);
  if (kind === 3) {
    // A popsicle.
    const c = at(flavours, i);
    out += P('M44 72h12v20a6 6 0 0 1 -12 0z', '#e9c46a', 2.4);
    out += P('M30 30a20 20 0 0 1 40 0V72a6 6 0 0 1 -6 6H36a6 6 0 0 1 -6 -6Z', c, 3);
    if (i % 8 === 3) out += `<path d="M30 52h40v10h-40z" fill="${mix(c, '#7f5539', 0.6)}"/>`;
    out += P('M30 30a20 20 0 0 1 40 0V40q-5 6 -10 0t-10 0t-10 0t-10 0z', mix(c, '#7f5539', 0.5), 2.6);
    return out + shine(38, 50, 2.5, 8, 0) + (i % 2 ? face(50, 56, 12, rand, 1, 0, false) : '');
  }
  if (kind === 2)
    out +=
      P('M24 58H76L68 92H32Z', at(['#ff8fab', '#90e0ef', '#ffd166'], i), 3) + L('M28 68H72', '#ffffff', 3);
  else {
    out += P('M28 56L50 96L72 56Z', '#e9c46a', 3);
    // The waffle lines overshoot the cone and are clipped to it; being fixed text, the clip path
    // has to repeat the outline given just above.
    out += `<clipPath id="cone"><path d="M28 56L50 96L72 56Z"/></clipPath><g clip-path="url(#cone)">${L('M30 56L60 100M40 56L70 100M20 70L46 56M18 86L60 56', '#c98d3c', 2)}</g>`;
  }
  // Scoops are stacked from the bottom, 17 units apart, and each upper one overlaps the last. They
  // narrow by 4 a step, 48, 44 and 40 wide, and move three flavours on each time, so the ten
  // entries give three different ones.
  for (let k = 0; k < scoops; k++) {
    const c = at(flavours, i + k * 3);
    const y = 50 - k * 17;
    out += P(
      `M${26 + k * 2} ${y + 6}a${24 - k * 2} 20 0 0 1 ${48 - k * 4} 0q-6 6 -12 2q-6 8 -12 2q-6 6 -12 0q-6 4 -12 -4z`,
      c,
      3,
    );
  }
  // Base line of the highest scoop: 50 for one, 33 for two and 16 for three. The sprinkles, from 8
  // above it to 2 below, and the cherry, 16 above, are placed from here.
  const top = 50 - (scoops - 1) * 17;
  for (let k = 0; k < 7; k++) {
    const x = 36 + rand() * 28;
    const y = top - 8 + rand() * 10;
    out += `<rect x="${f(x)}" y="${f(y)}" width="4" height="1.6" rx="0.8" fill="${pick(rand, ['#ff595e', '#1982c4', '#8ac926', '#ffca3a'])}" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})"/>`;
  }
  if (i % 5 === 0) out += C(50, top - 16, 6, '#d00000', 2.4) + L(`M50 ${top - 22}q2 -6 8 -8`, INK, 2);
  if (i % 7 === 2) out += face(50, 46, 14, rand, 0, 0);
  return out;
};

// ---------------------------------------------------------------- milk cartons
const milkCarton = (i, rand) => {
  const pal = [
    '#4d96ff',
    '#ff6b6b',
    '#7f5539',
    '#ffd93d',
    '#6bcb77',
    '#c77dff',
    '#ff9f1c',
    '#4cc9f0',
    '#f15bb5',
    '#8d99ae',
    '#2ec4b6',
    '#e76f51',
  ];
  const c = at(pal, i);
  let out = '';
  // A thick ink line under a thinner red one gives an outlined straw. It is drawn first, so the
  // carton's folded top hides its lower end.
  if (i % 3 === 0) out += L('M62 14L70 2', INK, 3.4) + L('M62 14L70 2', '#ff595e', 2);
  out += P('M26 34L38 14H62L74 34Z', mix(c, '#ffffff', 0.7), 3);
  out += P('M38 14H62V8H38Z', '#ffffff', 2.4);
  out += P('M26 34H74V90H26Z', '#ffffff', 3);
  // The colour band starts at 60 or 52 in turn and covers the inner half of the body's outline, so
  // the same outline is drawn again without a fill.
  out += `<path d="M26 ${i % 2 ? 60 : 52}H74V90H26Z" fill="${c}"/>${P('M26 34H74V90H26Z', 'none', 3)}`;
  out += `<path d="M50 ${i % 2 ? 66 : 60}q-6 8 -6 12a6 6 0 0 0 12 0q0 -4 -6 -12z" fill="#ffffff"/>`;
  out += face(50, 44, 14, rand, at([0, 1, 2, 6], i), at([0, 3, 5, 1], i));
  return out;
};

// ---------------------------------------------------------------- drinks and candy
const drinksCandy = (i, rand) => {
  const pal = [
    '#ff595e',
    '#ffca3a',
    '#8ac926',
    '#1982c4',
    '#6a4c93',
    '#ff8fab',
    '#4cc9f0',
    '#f15bb5',
    '#ff9f1c',
  ];
  // Nine shapes and nine colours would tie every shape to one colour, so each round of nine adds
  // 4: the lollipop gets entries 1, 5 and 0 in pictures 1, 10 and 19. The second colour lies
  // another 4 on and so never equals the first.
  const c = at(pal, i + Math.floor(i / 9) * 4);
  const c2 = at(pal, i + Math.floor(i / 9) * 4 + 4);
  switch (i % 9) {
    case 0: // bubble tea
      return (
        L('M56 24L66 2', '#ff8fab', 5) +
        P('M26 28H74L68 92H32Z', mix('#c8a27a', '#ffffff', 0.3), 3) +
        P('M22 22H78V30H22Z', '#ffffff', 2.6) +
        Array.from({ length: 9 }, (_, k) =>
          dot(38 + (k % 4) * 8, 80 - Math.floor(k / 4) * 7, 3, '#3d2b1f'),
        ).join('')
      );
    case 1: // lollipop
      return (
        L('M50 52V96', '#ffffff', 6) +
        L('M50 52V96', INK, 1.4) +
        C(50, 36, 26, c, 3) +
        L('M50 36m-4 0a4 4 0 1 1 8 0a10 10 0 1 1 -18 0a16 16 0 1 1 30 0', '#ffffff', 4)
      );
    case 2: // wrapped candy
      return (
        P('M28 50L8 34V66Z', c2, 2.6) +
        P('M72 50L92 34V66Z', c2, 2.6) +
        `<ellipse cx="50" cy="50" rx="26" ry="18" fill="${c}" ${o(3)}/>` +
        L('M38 36l-6 28M52 32l-6 36M66 36l-6 28', '#ffffff', 3) +
        shine(42, 42, 6, 2.5)
      );
    case 3: // soda can
      return (
        P('M30 18H70V86H30Z', c, 3) +
        P('M32 10H68L70 18H30Z', '#ced4da', 2.6) +
        P('M30 86H70L68 92H32Z', '#ced4da', 2.6) +
        `<path d="M30 40C44 52 56 30 70 42V60C56 48 44 70 30 58Z" fill="#ffffff"/>` +
        shine(38, 30, 2, 8, 0)
      );
    case 4: // gummy bear
      return (
        C(36, 22, 8, c, 3) +
        C(64, 22, 8, c, 3) +
        `<ellipse cx="50" cy="34" rx="18" ry="15" fill="${c}" ${o(3)}/>` +
        P('M30 56C30 44 70 44 70 56V78C70 92 30 92 30 78Z', c, 3) +
        C(28, 60, 7, c, 2.6) +
        C(72, 60, 7, c, 2.6) +
        face(50, 34, 12, rand, 0, 0, false) +
        shine(40, 62, 3, 8, 10)
      );
    case 5: // juice box
      return (
        P('M28 24H72V92H28Z', c, 3) +
        P('M28 24L36 14H64L72 24Z', mix(c, '#ffffff', 0.4), 2.6) +
        L('M60 14L66 2', '#ffffff', 4) +
        C(50, 60, 14, '#ffffff', 2.4) +
        C(50, 60, 9, c2, 2)
      );
    case 6: // candy cane
      // The white stroke is the base, and the coloured copy on top is dashed 6 on and 6 off, so
      // the gaps show white stripes of equal width.
      return (
        L('M58 94V34a14 14 0 0 0 -28 0', '#ffffff', 13) +
        `<path d="M58 94V34a14 14 0 0 0 -28 0" fill="none" stroke="${c}" stroke-width="13" stroke-dasharray="6 6"/>` +
        L('M58 94V34a14 14 0 0 0 -28 0', 'none', 1)
      );
    case 7: // milkshake
      return (
        P('M30 40H70L62 92H38Z', '#ffffff', 3) +
        `<path d="M32 52H68L66 64H34Z" fill="${c}"/>` +
        P('M26 40Q26 22 50 24Q74 22 74 40Z', mix(c, '#ffffff', 0.5), 3) +
        C(50, 18, 6, '#d00000', 2.4) +
        L('M60 26L70 4', c2, 4)
      );
    default: // coffee cup
      return (
        P('M24 36H72L66 90H30Z', '#ffffff', 3) +
        `<path d="M27 56H69L67 72H29Z" fill="${c}"/>` +
        P('M20 28H76V38H20Z', mix(c, INK, 0.3), 2.6) +
        L('M40 20q-4 -6 0 -12M52 20q-4 -6 0 -12', '#adb5bd', 2.6)
      );
  }
};

// ---------------------------------------------------------------- polka dots
const polkaDots = (i) => {
  const pal = [
    ['#ff595e', '#ffffff'],
    ['#1982c4', '#ffca3a'],
    ['#ffca3a', '#ff595e'],
    ['#8ac926', '#ffffff'],
    ['#6a4c93', '#ff8fab'],
    ['#ff8fab', '#ffffff'],
    ['#2b2230', '#ffffff'],
    ['#4cc9f0', '#f15bb5'],
    ['#ff9f1c', '#2ec4b6'],
    ['#ffffff', '#ff595e'],
    ['#f15bb5', '#fee440'],
  ];
  // Eleven colour pairs and nine shapes repeat together only after 99 pictures, and the last two
  // of the 101 differ from the first two in dot size: 7.2 against 3.
  const [bg, fg] = at(pal, i);
  // Each shape is a function, so just the chosen one is built; the blob brings its own generator,
  // seeded with i * 31, as this theme takes no shared one.
  const shapes = [
    () => `<circle cx="50" cy="50" r="38"/>`,
    () => `<path d="${roundRect(14, 14, 72, 72, 14)}"/>`,
    () => `<path d="${heartPath(50, 52, 38)}"/>`,
    () => `<path d="${polygon(50, 53, 5, 42, 20)}" stroke-linejoin="round"/>`,
    () => `<path d="${polygon(50, 50, 6, 40, 40, 0)}"/>`,
    () => `<path d="${blobPath(50, 50, 36, 9, 0.35, rng(i * 31))}"/>`,
    () => `<path d="M50 10L90 84H10Z"/>`,
    () => {
      let d = '';
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * Math.PI * 2;
        d += `<circle cx="${f(50 + Math.cos(a) * 20)}" cy="${f(50 + Math.sin(a) * 20)}" r="18"/>`;
      }
      return `${d}<circle cx="50" cy="50" r="20"/>`;
    },
    () => `<path d="M14 40a18 18 0 0 1 36 0a18 18 0 0 1 36 0v20a18 18 0 0 1 -36 0a18 18 0 0 1 -36 0z"/>`,
  ];
  // The markup is made once and reused three times, so that clip, fill and outline agree to the
  // last digit.
  const sh = at(shapes, i)();
  const dotR = 3 + (Math.floor(i / 9) % 4) * 1.4;
  const step = dotR * 3.4;
  let dots = '';
  // Rows lie 0.87 of a step apart and every other row shifts by half a step, which gives an almost
  // even triangular grid, as 0.87 is close to half the square root of 3.
  for (let y = 6, row = 0; y < 100; y += step * 0.87, row++) {
    for (let x = 6 + (row % 2) * (step / 2); x < 100; x += step) dots += dot(x, y, dotR, fg);
  }
  // The shape is filled, dotted through the clip, then outlined again without a fill, because the
  // dots run over the inner half of the first outline. The stroke comes from the groups, as the
  // shapes carry no stroke colour themselves.
  return `<clipPath id="pd">${sh}</clipPath><g fill="${bg}" stroke="${INK}" stroke-width="3">${sh}</g><g clip-path="url(#pd)">${dots}</g><g fill="none" stroke="${INK}" stroke-width="3">${sh}</g>`;
};

// ---------------------------------------------------------------- graffiti
const graffiti = (i, rand) => {
  const neon = [
    '#ff006e',
    '#fb5607',
    '#ffbe0b',
    '#3a86ff',
    '#8338ec',
    '#06d6a0',
    '#f15bb5',
    '#00f5d4',
    '#9ef01a',
  ];
  const c = at(neon, i);
  // Three entries further on in a list of nine, so the specks never share the main colour.
  const c2 = at(neon, i + 3);
  const thick = 4.2;
  // Lengths come from the position in the list, not from chance: 8, 15 and 11 for the first three,
  // plus a round end of radius 3. The upward stroke has to undo exactly the same length to close
  // the shape.
  const drips = (xs, y, col) =>
    xs
      .map(
        (x, k) =>
          `<path d="M${x - 3} ${y}v${8 + ((k * 7) % 11)}a3 3 0 0 0 6 0v${-8 - ((k * 7) % 11)}z" fill="${col}" ${o(2.4)}/>`,
      )
      .join('');
  // Ten shapes against nine colours, so none of the 27 pictures repeats a pairing.
  const shapes = [
    () =>
      P('M14 70L20 30L36 50L50 22L64 50L80 30L86 70Z', c, thick) +
      drips([30, 52, 72], 68, c) +
      dot(20, 28, 5, c2) +
      dot(50, 20, 5, c2) +
      dot(80, 28, 5, c2),
    () => `<path d="${polygon(50, 50, 5, 40, 18)}" fill="${c}" ${o(thick)}/>${drips([38, 62], 70, c)}`,
    () => P('M10 40H54V24L90 50L54 76V60H10Z', c, thick) + L('M18 48H50', '#ffffff', 3),
    () =>
      `<path d="${heartPath(50, 46, 34)}" fill="${c}" ${o(thick)}/>` +
      drips([36, 50, 62], 70, c) +
      shine(36, 32, 6, 3),
    () => P('M56 8L22 56H46L36 92L80 40H54L66 8Z', c, thick),
    () =>
      P('M12 20H88V64H46L28 84V64H12Z', '#ffffff', thick) +
      P('M44 28h12l-2 22h-8z', c, 2.6) +
      dot(50, 57, 4, c),
    () => {
      // This splat has a generator of its own, seeded with i + 99, so the specks below keep taking
      // the shared values in the same order. The dots are drawn from it before the blob, and
      // swapping them would change both.
      const r = rng(i + 99);
      let d = '';
      for (let k = 0; k < 9; k++) d += dot(50 + (r() - 0.5) * 80, 50 + (r() - 0.5) * 80, 2 + r() * 4, c);
      return `<path d="${blobPath(50, 50, 30, 12, 0.5, r)}" fill="${c}" ${o(thick)}/>${d}`;
    },
    () =>
      P(
        'M50 10C66 30 74 40 72 60C70 80 58 90 50 90C42 90 28 80 28 60C28 48 36 42 40 30C44 42 48 44 50 48C54 36 54 22 50 10Z',
        c,
        thick,
      ) + P('M50 56C58 64 58 76 50 82C42 76 42 66 50 56Z', '#ffbe0b', 2.6),
    () =>
      `<ellipse cx="50" cy="50" rx="40" ry="24" fill="#ffffff" ${o(thick)}/>` +
      C(50, 50, 14, c, 3) +
      dot(50, 50, 6, INK) +
      L('M10 50q40 -44 80 0', INK, thick),
    () => C(50, 46, 34, c, thick) + eyes(5, 50, 40, 12, 1) + mouth(1, 50, 56, 1) + drips([32, 68], 76, c),
  ];
  let out = at(shapes, i)();
  // Spray specks around the piece.
  for (let k = 0; k < 8; k++) out += dot(6 + rand() * 88, 6 + rand() * 88, 0.8 + rand() * 1.2, c2);
  return out;
};

// ---------------------------------------------------------------- chalk
const CHALK = `<filter id="chalk" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="5" result="n"/><feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.8 1.75" result="grain"/><feComposite in="SourceGraphic" in2="grain" operator="in" result="c"/><feDisplacementMap in="c" in2="n" scale="1.6" xChannelSelector="R" yChannelSelector="G"/></filter>`;
// Shakes every coordinate a little, as a hand would; arc radii and flags stay as drawn.
function jitter(d, rand, amount) {
  // Splits the path into command letters with their arguments, then rebuilds it with shaken
  // numbers. A z has none, so match returns null and the empty list lets it pass unchanged.
  return d.replace(/([MLHVCSQTAZmlhvcsqtaz])([^MLHVCSQTAZmlhvcsqtaz]*)/g, (_, cmd, args) => {
    const nums = args.match(/-?\d*\.?\d+/g) ?? [];
    const arc = cmd === 'a' || cmd === 'A';
    // An arc has seven values, and only the last two, its end point, may move; a shaken flag of 1
    // could become 0.7 and break the path. This needs the flags in DOODLES to be separated by
    // spaces. An amount of 1.6 moves a value by up to 0.8 either way.
    const out = nums.map((n, k) => (arc && k % 7 < 5 ? n : f(Number(n) + (rand() - 0.5) * amount)));
    return cmd + out.join(' ');
  });
}
/**
 * Near-complete circles end 0.1 beside their start, because SVG leaves out an arc whose end equals
 * its start. The 33 entries serve 66 pictures, each twice.
 */
const DOODLES = [
  'M20 50L50 24L80 50M28 44V82H72V44M44 82V62H56V82M60 30V20h8v16', // house
  'M50 90V56M50 56C30 56 22 40 30 30C32 18 46 14 52 20C60 12 76 18 74 32C82 42 72 58 50 56', // tree
  'M50 90V50M50 50a8 8 0 1 1 0.1 0M50 34a8 8 0 1 1 0.1 0M62 46a8 8 0 1 1 0.1 0M38 46a8 8 0 1 1 0.1 0M50 70q-12 -8 -20 -2M50 76q12 -8 20 -2', // flower
  'M50 50m-16 0a16 16 0 1 0 32 0a16 16 0 1 0 -32 0M50 14v10M50 76v10M14 50h10M76 50h10M24 24l7 7M69 69l7 7M76 24l-7 7M31 69l-7 7', // sun
  'M22 66H76A12 12 0 0 0 72 44A16 16 0 0 0 42 36A12 12 0 0 0 22 66Z', // cloud
  'M50 84C22 64 14 48 20 34C26 22 44 22 50 36C56 22 74 22 80 34C86 48 78 64 50 84Z', // heart
  'M50 12L60 38L88 38L66 56L74 84L50 68L26 84L34 56L12 38L40 38Z', // star
  'M14 50H80M60 30L82 50L60 70', // arrow
  'M26 34L30 16L42 28Q50 26 58 28L70 16L74 34Q82 48 74 62Q64 78 50 78Q36 78 26 62Q18 48 26 34ZM40 48v2M60 48v2M46 58q4 4 8 0M20 56h12M20 62l12 -2M80 56h-12M80 62l-12 -2', // cat
  'M14 50Q34 26 62 40L82 28V72L62 60Q34 74 14 50ZM28 46v1', // fish
  'M18 62H82V74H18ZM28 62L36 46H64L72 62M30 74a6 6 0 1 0 0.1 0M70 74a6 6 0 1 0 0.1 0', // car
  'M50 14a18 22 0 1 0 0.1 0M50 58l-3 6h6zM50 64q-6 10 0 16t0 12', // balloon
  'M50 12C62 24 66 44 62 66H38C34 44 38 24 50 12ZM38 58L28 72L38 70M62 58L72 72L62 70M44 66L50 84L56 66M50 34a5 5 0 1 0 0.1 0', // rocket
  'M10 80L36 36L50 56L62 42L90 80Z', // mountains
  'M60 16A32 32 0 1 0 84 64A26 26 0 1 1 60 16Z', // moon
  'M56 10L30 52H50L40 90L72 44H52L62 10Z', // lightning
  'M50 50m0 -2a2 2 0 1 1 -2 2a6 6 0 1 1 8 -4a12 12 0 1 1 -14 -8a20 20 0 1 1 -10 22a28 28 0 1 1 34 20', // spiral
  'M18 70L22 34L38 52L50 26L62 52L78 34L82 70Z', // crown
  'M26 30H70V66A12 12 0 0 1 58 78H38A12 12 0 0 1 26 66ZM70 40h6a8 8 0 0 1 0 16h-6M40 20q-4 -6 0 -10M54 20q-4 -6 0 -10', // cup
  'M50 30C36 20 18 30 22 54C26 76 40 86 50 78C60 86 74 76 78 54C82 30 64 20 50 30ZM50 30Q48 18 56 12', // apple
  'M14 50A36 36 0 0 1 86 50Q74 42 62 50Q50 42 38 50Q26 42 14 50ZM50 50V80Q50 88 42 86', // umbrella
  'M20 80C20 40 50 18 82 18C82 50 60 80 20 80ZM20 80L60 40', // leaf
  'M16 40q10 -10 20 0q10 -10 20 0M50 62q10 -10 20 0q10 -10 20 0', // birds
  'M40 76V22L72 16V68M40 76a8 6 0 1 1 -0.1 0M72 68a8 6 0 1 1 -0.1 0', // music note
  'M50 50m-34 0a34 34 0 1 0 68 0a34 34 0 1 0 -68 0M38 40v6M62 40v6M34 58q16 16 32 0', // smiley
  'M30 86V30a20 20 0 0 1 40 0V86M30 50h40M30 66h40M50 10v10', // door/tower
  'M18 50a32 32 0 1 0 64 0a32 32 0 1 0 -64 0M50 18V50L70 62', // clock
  'M20 28H80V72H20ZM20 28L50 52L80 28', // envelope
  'M50 16L56 44L84 50L56 56L50 84L44 56L16 50L44 44Z', // sparkle
  'M28 80L46 20H54L72 80M36 56H64', // tent-like A
  'M22 30h56l-6 50h-44zM30 30q0 -16 20 -16t20 16', // bag
  'M50 20C40 34 28 40 28 56a22 22 0 0 0 44 0C72 40 60 34 50 20Z', // drop
  'M14 70q12 -24 36 -24t36 24M30 46l-6 -14M50 42V26M70 46l6 -14', // sunrise
];
const chalkSketches = (i, rand) => {
  const colours = ['#fefae0', '#ffafcc', '#a2d2ff', '#ffe66d', '#b9fbc0', '#ffc09f', '#cdb4db', '#8eecf5'];
  const doodle = at(DOODLES, i);
  // The second round moves the colour on: picture 0 takes entry 0, and picture 33, with the same
  // doodle, entry 36 % 8 = 4.
  const colour = at(colours, i + Math.floor(i / DOODLES.length) * 3);
  const d = jitter(doodle, rand, 1.6);
  // A slate smudge behind the chalk so pale strokes show on any background.
  const slate = `<path d="${blobPath(50, 50, 44, 10, 0.12, rand)}" fill="#2f3e46" opacity="0.92"/>`;
  // Two passes are jittered separately, a wide one by up to 0.8 and a thin, paler one by up to
  // 1.2, so the lines drift apart as in chalk gone over twice.
  const strokes = `<g filter="url(#chalk)"><path d="${d}" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="${jitter(doodle, rand, 2.4)}" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" opacity="0.7"/></g>`;
  return `<g transform="translate(50 50) scale(0.86) translate(-50 -50)">${slate}${strokes}</g>`;
};

// ---------------------------------------------------------------- traditional motifs
const RED = '#d62828';
const GOLD = '#f6bd60';
const DEEP = '#9d0208';
/**
 * A cord of 6, then a skirt of length len that flares from 8 to 12 wide, so the tassel ends at y +
 * 6 + len: tassel(50, 78, 14) stops at 98.
 */
function tassel(x, y, len, colour = RED) {
  return (
    L(`M${x} ${y}V${y + 6}`, GOLD, 2.4) +
    P(`M${x - 4} ${y + 6}h8l2 ${len}h-12z`, colour, 2) +
    L(`M${x - 3} ${y + 12}v${len - 8}M${x} ${y + 12}v${len - 6}M${x + 3} ${y + 12}v${len - 8}`, GOLD, 1)
  );
}
/**
 * A motif may take a round number v, which changes its colour or a detail. Six of the twenty
 * ignore it, so their repeats differ just by the tilt and size from stickerSvg. With 105 pictures
 * v runs from 0 to 4, and reaches 5 for the first five motifs.
 */
const CHINESE = [
  (v) => {
    // Lantern.
    const body = v % 2 ? '#e63946' : RED;
    return (
      L('M50 4V14', INK, 2.4) +
      P('M36 14h28v6h-28z', GOLD, 2.4) +
      `<ellipse cx="50" cy="46" rx="${30 - (v % 3) * 3}" ry="28" fill="${body}" ${o(3)}/>` +
      L('M50 18v56M38 20q-10 26 0 52M62 20q10 26 0 52', DEEP, 2) +
      P('M36 72h28v6h-28z', GOLD, 2.4) +
      tassel(50, 78, 14)
    );
  },
  (v) => {
    // Endless knot.
    let d = '';
    // Three parallel strands run along each diagonal. The pattern is centred on (45, 50), which is
    // why the group is then shifted by (5, -6) to end up at (50, 44), above the tassel.
    for (let k = -1; k <= 1; k++)
      d += L(
        `M${30 + k * 10} ${40 - k * 10}L${60 + k * 10} ${70 - k * 10}M${30 + k * 10} ${60 + k * 10}L${60 + k * 10} ${30 + k * 10}`,
        v % 2 ? '#e63946' : RED,
        7,
      );
    return `<g transform="translate(5 -6)">${d}</g>${tassel(50, 72, 16)}${C(50, 12, 4, GOLD, 2)}`;
  },
  (v) => {
    // Auspicious cloud scroll.
    const c = at(['#4cc9f0', '#e63946', '#f6bd60', '#2a9d8f'], v);
    return (
      P(
        'M16 66C8 66 6 52 16 50C14 38 28 32 36 40C40 28 58 26 64 38C74 32 90 40 84 54C92 58 88 70 78 66Z',
        c,
        3,
      ) + L('M30 58a6 6 0 1 1 8 -6M56 52a7 7 0 1 1 -10 -6M70 60a5 5 0 1 0 -6 -8', INK, 2.4)
    );
  },
  (v) => {
    // Folding fan.
    let ribs = '';
    for (let k = 0; k <= 8; k++) {
      // From pi to two pi, with y pointing down, covers the upper half circle. The ribs' length of
      // 42 equals the outer radius of the fan's leaf, so they end on its rim.
      const a = Math.PI + (k / 8) * Math.PI;
      ribs += L(`M50 80L${f(50 + Math.cos(a) * 42)} ${f(80 + Math.sin(a) * 42)}`, DEEP, 1.6);
    }
    const c = at([RED, '#f4acb7', GOLD, '#2a9d8f'], v);
    return (
      P('M8 80A42 42 0 0 1 92 80L70 80A20 20 0 0 0 30 80Z', c, 3) +
      ribs +
      `<path d="M20 62q14 -10 24 -2q8 -10 18 -4" fill="none" stroke="#ffffff" stroke-width="2.4" opacity="0.8"/>` +
      C(50, 80, 4, GOLD, 2)
    );
  },
  (v) => {
    // Coin with a square hole.
    return (
      C(50, 50, 36, GOLD, 3) +
      C(50, 50, 28, 'none', 2) +
      P('M42 42h16v16h-16z', v % 2 ? DEEP : '#ffffff', 2.6) +
      [0, 1, 2, 3].map((k) => dot(50 + [0, 18, 0, -18][k], 50 + [-18, 0, 18, 0][k], 3, DEEP)).join('')
    );
  },
  () =>
    P('M12 52Q14 74 50 76Q86 74 88 52Q76 60 66 58Q64 40 50 40Q36 40 34 58Q24 60 12 52Z', GOLD, 3) +
    `<ellipse cx="50" cy="48" rx="12" ry="8" fill="#ffd166" ${o(2.4)}/>` +
    shine(30, 62, 6, 2, 10),
  (v) => {
    // Firecrackers.
    let out = '';
    // The middle cracker hangs 8 units lower. Its label strip and fuse repeat the same k % 2
    // offset and have to stay in step with it.
    for (let k = 0; k < 3; k++) {
      const x = 26 + k * 18;
      out +=
        P(`M${x} ${30 + (k % 2) * 8}h14v44h-14z`, RED, 2.6) +
        `<rect x="${x}" y="${36 + (k % 2) * 8}" width="14" height="4" fill="${GOLD}"/>` +
        L(`M${x + 7} ${30 + (k % 2) * 8}q4 -8 -2 -14`, INK, 2);
    }
    return out + (v % 2 ? `<path d="${polygon(60, 12, 8, 8, 3)}" fill="#ffd166"/>` : '');
  },
  (v) => {
    // Plum blossom.
    const c = at(['#ffafcc', '#ffffff', '#ff758f', '#ffc8dd'], v);
    let out = L('M10 90Q30 70 40 60T70 20', '#5c3d2e', 4);
    for (let k = 0; k < 5; k++) {
      // Five petals of radius 11 sit 14 from the centre, so neighbours, about 16.5 apart, overlap
      // and close the ring; the gold disc covers the gap left in the middle.
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
      out += C(50 + Math.cos(a) * 14, 50 + Math.sin(a) * 14, 11, c, 2.4);
    }
    return (
      out +
      C(50, 50, 6, GOLD, 2) +
      [0, 1, 2, 3, 4]
        .map((k) => dot(50 + Math.cos(k * 1.25) * 4, 50 + Math.sin(k * 1.25) * 4, 1.2, DEEP))
        .join('')
    );
  },
  (v) =>
    P(roundRect(24, 14, 52, 74, 5), v % 2 ? '#e63946' : RED, 3) +
    P('M24 30L50 46L76 30', 'none', 2.4) +
    C(50, 46, 9, GOLD, 2.4) +
    `<path d="${polygon(50, 46, 4, 5, 2)}" fill="${DEEP}"/>`,
  (v) => {
    // Paper-cut window.
    let cut = '';
    for (let k = 0; k < 8; k++) {
      // Odd rounds turn the ring of hearts by 0.4 radians. Adding 90 degrees to the position angle
      // makes each heart's tip point to the centre: at angle 0, on the right, it is turned by 90
      // and points left.
      const a = (k / 8) * Math.PI * 2 + (v % 2) * 0.4;
      cut += `<path d="${heartPath(50 + Math.cos(a) * 22, 50 + Math.sin(a) * 22, 6)}" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(50 + Math.cos(a) * 22)} ${f(50 + Math.sin(a) * 22)})" fill="#ffffff"/>`;
    }
    return (
      C(50, 50, 40, RED, 3) +
      cut +
      `<path d="${polygon(50, 50, 8, 12, 6)}" fill="#ffffff"/>` +
      C(50, 50, 40, 'none', 3)
    );
  },
  () =>
    `<ellipse cx="50" cy="26" rx="32" ry="10" fill="#f4a261" ${o(3)}/>` +
    P('M18 26V70Q50 86 82 70V26Q50 42 18 26Z', RED, 3) +
    Array.from({ length: 7 }, (_, k) =>
      dot(22 + k * 9.3, 34 + Math.sin((k / 6) * Math.PI) * 8, 2, GOLD),
    ).join('') +
    L('M24 10L40 22M76 10L60 22', '#6f4518', 3),
  (v) =>
    C(50, 66, 24, v % 2 ? '#e9c46a' : '#f4a261', 3) +
    C(50, 34, 15, v % 2 ? '#e9c46a' : '#f4a261', 3) +
    P('M44 48h12v4h-12z', RED, 2) +
    L('M50 19V10q6 -4 10 0', '#2a9d8f', 3),
  () => {
    let out = '';
    for (let k = 0; k < 3; k++)
      out +=
        P(`M${28 + k * 18} 92V${20 + k * 8}h8V92z`, '#52b788', 2.4) +
        L(`M${28 + k * 18} ${44 + k * 4}h8M${28 + k * 18} ${66 + k * 2}h8`, INK, 2);
    return (
      out +
      P('M36 30q10 -12 20 -10q-6 10 -20 10z', '#95d5b2', 2) +
      P('M72 40q10 -12 18 -8q-6 10 -18 8z', '#95d5b2', 2)
    );
  },
  (v) => {
    // Koi.
    const c = at(['#f77f00', '#ffffff', '#d62828', '#ffba08'], v);
    return (
      P('M20 50C30 30 60 28 76 44L90 34Q86 50 90 64L76 56C60 72 30 70 20 50Z', c, 3) +
      `<path d="M40 38q10 10 4 24M56 38q6 10 2 22" fill="none" stroke="${RED}" stroke-width="5" opacity="0.8"/>` +
      dot(30, 46, 2.6, INK) +
      L('M22 54q-8 4 -10 12M24 56q-4 6 -2 12', INK, 1.6)
    );
  },
  (v) => {
    // Peony.
    const c = at(['#ff4d6d', '#ff8fab', '#c9184a', '#ffb3c1'], v);
    let out = '';
    for (let ring = 0; ring < 3; ring++) {
      // Rings hold 8, 6 and 4 petals at radii 26, 17 and 8. Later rings are smaller and paler, are
      // turned a further 0.4 radians to stagger the petals, and lie over the earlier ones.
      const n = 8 - ring * 2;
      for (let k = 0; k < n; k++) {
        const a = (k / n) * Math.PI * 2 + ring * 0.4;
        const r = 26 - ring * 9;
        out += `<ellipse cx="${f(50 + Math.cos(a) * r)}" cy="${f(50 + Math.sin(a) * r)}" rx="${14 - ring * 3}" ry="${10 - ring * 2}" transform="rotate(${f((a * 180) / Math.PI)} ${f(50 + Math.cos(a) * r)} ${f(50 + Math.sin(a) * r)})" fill="${mix(c, '#ffffff', ring * 0.2)}" ${o(2)}/>`;
      }
    }
    return out + C(50, 50, 5, GOLD, 2);
  },
  (v) =>
    `<g transform="rotate(45 50 50)"><path d="${roundRect(22, 22, 56, 56, 4)}" fill="${RED}" ${o(3)}/><path d="${roundRect(28, 28, 44, 44, 2)}" fill="none" stroke="${GOLD}" stroke-width="2.4"/></g>` +
    `<path d="${polygon(50, 50, v % 2 ? 8 : 4, 14, 6)}" fill="${GOLD}"/>` +
    tassel(50, 90, 6),
  () => {
    // Mooncake.
    let d = '';
    for (let k = 0; k < 16; k++) {
      const a = (k / 16) * Math.PI * 2;
      // Width 0 keeps stroke attributes out of these circles. The return uses them twice, first in
      // a group that supplies an outline and then bare, so the second copy paints over the inner
      // lines and just the scalloped rim keeps its edge.
      d += C(50 + Math.cos(a) * 34, 50 + Math.sin(a) * 34, 7, '#e9a23b', 0);
    }
    return (
      `<g ${o(3)}>${d}</g>${d}` +
      C(50, 50, 34, '#e9a23b', 0) +
      C(50, 50, 26, '#f4c06a', 2.4) +
      `<path d="${polygon(50, 50, 4, 14, 5, 0)}" fill="#c07a1c"/>` +
      C(50, 50, 20, 'none', 1.6)
    );
  },
  () =>
    P('M24 48Q24 30 50 30Q76 30 76 48V70Q76 84 50 84Q24 84 24 70Z', '#2a9d8f', 3) +
    P('M76 52Q92 50 88 34', 'none', 3) +
    P('M24 56L8 46L14 42', 'none', 3) +
    P('M40 30Q40 20 50 20Q60 20 60 30', GOLD, 2.4) +
    `<path d="M30 56q20 10 40 0" fill="none" stroke="#ffffff" stroke-width="2.4" opacity="0.8"/>`,
  (v) => {
    // Lotus.
    const c = at(['#ffafcc', '#ff8fab', '#ffffff', '#cdb4db'], v);
    return (
      P('M50 80C30 70 26 46 50 22C74 46 70 70 50 80Z', c, 2.6) +
      P('M50 80C30 80 14 66 14 50C30 50 42 60 50 80Z', mix(c, '#ffffff', 0.2), 2.6) +
      P('M50 80C70 80 86 66 86 50C70 50 58 60 50 80Z', mix(c, '#ffffff', 0.2), 2.6) +
      P('M14 84Q50 96 86 84Q50 78 14 84Z', '#52b788', 2.4)
    );
  },
  () =>
    P('M50 8L64 22H36Z', RED, 2.4) +
    P('M30 22H70L64 30H36Z', '#2a9d8f', 2.4) +
    P('M38 30h24v14h-24z', RED, 2.4) +
    P('M24 44H76L68 54H32Z', '#2a9d8f', 2.4) +
    P('M34 54h32v16h-32z', RED, 2.4) +
    P('M18 70H82L74 80H26Z', '#2a9d8f', 2.4) +
    P('M30 80h40v12h-40z', RED, 2.4) +
    P('M46 84h8v8h-8z', GOLD, 1.6),
];
const traditionalChinese = (i) => {
  const motif = at(CHINESE, i);
  // The remainder picks the motif and the quotient the round: picture 47 is entry 7, the plum
  // blossom, with v = 2.
  return motif(Math.floor(i / CHINESE.length));
};

// ---------------------------------------------------------------- assembly
const THEMES = {
  cartoon_emojis: [cartoonEmojis, true],
  cartoon_stars: [cartoonStars, true],
  hearts: [hearts, true],
  weather: [weather, true],
  sea_life: [seaLife, true],
  watercolor: [watercolor, false],
  watercolor_jellyfish: [watercolorJellyfish, false],
  burger: [burger, true],
  ice_cream: [iceCream, true],
  milk_carton: [milkCarton, true],
  drinks_candy: [drinksCandy, true],
  polka_dots: [polkaDots, true],
  graffiti: [graffiti, true],
  chalk_sketches: [chalkSketches, false],
  traditional_chinese: [traditionalChinese, true],
};

/**
 * The index chooses the motif within the theme, while the number alone sets the seed, so the same
 * arguments give the same SVG text. The id has to be a key of THEMES.
 */
export function stickerSvg(id, index, number) {
  const [draw, dieCut] = THEMES[id];
  // Tilt and scale take the first two values and the drawing takes the rest, so an extra draw
  // before or between them would alter every picture that uses chance.
  const rand = rng(number * 7919 + 17);
  // Later pictures of a set vary in tilt and size so repeats of a motif do not look copied.
  const tilt = ((rand() - 0.5) * 16).toFixed(1);
  // Between 0.86 and 0.92, which leaves untilted art at least 4 units on each side of the 100 unit
  // box for the white margin and its shadow.
  const scale = (0.86 + rand() * 0.06).toFixed(3);
  const art = draw(index, rand);
  // Transforms apply from right to left: the centre moves to the origin, the art is scaled and
  // turned, then moved back, so it pivots on (50, 50). The chalk and the two watercolour themes go
  // without the die-cut filter.
  const body = `<g transform="translate(50 50) rotate(${tilt}) scale(${scale}) translate(-50 -50)"${dieCut ? ' filter="url(#cut)"' : ''}>${art}</g>`;
  // All three filter texts go into every sticker, so a drawing may refer to cut, wash, edge or
  // chalk by id without declaring it.
  return svg(100, 100, body, DIECUT + WASH + CHALK);
}

export function stickerJobs() {
  const jobs = [];
  for (const { id, count, first } of STICKER_SETS) {
    for (let k = 0; k < count; k++) {
      const n = first + k;
      // k counts within the set and picks the motif; n is the library-wide number behind file name
      // and seed. At 256 pixels the drawing gets 2.56 pixels a unit, and the options ask for at
      // most 160 colours picked by popularity.
      jobs.push([`lib/assets/${id}/${n}.png`, stickerSvg(id, k, n), 256, { colours: 160, fast: true }]);
    }
  }
  return jobs;
}
