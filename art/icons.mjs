// Feature icons and avatar presets are grey-scale: the app recolours them as a duotone, black
// becoming its ink and white its accent. So: black outlines, white fills, greys in between.
import { f, roundRect, svg } from './lib/svg.mjs';

const K = '#000000';
const W = '#ffffff';
const G = '#8c8c8c';
const S = 6; // outline width in the 100-unit design box

const line = (d, w = S, c = K) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The outline is centred on the path, so half its width falls outside the geometry: the default 6
 * makes a card that starts at x = 10 reach out to x = 7.
 */
const shape = (d, fill = W, w = S) =>
  `<path d="${d}" fill="${fill}" stroke="${K}" stroke-width="${w}" stroke-linejoin="round"/>`;
const circle = (cx, cy, r, fill = W, w = S) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${K}" stroke-width="${w}"/>`;

/**
 * Starts at the base's right end and returns over the top in three anticlockwise arcs. The last
 * chord, about 20.9s, is longer than twice its 10s radius, so SVG enlarges that arc until it fits.
 */
function cloud(x, y, s, fill = W) {
  // A cloud whose flat base runs from x to x + 44s at height y.
  const d = `M${f(x + 8 * s)} ${f(y)}H${f(x + 38 * s)}A${f(9 * s)} ${f(9 * s)} 0 0 0 ${f(x + 36 * s)} ${f(y - 17 * s)}A${f(12 * s)} ${f(12 * s)} 0 0 0 ${f(x + 14 * s)} ${f(y - 20 * s)}A${f(10 * s)} ${f(10 * s)} 0 0 0 ${f(x + 8 * s)} ${f(y)}Z`;
  return shape(d, fill);
}

/**
 * Places everything by fractions of the given box, so one scene serves several frames; in
 * gallery's box (17, 23, 66, 54) the sun lands at (64.52, 39.2). The hills have square lower
 * corners, so callers clip the scene to a rounded frame.
 */
function landscape(x, y, w, h) {
  const sun = `<circle cx="${f(x + w * 0.72)}" cy="${f(y + h * 0.3)}" r="${f(h * 0.13)}" fill="${K}"/>`;
  const hills = `<path d="M${f(x)} ${f(y + h * 0.85)}L${f(x + w * 0.32)} ${f(y + h * 0.42)}L${f(x + w * 0.55)} ${f(y + h * 0.7)}L${f(x + w * 0.7)} ${f(y + h * 0.55)}L${f(x + w)} ${f(y + h * 0.88)}V${f(y + h)}H${f(x)}Z" fill="${K}"/>`;
  return sun + hills;
}

/**
 * Each key becomes a file name in iconJobs, so renaming one renames the exported picture. Clip ids
 * such as pa and ga need to be unique only inside one drawing, as each is wrapped in its own SVG.
 */
const FEATURES = {
  weather_station: () =>
    `${line('M62 10v7M62 55v4M40 34h-7M91 34h-7M46 18l-5 -5M83 50l-4 -4M78 18l5 -5', S)}${circle(62, 34, 14)}${cloud(10, 70, 1.55)}${line('M30 80l-4 9M46 80l-4 9M62 80l-4 9', S)}`,
  todo: () =>
    `${shape(roundRect(18, 14, 64, 78, 8))}${shape(roundRect(36, 7, 28, 14, 5), K)}${[36, 55, 74]
      .map(
        (y, i) =>
          `${shape(roundRect(28, y - 6, 12, 12, 3), i < 2 ? G : W, 4)}${line(`M48 ${y}h24`, 5)}${i < 2 ? line(`M30 ${y}l3 4l7 -8`, 4) : ''}`,
      )
      .join('')}`,
  calendar: () => {
    let cells = '';
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 4; c++) {
        // Black marks one day, row 1 and column 2, whose cell starts at x = 23 + 30 = 53 and y =
        // 44 + 13 = 57; the others are grey.
        const fill = r === 1 && c === 2 ? K : G;
        cells += `<rect x="${23 + c * 15}" y="${44 + r * 13}" width="9" height="8" rx="2" fill="${fill}"/>`;
      }
    }
    // The header is rounded at all four corners, so a plain strip over its lower half, y 28 to 38,
    // squares off the bottom ones while the top still follows the card.
    return `${shape(roundRect(12, 18, 76, 72, 10))}<path d="${roundRect(12, 18, 76, 20, 10)}" fill="${K}"/><rect x="12" y="28" width="76" height="10" fill="${K}"/>${line('M32 10v14M68 10v14', 7)}${cells}`;
  },
  daily_news: () =>
    `${shape('M20 16H84V80A8 8 0 0 1 76 88H20Z')}${shape('M20 40H10V80A8 8 0 0 0 20 88', W)}<rect x="29" y="26" width="46" height="10" rx="2" fill="${K}"/><rect x="29" y="44" width="20" height="18" rx="2" fill="${G}"/>${line('M56 46h19M56 54h19M56 62h12M30 72h45', 5)}`,
  famous_quotes: () =>
    `${shape('M14 22A10 10 0 0 1 24 12H76A10 10 0 0 1 86 22V62A10 10 0 0 1 76 72H44L26 88V72H24A10 10 0 0 1 14 62Z')}<path d="M34 32h14v13c0 9 -5 14 -13 16l-2 -5c5 -2 7 -5 7 -9h-6z M56 32h14v13c0 9 -5 14 -13 16l-2 -5c5 -2 7 -5 7 -9h-6z" fill="${K}"/>`,
  clock: () => {
    let ticks = '';
    for (let i = 0; i < 12; i++) {
      // Angle 0 points to three o'clock and, with y running downwards, grows clockwise, so i = 9
      // is twelve o'clock. Multiples of 3 get ticks 6 long instead of 3.
      const a = (i / 12) * Math.PI * 2;
      const r1 = i % 3 === 0 ? 29 : 32;
      ticks += line(
        `M${f(50 + Math.cos(a) * r1)} ${f(52 + Math.sin(a) * r1)}L${f(50 + Math.cos(a) * 35)} ${f(52 + Math.sin(a) * 35)}`,
        i % 3 === 0 ? 5 : 3,
      );
    }
    return `${circle(50, 52, 41)}${ticks}${line('M50 52V30M50 52L64 60', 6)}<circle cx="50" cy="52" r="5" fill="${K}"/>${line('M22 10l-10 10M78 10l10 10', 6)}`;
  },
  pomodoro: () =>
    `${shape('M50 28C74 22 92 36 90 58C88 80 70 92 50 92C30 92 12 80 10 58C8 36 26 22 50 28Z')}<path d="M50 30C44 20 36 18 28 20C34 24 38 28 40 32C34 34 28 38 26 42C36 42 44 38 50 34C56 38 64 42 74 42C72 38 66 34 60 32C62 28 66 24 72 20C64 18 56 20 50 30Z" fill="${K}"/>${line('M50 30V12', 6)}${line('M30 54C28 62 30 70 36 76', 5, G)}`,
  pixel_animation: () => {
    const px = [
      '..X.....X..',
      '...X...X...',
      '..XXXXXXX..',
      '.XX.XXX.XX.',
      'XXXXXXXXXXX',
      'X.XXXXXXX.X',
      'X.X.....X.X',
      '...XX.XX...',
    ];
    // Eleven columns at a pitch of 6 span x 17 to 83, centred on the card. Squares of 6.2 overlap
    // their neighbours by 0.2, which keeps anti-aliased seams from showing between them.
    let cells = '';
    px.forEach((row, y) => {
      [...row].forEach((c, x) => {
        if (c === 'X')
          cells += `<rect x="${17 + x * 6}" y="${30 + y * 6}" width="6.2" height="6.2" fill="${K}"/>`;
      });
    });
    return `${shape(roundRect(8, 14, 84, 72, 10))}${cells}`;
  },
  personal_album: () =>
    `<g transform="rotate(-10 50 50)">${shape(roundRect(16, 22, 58, 50, 6), G)}</g>${shape(roundRect(26, 30, 62, 54, 6))}<clipPath id="pa"><path d="${roundRect(32, 36, 50, 42, 3)}"/></clipPath><g clip-path="url(#pa)">${landscape(32, 36, 50, 42)}</g>`,
  gallery: () =>
    `${shape(roundRect(10, 16, 80, 68, 8))}<clipPath id="ga"><path d="${roundRect(17, 23, 66, 54, 4)}"/></clipPath><g clip-path="url(#ga)">${landscape(17, 23, 66, 54)}</g>`,
  templates: () =>
    `${shape(roundRect(14, 10, 72, 82, 8))}<rect x="22" y="18" width="56" height="20" rx="3" fill="${K}"/><rect x="22" y="44" width="26" height="26" rx="3" fill="${G}"/>${line('M56 48h22M56 58h22M56 68h14M24 80h52', 5)}`,
  nfc: () =>
    `${shape(roundRect(12, 20, 76, 60, 10))}${line('M38 50m-4 0a4 4 0 1 0 8 0a4 4 0 1 0 -8 0', 5)}${line('M48 38a17 17 0 0 1 0 24M56 30a28 28 0 0 1 0 40M64 22a39 39 0 0 1 0 56', 6)}`,
};

// Avatar presets: the person picture is shown as is (colour); the others are duotones.
const INK = '#11110f';
const CREAM = '#f2ecdd';
const ACCENT = '#ffc700';

const AVATARS = {
  person_selected: () =>
    `<circle cx="50" cy="50" r="48" fill="${ACCENT}"/><circle cx="50" cy="50" r="42" fill="none" stroke="${CREAM}" stroke-width="3"/><clipPath id="av"><circle cx="50" cy="50" r="45"/></clipPath><g clip-path="url(#av)" fill="${INK}"><circle cx="50" cy="40" r="16"/><path d="M18 96C18 72 32 62 50 62C68 62 82 72 82 96Z"/></g><circle cx="50" cy="50" r="48" fill="none" stroke="${INK}" stroke-width="4"/>`,
  lumbra: () =>
    `${shape(roundRect(24, 6, 52, 88, 11))}<rect x="40" y="12" width="20" height="6" rx="3" fill="${K}"/>${shape(roundRect(31, 26, 38, 56, 4), G, 4)}${line('M39 60l8 -10l6 7l6 -6l4 6', 4)}${shape(roundRect(19, 34, 5, 10, 2), K, 2)}${shape(roundRect(19, 70, 5, 12, 2), K, 2)}`,
  // The clip is applied inside the tilted group, so the frame's window turns with the picture.
  image: () =>
    `<g transform="rotate(-6 50 50)">${shape(roundRect(16, 10, 68, 80, 5))}<clipPath id="im"><path d="${roundRect(24, 18, 52, 48, 2)}"/></clipPath><g clip-path="url(#im)"><rect x="24" y="18" width="52" height="48" fill="${G}"/>${landscape(24, 18, 52, 48)}</g></g>`,
  ink: () =>
    `${shape('M50 8C50 8 20 44 20 62A30 30 0 0 0 80 62C80 44 50 8 50 8Z')}${line('M36 60A14 14 0 0 0 46 76', 6, G)}<circle cx="60" cy="58" r="5" fill="${K}"/>`,
};

// ---- the OEM's logo: a ring with sun and sea, and a wordmark of drawn strokes ----

const LETTERS = {
  H: 'M0 0V14M9 0V14M0 7H9',
  A: 'M0 14L4.5 0L9 14M1.8 9H7.2',
  R: 'M0 14V0H5A3.5 3.5 0 0 1 5 7H0M4.5 7L9 14',
  L: 'M0 0V14H8.5',
  E: 'M8.5 0H0V14H8.5M0 7H6.5',
  N: 'M0 14V0L9 14V0',
  C: 'M9 2.6A6.6 7 0 1 0 9 11.4',
  O: 'M4.5 0A4.5 7 0 1 0 4.5 14A4.5 7 0 1 0 4.5 0Z',
  S: 'M8.6 2.4C7.6 0.7 6 0 4.5 0C2.2 0 0.5 1.4 0.5 3.5C0.5 8.2 8.8 5.8 8.8 10.5C8.8 12.6 7 14 4.5 14C2.6 14 1 13.1 0 11.6',
  T: 'M0 0H9M4.5 0V14',
};

/**
 * Text may hold only spaces and the capitals in LETTERS, since any other character has no path to
 * look up.
 */
function wordmark(text, x, y, scale, colour, width) {
  let out = '';
  let cx = x;
  for (const ch of text) {
    if (ch === ' ') {
      cx += 6 * scale;
      continue;
    }
    // The transform scales the stroke as well, so the width is divided by the scale first: 7.5 /
    // 2.9 is about 2.59, which is drawn 7.5 wide again.
    out += `<path d="${LETTERS[ch]}" transform="translate(${f(cx)} ${f(y)}) scale(${scale})" fill="none" stroke="${colour}" stroke-width="${f(width / scale)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    cx += 13 * scale;
  }
  return out;
}

/**
 * The sun is centred on y = 60, where the sea begins, and the sea is painted later, so just the
 * sun's upper half shows. Clipping at radius 38 leaves a narrow gap to the ring, whose inner edge
 * is at 40.
 */
function oemLogo(ink, accent) {
  const emblem = `<circle cx="54" cy="54" r="44" fill="none" stroke="${ink}" stroke-width="8"/><clipPath id="em"><circle cx="54" cy="54" r="38"/></clipPath><g clip-path="url(#em)"><circle cx="54" cy="60" r="18" fill="${accent}"/><rect x="0" y="60" width="110" height="60" fill="${ink}"/><path d="M8 70q11.5 -8 23 0t23 0t23 0t23 0" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round"/><path d="M8 84q11.5 -8 23 0t23 0t23 0t23 0" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round" opacity="0.7"/></g>`;
  return emblem + wordmark('HARLEN', 124, 18, 2.9, ink, 7.5) + wordmark('COAST', 124, 70, 1.55, ink, 4.6);
}

/**
 * Builds job tuples of path, SVG text, pixel width and, for some, options under names that
 * encodeBest reads; nothing is rendered or written here.
 */
export function iconJobs() {
  const jobs = [];
  for (const [name, draw] of Object.entries(FEATURES)) {
    jobs.push([`assets/images/feature_icons/${name}.png`, svg(100, 100, draw()), 384, { grey: true }]);
  }
  // The grey option makes encodeBest keep just the red channel in its grey-and-alpha candidate,
  // which would turn the accent #ffc700 white, so person_selected opts out.
  for (const [name, draw] of Object.entries(AVATARS)) {
    jobs.push([
      `assets/images/profile_avatars/${name}.png`,
      svg(100, 100, draw()),
      256,
      { grey: name !== 'person_selected' },
    ]);
  }
  jobs.push(['assets/oem/harlen_coast/logo_light.png', svg(432, 108, oemLogo('#1e4262', '#d9a441')), 432]);
  jobs.push(['assets/oem/harlen_coast/logo_dark.png', svg(432, 108, oemLogo('#f2ecdd', '#e8c36a')), 432]);
  return jobs;
}
