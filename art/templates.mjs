// Backgrounds and placeholder portraits of the built-in templates: seeded abstract figures (no
// faces, no lettering), each design in its own palette, light or dark where its texts need it.
import { blobPath, f, linearGradient, polygon, radialGradient, rng, roundRect, svg } from './lib/svg.mjs';

const W = 600;
const H = 900;

/** ground top, ground bottom, three accents; style of the figures. */
const BACKGROUNDS = {
  badge_corporate_blue: {
    ground: ['#f3f7fc', '#d5e3f4'],
    accents: ['#1565c0', '#5e92d6', '#9fc1ea'],
    style: 'tech',
  },
  badge_bold_blocks: {
    ground: ['#221f45', '#15132e'],
    accents: ['#e63946', '#ffd900', '#2a9d8f'],
    style: 'blocks',
  },
  badge_playful_art: {
    ground: ['#fff6e4', '#ffe9c4'],
    accents: ['#f0b90b', '#ef476f', '#118ab2'],
    style: 'blobs',
  },
  badge_mono_brush: {
    ground: ['#2a2a2a', '#121212'],
    accents: ['#f2f2f2', '#8c8c8c', '#5a5a5a'],
    style: 'brush',
  },
  badge_kraft_maker: {
    ground: ['#d2ad74', '#b88f55'],
    accents: ['#8b6a3d', '#5e4931', '#efe3c8'],
    style: 'paper',
  },
  badge_panel_harlen_coast_b: {
    ground: ['#17424a', '#0e2a30'],
    accents: ['#d94a56', '#f2b880', '#2f6f73'],
    style: 'waves',
  },
  badge_panel_bauhaus_b: {
    ground: ['#f6f1e6', '#ece4d2'],
    accents: ['#e31e2c', '#f7c51e', '#1d4e9e'],
    style: 'blocks',
  },
  badge_panel_tavik_b: {
    ground: ['#ecdcc4', '#dcc3a0'],
    accents: ['#a74023', '#5d6b4a', '#d9a05b'],
    style: 'arcs',
  },
  badge_panel_mono_stripe_b: {
    ground: ['#f7f7f7', '#e9e9e9'],
    accents: ['#111111', '#3a3a3a', '#bdbdbd'],
    style: 'stripes',
  },
  badge_panel_stitched_paper_b: {
    ground: ['#f1e8d8', '#e4d6bd'],
    accents: ['#8b5034', '#c08a5b', '#6f7d5c'],
    style: 'paper',
  },
  badge_panel_starry_night_b: {
    ground: ['#13254f', '#070f26'],
    accents: ['#efb82e', '#fff2cf', '#3a5a9b'],
    style: 'stars',
  },
  badge_flat_neobrutalist: {
    ground: ['#f1edff', '#e3dbff'],
    accents: ['#6e20f4', '#ffd23f', '#111111'],
    style: 'blocks',
  },
  badge_flat_constructivist: {
    ground: ['#f3eee4', '#e6dfd0'],
    accents: ['#e62f22', '#202323', '#b9b1a0'],
    style: 'construct',
  },
  badge_flat_signal_mono: {
    ground: ['#ffec00', '#f5dc00'],
    accents: ['#111111', '#2b2b2b', '#fff7a0'],
    style: 'construct',
  },
};

/**
 * Read by position in avatar(): the first colour fills the ground, the second the head, the third
 * the shoulders, and the confetti draws from the last two. The key is both the output file name
 * and the random seed, so renaming an entry also changes its picture.
 */
const AVATARS = {
  avatar_corporate_blue: ['#cfe0f5', '#1565c0', '#0b3d7a'],
  avatar_bold_blocks: ['#ffd900', '#e63946', '#221f45'],
  avatar_playful_art: ['#ffe0a8', '#ef476f', '#118ab2'],
  avatar_mono_brush: ['#d9d9d9', '#3a3a3a', '#111111'],
  avatar_kraft_maker: ['#efe3c8', '#8b6a3d', '#5e4931'],
  avatar_botanical_wreath: ['#e9efdf', '#5d6b4a', '#a74023'],
  avatar_neon_cyber: ['#1b1236', '#6e20f4', '#2de2e6'],
};

/**
 * Turns a design's name into a repeatable 32-bit seed. Empty text gives the start value unchanged.
 */
const hashOf = (text) => {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass 2^53
  // and round them away.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  // The loop leaves a signed integer, so the unsigned shift maps it to 0 through 2^32 - 1.
  return h >>> 0;
};

/**
 * Uses one draw per call and needs rand() below 1, or the index runs past the end: with three
 * entries, 0.5 gives floor(1.5) = 1.
 */
const pick = (rand, list) => list[Math.floor(rand() * list.length)];
/**
 * Maps one draw linearly onto lo to hi: 0.5 between 0.25 and 0.5 gives 0.375.
 */
const op = (rand, lo, hi) => f(lo + rand() * (hi - lo));

/**
 * Keyed by a design's style. Each function returns SVG markup that background() lays over the
 * ground. The order of rand() calls is part of the picture: adding, removing or moving one shifts
 * every later draw of that design, while other designs keep theirs because each has its own
 * generator.
 */
const FIGURES = {
  tech(rand, a) {
    let out = '';
    for (let i = 0; i < 9; i++) {
      const y = rand() * H;
      const x = rand() * W;
      // Lowercase commands are relative: a run right, a 30 by 30 diagonal down or up, then another
      // run right. The whole trace spans 130 to 390 units, so it can leave the right edge.
      out += `<path d="M${f(x)} ${f(y)}h${f(40 + rand() * 160)}l${f(30)} ${f(30 * (rand() > 0.5 ? 1 : -1))}h${f(60 + rand() * 100)}" fill="none" stroke="${pick(rand, a)}" stroke-width="3" opacity="${op(rand, 0.25, 0.5)}"/>`;
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="6" fill="${pick(rand, a)}" opacity="0.5"/>`;
    }
    for (let i = 0; i < 5; i++)
      out += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(60 + rand() * 160)}" fill="none" stroke="${pick(rand, a)}" stroke-width="${f(2 + rand() * 10)}" opacity="${op(rand, 0.12, 0.3)}"/>`;
    return out;
  },
  blocks(rand, a) {
    let out = '';
    for (let i = 0; i < 14; i++) {
      const c = pick(rand, a);
      const s = 50 + rand() * 180;
      const x = rand() * W - 40;
      // The offset of -40 lets shapes start beyond the left and top edges. For a rectangle this
      // point is the corner, for a circle the centre.
      const y = rand() * H - 40;
      const kind = rand();
      // One draw splits the shapes into about 40% rectangles, 35% circles and 25% polygons; 0.5,
      // for example, gives a circle. The branches use different numbers of draws, so moving a
      // threshold also changes the shapes that follow.
      if (kind < 0.4)
        out += `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s * (0.4 + rand()))}" fill="${c}" opacity="${op(rand, 0.55, 0.9)}"/>`;
      else if (kind < 0.75)
        out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s / 2)}" fill="${c}" opacity="${op(rand, 0.55, 0.9)}"/>`;
      else
        out += `<path d="${polygon(x, y, 3, s / 2, s / 4, rand() * 6)}" fill="${c}" opacity="${op(rand, 0.5, 0.85)}"/>`;
    }
    return out;
  },
  blobs(rand, a) {
    let out = '';
    for (let i = 0; i < 12; i++)
      out += `<path d="${blobPath(rand() * W, rand() * H, 40 + rand() * 120, 7, 0.6, rand, 0.8 + rand() * 0.6)}" fill="${pick(rand, a)}" opacity="${op(rand, 0.35, 0.8)}"/>`;
    for (let i = 0; i < 30; i++)
      out += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(3 + rand() * 9)}" fill="${pick(rand, a)}"/>`;
    return out;
  },
  brush(rand, a) {
    let out = '';
    for (let i = 0; i < 10; i++) {
      const y = rand() * H;
      // The ends lie 40 units outside the canvas. The widest stroke is under 58, so its round cap
      // reaches less than 29 and stays out of view.
      out += `<path d="M${f(-40)} ${f(y)}C${f(W * 0.3)} ${f(y + (rand() - 0.5) * 200)} ${f(W * 0.7)} ${f(y + (rand() - 0.5) * 200)} ${f(W + 40)} ${f(y + (rand() - 0.5) * 120)}" fill="none" stroke="${pick(rand, a)}" stroke-width="${f(8 + rand() * 50)}" stroke-linecap="round" opacity="${op(rand, 0.08, 0.3)}"/>`;
    }
    return out;
  },
  paper(rand, a) {
    let out = '';
    for (let i = 0; i < 240; i++)
      out += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(0.8 + rand() * 2.2)}" fill="${pick(rand, a)}" opacity="${op(rand, 0.15, 0.4)}"/>`;
    for (let i = 0; i < 4; i++) {
      const x = rand() * W * 0.7;
      const y = rand() * H * 0.9;
      out += `<path d="${roundRect(x, y, 120 + rand() * 160, 80 + rand() * 120, 10)}" fill="${pick(rand, a)}" opacity="${op(rand, 0.15, 0.35)}" stroke="${a[1]}" stroke-width="3" stroke-dasharray="10 8"/>`;
    }
    // Painted last, so the dashed frame, inset 18 units on every side, stays above the specks and
    // cards.
    out += `<path d="${roundRect(18, 18, W - 36, H - 36, 24)}" fill="none" stroke="${a[0]}" stroke-width="4" stroke-dasharray="14 10" opacity="0.7"/>`;
    return out;
  },
  waves(rand, a) {
    let out = '';
    for (let i = 0; i < 8; i++) {
      // Baselines run from 495 down to 873 in steps of 54. Each wave is filled to the bottom edge,
      // so the translucent layers build up downwards.
      const y = H * (0.55 + i * 0.06);
      // T mirrors the control point of Q, which makes a crest in the left half and a matching
      // trough in the right.
      out += `<path d="M0 ${f(y)}Q${f(W * 0.25)} ${f(y - 40 - rand() * 40)} ${f(W * 0.5)} ${f(y)}T${f(W)} ${f(y)}V${H}H0Z" fill="${a[i % 3]}" opacity="${op(rand, 0.25, 0.5)}"/>`;
    }
    out += `<circle cx="${f(W * 0.82)}" cy="${f(H * 0.14)}" r="70" fill="${a[1]}" opacity="0.6"/>`;
    return out;
  },
  arcs(rand, a) {
    let out = '';
    for (let i = 0; i < 9; i++) {
      const r = 80 + rand() * 260;
      // Centring on the left or right edge leaves only half of each ring inside the canvas.
      const cx = pick(rand, [0, W]);
      const cy = rand() * H;
      out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${pick(rand, a)}" stroke-width="${f(12 + rand() * 30)}" opacity="${op(rand, 0.25, 0.55)}"/>`;
    }
    return out;
  },
  stripes(rand, a) {
    let out = '';
    // Rows are 60 apart and bars under 30 high, so bars never overlap. About a third of the rows
    // stay empty.
    for (let y = 0; y < H; y += 60)
      if (rand() > 0.35)
        out += `<rect x="0" y="${y}" width="${W}" height="${f(8 + rand() * 22)}" fill="${pick(rand, a)}" opacity="${op(rand, 0.6, 1)}"/>`;
    out += `<rect x="0" y="0" width="${W}" height="40" fill="${a[0]}"/><rect x="0" y="${H - 40}" width="${W}" height="40" fill="${a[0]}"/>`;
    return out;
  },
  stars(rand, a) {
    let out = '';
    for (let i = 0; i < 90; i++) {
      const r = 1 + rand() * 3;
      // Only the first two accents colour the stars; the third is kept for the hill below.
      out += `<circle cx="${f(rand() * W)}" cy="${f(rand() * H)}" r="${f(r)}" fill="${pick(rand, [a[0], a[1]])}" opacity="${op(rand, 0.5, 1)}"/>`;
    }
    for (let i = 0; i < 7; i++)
      out += `<path d="${polygon(rand() * W, rand() * H, 4, 14 + rand() * 14, 4, 0)}" fill="${a[0]}"/>`;
    out += `<path d="M0 ${H * 0.8}Q${W * 0.3} ${H * 0.7} ${W * 0.6} ${H * 0.82}T${W} ${H * 0.78}V${H}H0Z" fill="${a[2]}" opacity="0.55"/>`;
    return out;
  },
  construct(rand, a) {
    let out = '';
    for (let i = 0; i < 8; i++) {
      const x = rand() * W;
      const y = rand() * H;
      const len = 200 + rand() * 500;
      const t = 14 + rand() * 60;
      // x and y are the bar's centre, so it turns in place. Angles from -30 to -60 degrees make
      // every bar rise to the right.
      out += `<rect x="${f(x - len / 2)}" y="${f(y - t / 2)}" width="${f(len)}" height="${f(t)}" fill="${pick(rand, a)}" opacity="${op(rand, 0.7, 1)}" transform="rotate(${f(-30 + rand() * -30)} ${f(x)} ${f(y)})"/>`;
    }
    out += `<circle cx="${f(W * 0.85)}" cy="${f(H * 0.12)}" r="${f(50 + rand() * 40)}" fill="${a[0]}"/>`;
    return out;
  },
};

/**
 * Seeding from the name makes a design's picture independent of the others and of their order. The
 * style must be a key of FIGURES, or the call throws.
 */
function background(name, { ground, accents, style }) {
  const rand = rng(hashOf(name));
  const defs =
    linearGradient('g', [
      [0, ground[0]],
      [1, ground[1]],
    ]) +
    radialGradient('v', [
      [0, '#ffffff', 0.18],
      [1, '#ffffff', 0],
    ]);
  // Paint order matters: ground gradient, white glow, then figures. The url() references must
  // match the ids given in defs.
  const body = `<rect width="${W}" height="${H}" fill="url(#g)"/><rect width="${W}" height="${H}" fill="url(#v)"/>${FIGURES[style](rand, accents)}`;
  return svg(W, H, body, defs);
}

function avatar(name, [ground, figure, accent]) {
  const rand = rng(hashOf(name));
  const S = 400;
  let confetti = '';
  for (let i = 0; i < 16; i++)
    confetti += `<circle cx="${f(rand() * S)}" cy="${f(rand() * S * 0.6)}" r="${f(4 + rand() * 14)}" fill="${pick(rand, [figure, accent])}" opacity="${op(rand, 0.2, 0.5)}"/>`;
  const head = `<ellipse cx="200" cy="${f(160 + rand() * 12)}" rx="${f(70 + rand() * 10)}" ry="${f(82 + rand() * 10)}" fill="${figure}"/>`;
  // Both curves meet at (200, 260) with level control points, so the top is smooth, while separate
  // draws make the two sides slightly uneven.
  const shoulders = `<path d="M${f(40 + rand() * 20)} 400C60 ${f(290 + rand() * 20)} 120 260 200 260C280 260 340 ${f(290 + rand() * 20)} ${f(360 - rand() * 20)} 400Z" fill="${accent}"/>`;
  const defs = radialGradient('b', [
    [0, '#ffffff', 0.35],
    [1, ground, 0],
  ]);
  // Later markup covers earlier: confetti stays behind the figure, and the head lies over the
  // shoulders although it was built first.
  return svg(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="${ground}"/><rect width="${S}" height="${S}" fill="url(#b)"/>${confetti}${shoulders}${head}`,
    defs,
  );
}

/** [path under public/, SVG, width, options]: JPEG pictures. */
export function templateJobs() {
  // Both tables write to the same folder, so a name must be unique across them. The third entry
  // repeats each SVG's own width.
  return [
    ...Object.entries(BACKGROUNDS).map(([name, design]) => [
      `assets/templates/${name}.jpg`,
      background(name, design),
      W,
      { jpeg: 82 },
    ]),
    ...Object.entries(AVATARS).map(([name, colours]) => [
      `assets/templates/${name}.jpg`,
      avatar(name, colours),
      400,
      { jpeg: 85 },
    ]),
  ];
}
