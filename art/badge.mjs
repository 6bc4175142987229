// The badge drawn from the front: a rounded hard-plastic body, a recessed panel, three side
// buttons on the left edge and a lanyard opening at the top. Faceplates change colour and pattern.
import { f, linearGradient, mix, polygon, radialGradient, rng, roundRect, svg } from './lib/svg.mjs';

/**
 * Picture size and screen window in pixels. The window is centred: 67 on the left, and 67 + 599 =
 * 666 leaves 67 of the 733 on the right. frameSvg uses the same rectangle to place the recess and
 * to cut the opening, so both move together if it changes.
 */
const FRAME = { width: 733, height: 1322, screen: { x: 67, y: 321, w: 599, h: 897 } };
/**
 * The screen rectangle is given before rotation; angle is in radians and turns the badge about the
 * centre of that rectangle. A negative angle leans it anticlockwise, here by about 5.16 degrees.
 */
const HANGING = { width: 860, height: 1543, screen: { x: 123, y: 543, w: 590, h: 864 }, angle: -0.09006 };
// Heights of the buttons as fractions of the badge picture, from the guides' geometry.
const BUTTONS = [0.282, 0.374, 0.802];

// ---- faceplate patterns, drawn in body coordinates and clipped to the body ----

function wavesPattern(b, colours, spacing, amplitude, width, opacity) {
  // Rows start one amplitude above the body and run one past its bottom, so no bare strip shows at
  // either end. The overshoot here and at the sides relies on the caller's clip to the body.
  let out = '';
  let i = 0;
  for (let y = b.y - amplitude; y < b.y + b.h + amplitude; y += spacing, i++) {
    let d = `M${f(b.x - 40)} ${f(y)}`;
    const wl = 150;
    for (let x = b.x - 40; x < b.x + b.w + 40; x += wl) {
      // One full wave of 150 units: q draws the hump, and t mirrors its control point to give the
      // matching dip. A quadratic curve rises only half as far as its control point, so an
      // amplitude of 14 gives crests 7 high.
      d += `q${f(wl / 4)} ${f(-amplitude)} ${f(wl / 2)} 0t${f(wl / 2)} 0`;
    }
    const c = colours[i % colours.length];
    out += `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`;
  }
  return out;
}

/**
 * Each entry takes the body rectangle and returns SVG markup. badge() places it inside a group
 * clipped to the body and under the sheen, so shapes may run past the edges. Keys match those of
 * FACEPLATES; a member with no entry here would get a plain body.
 */
const PATTERNS = {
  // The lines run the full body width, 14 units apart. An upright body 1302 high gets 93 of them,
  // the last 1288 below the top.
  classic: (b) =>
    // Fine moulded grain: short horizontal ticks, barely visible.
    `<g opacity="0.06" stroke="#ffffff" stroke-width="2">${Array.from({ length: Math.ceil(b.h / 14) }, (_, i) => `<line x1="${b.x}" y1="${f(b.y + i * 14)}" x2="${b.x + b.w}" y2="${f(b.y + i * 14)}"/>`).join('')}</g>`,
  // The sand strip comes after the waves and covers the lowest 14% of the body; at 0.85 opacity
  // the waves still show faintly through it.
  harlenCoast: (b) =>
    `${wavesPattern(b, ['#3d7fa3', '#2c6388', '#e8d7a8'], 46, 14, 7, 0.55)}<rect x="${b.x}" y="${f(b.y + b.h * 0.86)}" width="${b.w}" height="${f(b.h * 0.14)}" fill="#e8d7a8" opacity="0.85"/>`,
  // The ornament's offset from the left and its size scale with body width against 700, while the
  // wave spacing stays fixed.
  harlenCoastVip: (b) =>
    `${wavesPattern(b, ['#c9a24a', '#8c6f2c'], 62, 12, 3, 0.55)}<path d="${polygon(b.x + 70 * (b.w / 700), b.y + b.h * 0.148, 4, 30 * (b.w / 700), 9 * (b.w / 700))}" fill="#e4c36b"/>`,
  tavik: (b) => {
    // Bold chevrons in three warm tones.
    let out = '';
    const step = 90;
    const colours = ['#f4a23c', '#8a2a12', '#f7d7a0'];
    // The peak of each chevron is at y and its arms end 120 lower, at the sides. Starting 200
    // above the body puts the first arm ends 80 above its top, so the upper corners are covered
    // too.
    for (let k = 0, y = b.y - 200; y < b.y + b.h + 200; y += step, k++) {
      const d = `M${b.x - 20} ${f(y + 120)}L${f(b.x + b.w / 2)} ${f(y)}L${b.x + b.w + 20} ${f(y + 120)}`;
      out += `<path d="${d}" fill="none" stroke="${colours[k % 3]}" stroke-width="26" stroke-linejoin="round" opacity="0.9"/>`;
    }
    return out;
  },
  monochrome: (b) => {
    // Halftone dots that shrink towards the middle of the body.
    let out = '<g fill="#141414">';
    const step = 24;
    for (let y = b.y + step / 2; y < b.y + b.h; y += step) {
      // The first row lies half a step down, so 0.5 rounds to 1 and it counts as odd. Odd rows
      // start a full step in and even rows half a step, which staggers the dots.
      const row = Math.round((y - b.y) / step);
      for (let x = b.x + (row % 2 ? step : step / 2); x < b.x + b.w; x += step) {
        // t is 0 at the middle height and 1 at the top or bottom edge. The radius is 2.375 at t =
        // 0.5 and 7.125 at t = 1; the 0.6 cut-off below leaves the band up to about t = 0.31 free
        // of dots.
        const t = Math.abs((y - (b.y + b.h / 2)) / (b.h / 2));
        const r = Math.max(0, (t - 0.25) * 9.5);
        if (r > 0.6) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}"/>`;
      }
    }
    return `${out}</g>`;
  },
  blueprint: (b) => {
    let out = '<g stroke="#dce9ff" fill="none">';
    for (let x = b.x; x <= b.x + b.w; x += 22) {
      // Each fifth line, 110 units apart, is drawn heavier. The index is rounded, so small
      // floating-point drift in x can't make a line miss its turn.
      const major = Math.round((x - b.x) / 22) % 5 === 0;
      out += `<line x1="${f(x)}" y1="${b.y}" x2="${f(x)}" y2="${b.y + b.h}" stroke-width="${major ? 2 : 1}" opacity="${major ? 0.35 : 0.16}"/>`;
    }
    for (let y = b.y; y <= b.y + b.h; y += 22) {
      const major = Math.round((y - b.y) / 22) % 5 === 0;
      out += `<line x1="${b.x}" y1="${f(y)}" x2="${b.x + b.w}" y2="${f(y)}" stroke-width="${major ? 2 : 1}" opacity="${major ? 0.35 : 0.16}"/>`;
    }
    // A dimension line and a compass circle, as on a drawing sheet.
    const y = b.y + b.h * 0.1;
    const x1 = b.x + b.w * 0.12;
    const x2 = b.x + b.w * 0.88;
    out += `<g opacity="0.8" stroke-width="3"><line x1="${f(x1)}" y1="${f(y)}" x2="${f(x2)}" y2="${f(y)}"/><line x1="${f(x1)}" y1="${f(y - 18)}" x2="${f(x1)}" y2="${f(y + 18)}"/><line x1="${f(x2)}" y1="${f(y - 18)}" x2="${f(x2)}" y2="${f(y + 18)}"/></g>`;
    // The arrowheads have their tips on the two end ticks and their bases 22 units inwards. They
    // set their own fill because the enclosing group turns fill off.
    out += `<path d="M${f(x1)} ${f(y)}l22 -9v18zM${f(x2)} ${f(y)}l-22 -9v18z" fill="#dce9ff" opacity="0.8"/>`;
    const cx = b.x + b.w * 0.82;
    const cy = b.y + b.h * 0.2;
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="46" stroke-width="3" opacity="0.7" stroke-dasharray="14 8"/><line x1="${f(cx - 60)}" y1="${f(cy)}" x2="${f(cx + 60)}" y2="${f(cy)}" stroke-width="2" opacity="0.6"/><line x1="${f(cx)}" y1="${f(cy - 60)}" x2="${f(cx)}" y2="${f(cy + 60)}" stroke-width="2" opacity="0.6"/>`;
    return `${out}</g>`;
  },
  canvas: (b) => {
    // Woven threads, then a stitched seam inset from the edge.
    let out = '<g stroke-width="3">';
    // Light threads run down and darker ones across, 3 wide at a pitch of 7, so the base colour
    // shows between them.
    for (let x = b.x; x < b.x + b.w; x += 7) {
      out += `<line x1="${f(x)}" y1="${b.y}" x2="${f(x)}" y2="${b.y + b.h}" stroke="#fff6e0" opacity="0.16"/>`;
    }
    for (let y = b.y; y < b.y + b.h; y += 7) {
      out += `<line x1="${b.x}" y1="${f(y)}" x2="${b.x + b.w}" y2="${f(y)}" stroke="#5a4322" opacity="0.1"/>`;
    }
    out += '</g>';
    const inset = 22;
    // Taking the inset off the corner radius as well keeps the seam parallel to the body's edge
    // round the corners: 88 - 22 = 66 on the upright frame.
    out += `<path d="${roundRect(b.x + inset, b.y + inset, b.w - 2 * inset, b.h - 2 * inset, b.r - inset)}" fill="none" stroke="#7b5a2e" stroke-width="5" stroke-dasharray="16 11" stroke-linecap="round" opacity="0.85"/>`;
    return out;
  },
  starryNight: (b) => {
    // The three loops draw from this one generator in turn, so adding, removing or reordering a
    // rand() call changes everything drawn after it. That includes the calls inside the template
    // strings, which run from left to right.
    const rand = rng(7);
    let out = '';
    // Swirling sky strokes first, stars over them.
    for (let i = 0; i < 9; i++) {
      const cy = b.y + rand() * b.h;
      const cx = b.x + rand() * b.w;
      const r = 60 + rand() * 110;
      // The end point lies 1.4r across and 0.3r down from the start, and the large-arc flag sends
      // the stroke the long way round, giving an open curl instead of a shallow bow.
      out += `<path d="M${f(cx - r)} ${f(cy)}a${f(r)} ${f(r * 0.6)} 0 1 1 ${f(r * 1.4)} ${f(r * 0.3)}" fill="none" stroke="${rand() > 0.5 ? '#4d6bc4' : '#6a4fb3'}" stroke-width="${f(8 + rand() * 10)}" stroke-linecap="round" opacity="0.45"/>`;
    }
    for (let i = 0; i < 170; i++) {
      const x = b.x + rand() * b.w;
      const y = b.y + rand() * b.h;
      // Cubing the random number keeps most stars small: 0.5 gives a radius of 1.5, and only
      // values near 1 come close to 5.
      const r = 1 + rand() ** 3 * 4;
      out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${rand() > 0.3 ? '#ffffff' : '#ffe27a'}" opacity="${f(0.45 + rand() * 0.55)}"/>`;
    }
    for (let i = 0; i < 14; i++) {
      const x = b.x + rand() * b.w;
      const y = b.y + rand() * b.h;
      const s = 9 + rand() * 12;
      out += `<path d="${polygon(x, y, 4, s, s * 0.28)}" fill="#fff3b8"/>`;
    }
    const mx = b.x + b.w * 0.8;
    const my = b.y + b.h * 0.09;
    // The crescent is the space between two long arcs over the same chord, the outer of radius 42
    // and the return of radius 34. The chord is about 67.2 long, so 34 only just exceeds its half;
    // SVG would enlarge a radius below that.
    out += `<path d="M${f(mx)} ${f(my - 42)}a42 42 0 1 0 40 54a34 34 0 1 1 -40 -54z" fill="#ffe27a"/>`;
    return out;
  },
};

/**
 * base fills the body; edge colours the outline, the lower shading, the plain buttons and the
 * lanyard rim; recess is the floor around the screen. The optional rim adds a trim line inside the
 * body and another round the recess. frameSvg looks up themes with the keys of FACEPLATE_FILES, so
 * each key there needs an entry here.
 */
export const FACEPLATES = {
  classic: { base: '#1d1d20', edge: '#050506', recess: '#0c0c0e', mark: '#f2ecdd', led: '#55d27a' },
  harlenCoast: { base: '#1e4262', edge: '#0c1f31', recess: '#0e2133', mark: '#e8d7a8', led: '#6fd6ff' },
  harlenCoastVip: {
    base: '#101d31',
    edge: '#05090f',
    recess: '#080f1a',
    mark: '#e4c36b',
    led: '#ffd56b',
    rim: '#d2ad55',
  },
  tavik: { base: '#df5526', edge: '#7a2410', recess: '#5a1a0b', mark: '#fff0d6', led: '#fff0d6' },
  monochrome: {
    base: '#f1f1ee',
    edge: '#9a9a96',
    recess: '#c9c9c4',
    mark: '#141414',
    led: '#141414',
    rim: '#141414',
  },
  blueprint: { base: '#1f4f9e', edge: '#0d2552', recess: '#0f2b5e', mark: '#dce9ff', led: '#dce9ff' },
  canvas: { base: '#d9c7a3', edge: '#8a6d41', recess: '#6e5531', mark: '#6a4b22', led: '#6a4b22' },
  starryNight: { base: '#1a1b52', edge: '#0a0a26', recess: '#0b0c2c', mark: '#ffe27a', led: '#ffe27a' },
};

/** File names of the upright and hanging frames, by faceplate member. */
export const FACEPLATE_FILES = {
  classic: ['lumbra_frame.png', 'default.png'],
  harlenCoast: ['faceplates/harlen_coast.png', 'hc.png'],
  harlenCoastVip: ['faceplates/harlen_coast_vip.png', 'hc-vip.png'],
  tavik: ['faceplates/tavik.png', 'tavik.png'],
  monochrome: ['faceplates/monochrome.png', 'monochrome.png'],
  blueprint: ['faceplates/blueprint.png', 'blueprint.png'],
  canvas: ['faceplates/canvas.png', 'canvas.png'],
  starryNight: ['faceplates/starry_night.png', 'starry.png'],
};

// A small embossed maker's mark: a ring around a wave.
function mark(cx, cy, s, colour, opacity) {
  // s is the radius of the ring and everything else scales from it. The wave runs from 0.62s left
  // of the centre to 0.62s right of it: one hump, then the mirrored dip that t produces.
  return `<g fill="none" stroke="${colour}" stroke-width="${f(s * 0.12)}" stroke-linecap="round" opacity="${opacity}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s)}"/><path d="M${f(cx - s * 0.62)} ${f(cy + s * 0.08)}q${f(s * 0.31)} ${f(-s * 0.5)} ${f(s * 0.62)} 0t${f(s * 0.62)} 0"/></g>`;
}

/**
 * One badge. `b` body rect (with corner r), `s` screen rect; `opts.panel` fills the screen with a
 * blank e-paper panel instead of leaving it see-through.
 */
function badge(b, s, theme, pattern, opts) {
  // The prefix keeps gradient, clip and filter ids apart. frameSvg passes none and its ring shadow
  // refers to bblur by name, so changing this default would break that reference.
  const id = opts.id ?? 'b';
  // Trim sizes are written for a body 700 wide and multiplied by k: 697 gives about 0.996, the
  // guide badge about 0.448. Button heights are scaled here as well, but positions, the corner
  // radius and the hole arrive in final coordinates.
  const k = b.w / 700;
  const recessPad = 26 * k;
  const borderPad = 10 * k;
  // The recess reaches 26k beyond the screen and the glass border 10k, so a 16k band of recess
  // floor stays visible between them.
  const rc = { x: s.x - recessPad, y: s.y - recessPad, w: s.w + 2 * recessPad, h: s.h + 2 * recessPad };
  const bd = { x: s.x - borderPad, y: s.y - borderPad, w: s.w + 2 * borderPad, h: s.h + 2 * borderPad };
  const light = mix(theme.base, '#ffffff', 0.28);
  const defs = [
    `<clipPath id="${id}body"><path d="${roundRect(b.x, b.y, b.w, b.h, b.r)}"/></clipPath>`,
    `<clipPath id="${id}recess"><path d="${roundRect(rc.x, rc.y, rc.w, rc.h, 22 * k)}"/></clipPath>`,
    linearGradient(
      `${id}sheen`,
      [
        [0, '#ffffff', 0.22],
        [0.35, '#ffffff', 0.04],
        [0.7, '#000000', 0.05],
        [1, '#000000', 0.22],
      ],
      0,
      0,
      0.35,
      1,
    ),
    linearGradient(
      `${id}btn`,
      [
        [0, mix(theme.edge, '#ffffff', 0.35)],
        [0.5, theme.edge],
        [1, mix(theme.edge, '#000000', 0.4)],
      ],
      0,
      0,
      1,
      0,
    ),
    linearGradient(
      `${id}panel`,
      [
        [0, '#f3f2ec'],
        [1, '#dedcd3'],
      ],
      0,
      0,
      0.3,
      1,
    ),
    `<filter id="${id}blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${f(9 * k)}"/></filter>`,
    `<filter id="${id}soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${f(4 * k)}"/></filter>`,
  ];
  // Later pieces paint over earlier ones, so the order below matters: shadow, buttons, body,
  // recess, panel border, then hole rim and mark.
  let g = '';
  // The shadow is drawn unless the option is exactly false; leaving it out keeps the shadow.
  if (opts.shadow !== false) {
    // The shape is narrower than the body and shifted down, so before blurring it shows only 2k
    // below the bottom edge.
    g += `<path d="${roundRect(b.x + 3 * k, b.y + 8 * k, b.w - 6 * k, b.h - 6 * k, b.r)}" fill="#000000" opacity="0.4" filter="url(#${id}blur)"/>`;
  }
  // Buttons stand out of the left edge, behind the body.
  for (const btn of opts.buttons) {
    const bh = btn.h * k;
    const colour = btn.accent ? `url(#${id}btnA)` : `url(#${id}btn)`;
    const reach = (opts.buttonReach ?? 11) * k;
    // btn.y is the middle of the button. It continues 19k under the body, which is painted later
    // and hides the inner rounded corners.
    g += `<path d="${roundRect(b.x - reach, btn.y - bh / 2, reach + 19 * k, bh, 7 * k)}" fill="${colour}" stroke="#000000" stroke-opacity="0.45" stroke-width="${f(1.5 * k)}"/>`;
    g += `<path d="M${f(b.x - reach + 4 * k)} ${f(btn.y - bh / 2 + 8 * k)}v${f(bh - 16 * k)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${f(2.5 * k)}" stroke-linecap="round"/>`;
  }
  // The accent gradient is added only when a button uses it. The loop above has already written
  // its id, which is fine because SVG resolves ids across the whole document.
  if (opts.buttons.some((btn) => btn.accent)) {
    defs.push(
      linearGradient(
        `${id}btnA`,
        [
          [0, '#ffe36b'],
          [0.5, '#ffc700'],
          [1, '#b88a00'],
        ],
        0,
        0,
        1,
        0,
      ),
    );
  }
  const body = roundRect(b.x, b.y, b.w, b.h, b.r);
  g += `<path d="${body}" fill="${theme.base}"/>`;
  // This group stays open for the two edge strokes that follow. The sheen goes over the pattern so
  // that printed faceplates get the same light as plain ones.
  g += `<g clip-path="url(#${id}body)">${pattern ? pattern(b) : ''}<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" fill="url(#${id}sheen)"/>`;
  // Rounded edge: a bright rim above, a dark one below, blurred into the plastic.
  g += `<path d="${body}" fill="none" stroke="${light}" stroke-width="${f(10 * k)}" opacity="0.5" filter="url(#${id}soft)" transform="translate(0 ${f(3 * k)})"/>`;
  // The clip hides the outer half of this stroke, leaving 6k inside before blurring. Moving it up
  // 3k makes the dark band thicker along the bottom, while the bright stroke, moved down, is
  // thicker along the top.
  g += `<path d="${body}" fill="none" stroke="${theme.edge}" stroke-width="${f(12 * k)}" opacity="0.8" filter="url(#${id}soft)" transform="translate(0 ${f(-3 * k)})"/>`;
  g += '</g>';
  // This outline sits outside the clipped group, so it keeps its full width and covers the clip's
  // edge.
  g += `<path d="${body}" fill="none" stroke="${theme.edge}" stroke-width="${f(2.5 * k)}"/>`;
  if (theme.rim) {
    const inset = 9 * k;
    g += `<path d="${roundRect(b.x + inset, b.y + inset, b.w - 2 * inset, b.h - 2 * inset, b.r - inset)}" fill="none" stroke="${theme.rim}" stroke-width="${f(4 * k)}"/>`;
  }
  // The recess: darker floor, shadow cast by its upper lip, light caught by its lower lip.
  const recess = roundRect(rc.x, rc.y, rc.w, rc.h, 22 * k);
  // Drawn before the recess floor, which covers part of it at the top. The downward shift leaves
  // more of it showing below the recess.
  g += `<path d="${roundRect(rc.x - 3 * k, rc.y - 3 * k, rc.w + 6 * k, rc.h + 6 * k, 25 * k)}" fill="none" stroke="${light}" stroke-width="${f(3 * k)}" opacity="0.55" transform="translate(0 ${f(2 * k)})"/>`;
  g += `<path d="${recess}" fill="${theme.recess}"/>`;
  // The clip sits on the group and the shift on the path; on the same element the clip would move
  // with the shadow. Of the 22k stroke, 11k falls inside, and the 6k shift makes that about 17k at
  // the top and 5k at the bottom.
  g += `<g clip-path="url(#${id}recess)"><path d="${recess}" fill="none" stroke="#000000" stroke-width="${f(22 * k)}" opacity="0.55" filter="url(#${id}soft)" transform="translate(0 ${f(6 * k)})"/></g>`;
  if (theme.rim) g += `<path d="${recess}" fill="none" stroke="${theme.rim}" stroke-width="${f(3 * k)}"/>`;
  // The panel's inactive glass border around the window.
  g += `<path d="${roundRect(bd.x, bd.y, bd.w, bd.h, 6 * k)}" fill="#cfcdc4"/>`;
  g += `<path d="${roundRect(bd.x, bd.y, bd.w, bd.h, 6 * k)}" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="${f(2 * k)}"/>`;
  // true draws a blank panel, and a string is added as markup on top of that blank. With no panel
  // the window still holds the border's fill, so the caller has to cut the opening with a mask.
  if (opts.panel) {
    g += `<rect x="${f(s.x)}" y="${f(s.y)}" width="${f(s.w)}" height="${f(s.h)}" fill="url(#${id}panel)"/>`;
    g += opts.panel === true ? '' : opts.panel;
  }
  // Lanyard opening with its moulded rim.
  const h = opts.hole;
  // Only the rim is drawn here; the caller masks out the hole itself. Adding 7k to the radius as
  // well keeps the ends fully round.
  if (h) {
    g += `<path d="${roundRect(h.x - 7 * k, h.y - 7 * k, h.w + 14 * k, h.h + 14 * k, h.h / 2 + 7 * k)}" fill="${theme.edge}" opacity="0.55"/>`;
    g += `<path d="${roundRect(h.x - 7 * k, h.y - 7 * k, h.w + 14 * k, h.h + 14 * k, h.h / 2 + 7 * k)}" fill="none" stroke="${light}" stroke-width="${f(2.5 * k)}" opacity="0.5" transform="translate(0 ${f(2 * k)})"/>`;
  }
  if (opts.markY !== undefined) g += mark(b.x + b.w / 2, opts.markY, 26 * k, theme.mark, 0.85);
  // The light sits level with the mark, so led needs markY to be given too.
  if (opts.led) {
    g += `<circle cx="${f(b.x + b.w - 70 * k)}" cy="${f(opts.markY)}" r="${f(7 * k)}" fill="#000000" opacity="0.35"/><circle cx="${f(b.x + b.w - 70 * k)}" cy="${f(opts.markY)}" r="${f(4.5 * k)}" fill="${theme.led}" opacity="0.9"/>`;
  }
  // Definitions and artwork are returned separately so that callers can add masks, recolour parts
  // or wrap the body before building the final picture.
  return { defs: defs.join(''), body: g };
}

function frameSvg(member, kind) {
  const theme = FACEPLATES[member];
  const pattern = PATTERNS[member];
  // Any other kind falls through to the hanging frame below.
  if (kind === 'upright') {
    const { width, height, screen: s } = FRAME;
    // The body leaves 18 units free at each side, enough for buttons that stand out about 11.
    const b = { x: 18, y: 8, w: 697, h: 1302, r: 88 };
    // The fractions apply to the picture height here: 0.282 x 1322 puts the first button at about
    // 373. The third button is the taller one.
    const buttons = BUTTONS.map((y, i) => ({ y: y * height, h: i === 2 ? 96 : 80 }));
    const hole = { x: width / 2 - 62, y: 58, w: 124, h: 40 };
    const art = badge(b, s, theme, pattern, { buttons, hole, markY: 200, led: true });
    // White areas of the mask stay visible and black ones become transparent, which opens the
    // screen window and the lanyard slot through everything badge() has drawn.
    const cut = `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ffffff"/><rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" fill="#000000"/><path d="${roundRect(hole.x, hole.y, hole.w, hole.h, hole.h / 2)}" fill="#000000"/></mask>`;
    return svg(width, height, `<g mask="url(#cut)">${art.body}</g>`, art.defs + cut);
  }
  const { width, height, screen: s, angle } = HANGING;
  const cx = s.x + s.w / 2;
  const cy = s.y + s.h / 2;
  const rot = `rotate(${f((angle * 180) / Math.PI)} ${f(cx)} ${f(cy)})`;
  // The body is built outwards from the screen: 51 at each side, 300 above and 90 below, giving
  // 692 x 1254 with its top at 243.
  const b = { x: s.x - 51, y: s.y - 300, w: s.w + 102, h: s.h + 390, r: 86 };
  // Here the fractions are measured from the body's top, not the picture's, because the body fills
  // only part of this picture: 243 + 0.282 x 1254 is about 597.
  const buttons = BUTTONS.map((y, i) => ({ y: b.y + y * b.h, h: i === 2 ? 96 : 80 }));
  const hole = { x: cx - 27, y: b.y + 40, w: 54, h: 54 };
  const art = badge(b, s, theme, pattern, { buttons, hole, markY: b.y + 185, led: true });
  // The window's top edge sits a pixel inside: the screen content starts exactly there.
  const cut = `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ffffff"/><g transform="${rot}"><rect x="${s.x}" y="${s.y + 1}" width="${s.w}" height="${s.h - 1}" fill="#000000"/><circle cx="${f(cx)}" cy="${f(hole.y + 27)}" r="27" fill="#000000"/></g></mask>`;
  // The split ring: the part behind the badge, the badge, then the part in front of it.
  const hx = cx + (hole.y + 27 - cy) * -Math.sin(angle);
  // The ring is drawn outside the rotated group, so the hole's centre has to be turned by hand. It
  // lies 665 above the pivot at (418, 975) and lands near (358, 313).
  const hy = cy + (hole.y + 27 - cy) * Math.cos(angle);
  const ringR = 118;
  const rcx = hx - 6;
  // The lowest point of the ring's centre line falls 14 below the hole's centre, inside the
  // opening's radius of 27, so the ring appears to pass through it.
  const rcy = hy - ringR + 14;
  const ringDefs = linearGradient(
    'metal',
    [
      [0, '#f4f5f7'],
      [0.35, '#a9adb4'],
      [0.55, '#e6e8eb'],
      [1, '#6d7178'],
    ],
    0,
    0,
    1,
    1,
  );
  const ring = (extra) =>
    `<g fill="none" ${extra}><circle cx="${f(rcx)}" cy="${f(rcy)}" r="${ringR}" stroke="#3b3e44" stroke-width="26"/><circle cx="${f(rcx)}" cy="${f(rcy)}" r="${ringR}" stroke="url(#metal)" stroke-width="21"/><circle cx="${f(rcx + 4)}" cy="${f(rcy + 3)}" r="${ringR - 4}" stroke="#5a5e65" stroke-width="2.5" opacity="0.8"/><circle cx="${f(rcx - 2)}" cy="${f(rcy - 2)}" r="${ringR + 4}" stroke="#ffffff" stroke-width="3" opacity="0.6"/></g>`;
  // The front copy keeps only what lies left of the ring's centre and above the hole's centre. The
  // right side therefore stays behind the badge.
  const frontClip = `<clipPath id="front"><rect x="0" y="0" width="${f(rcx)}" height="${f(hy)}"/></clipPath>`;
  const shadowRing = `<circle cx="${f(rcx + 6)}" cy="${f(rcy + 10)}" r="${ringR}" fill="none" stroke="#000000" stroke-width="22" opacity="0.25" filter="url(#bblur)"/>`;
  // The mask is on the outer, unrotated group and carries its own rotation for the openings.
  // Putting it on the rotated group would turn them twice.
  const body = `${shadowRing}${ring('')}<g mask="url(#cut)"><g transform="${rot}">${art.body}</g></g>${ring('clip-path="url(#front)"')}`;
  return svg(width, height, body, art.defs + cut + ringDefs + frontClip);
}

/** Upright and hanging frames of every faceplate: [relative path, svg, width]. */
export function frameJobs() {
  const jobs = [];
  // FACEPLATE_FILES decides what gets drawn: eight members with two views each give sixteen jobs.
  for (const [member, [upright, hanging]] of Object.entries(FACEPLATE_FILES)) {
    jobs.push([`assets/devices/${upright}`, frameSvg(member, 'upright'), FRAME.width]);
    jobs.push([`assets/devices/hanging_ring/${hanging}`, frameSvg(member, 'hanging'), HANGING.width]);
  }
  return jobs;
}

// ---- guides: a light badge with a blank panel, the buttons easy to see ----

const GUIDE_THEME = {
  base: '#ebe6da',
  edge: '#8d877a',
  recess: '#b9b3a6',
  mark: '#5d584e',
  led: '#5d584e',
};

// Drawn on the 369 x 661 picture of the guides; other sizes scale it.
function guideBadge({ accentConfirm, id }) {
  const width = 369;
  const height = 661;
  // The window starts a quarter of the way down and is 273.06 wide; its height is set next, at 1.5
  // times that, for the panel's 2:3 shape.
  const sc = { x: width * 0.13, w: width * 0.74, y: 0.25 * height };
  sc.h = sc.w * 1.5;
  const side = width * 0.075;
  const b = { x: side, w: width - 2 * side, y: height * 0.012, r: width * 0.11 };
  b.h = height * 0.976;
  const buttons = BUTTONS.map((y, i) => ({
    y: y * height,
    h: i === 2 ? 110 : 92,
    accent: i === 2 && accentConfirm,
  }));
  // This must stay the same formula as in badge(), or the opening cut below would no longer fit
  // the rim drawn there.
  const k = b.w / 700;
  const hole = { x: width / 2 - 62 * k, y: b.y + 42 * k, w: 124 * k, h: 40 * k };
  const art = badge(b, sc, GUIDE_THEME, null, {
    id,
    buttons,
    buttonReach: 30,
    hole,
    markY: b.y + (sc.y - b.y) * 0.6,
    led: true,
    panel: true,
  });
  // Mid-grey buttons with a dark outline read on light and dark backgrounds alike.
  art.body = art.body.replaceAll(`url(#${id}btn)`, `url(#${id}btnD)`);
  // The body now refers to this gradient, so it has to join the definitions. An accented button
  // keeps its yellow, because the replaced text included the closing bracket and so did not match
  // btnA.
  art.defs += linearGradient(
    `${id}btnD`,
    [
      [0, '#c4bfb3'],
      [0.5, '#8a857a'],
      [1, '#4a463f'],
    ],
    0,
    0,
    1,
    0,
  );
  const holeCut = `<mask id="${id}cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#ffffff"/><path d="${roundRect(hole.x, hole.y, hole.w, hole.h, hole.h / 2)}" fill="#000000"/></mask>`;
  // b is returned too, so that a caller can place things against the badge's edge, as the wake
  // guide does with its glow.
  return { defs: art.defs + holeCut, body: `<g mask="url(#${id}cut)">${art.body}</g>`, b };
}

function galleryGuideSvg() {
  const g = guideBadge({ accentConfirm: false, id: 'g' });
  return svg(369, 661, g.body, g.defs);
}

function wakeGuideSvg() {
  const g = guideBadge({ accentConfirm: true, id: 'w' });
  // A soft glow marks the button to hold.
  const glow = `<circle cx="${f(g.b.x - 4)}" cy="${f(0.8 * 661)}" r="34" fill="url(#wglow)"/>`;
  const defs =
    g.defs +
    radialGradient('wglow', [
      [0, '#ffc700', 0.75],
      [1, '#ffc700', 0],
    ]);
  // The glow goes in before the badge, so it shows only beyond the left edge, around the accented
  // button.
  return svg(369, 661, glow + g.body, defs);
}

function nfcGuideSvg() {
  const width = 734;
  const height = 1322;
  const scale = width / 369;
  // Scaled by width, the guide becomes about 1315 high, and dy shares the remaining 7 units
  // between top and bottom.
  const dy = (height - 661 * scale) / 2;
  const g = guideBadge({ accentConfirm: false, id: 'n' });
  // A phone, seen from the back and drawn see-through, lies over the badge's top: their meeting
  // place is the placement marker, centred near (0.405, 0.14) of the picture. The copy goes on the
  // blank panel below.
  const phoneW = 500;
  const phoneH = 1000;
  // The phone's lower edge is centred near (297, 264) and the rest extends far above the picture.
  // The rotation turns about that same point, so the tilt does not move it.
  const px = 0.405 * width - phoneW / 2;
  const py = 0.2 * height - phoneH;
  const phone = `<g transform="rotate(-8 ${f(px + phoneW / 2)} ${f(py + phoneH)})"><path d="${roundRect(px + 8, py + 16, phoneW, phoneH, 80)}" fill="#000000" opacity="0.22" filter="url(#pblur)"/><path d="${roundRect(px, py, phoneW, phoneH, 80)}" fill="url(#phone)" opacity="0.72"/><path d="${roundRect(px, py, phoneW, phoneH, 80)}" fill="none" stroke="#4b4f56" stroke-width="7"/><path d="${roundRect(px + 12, py + 12, phoneW - 24, phoneH - 24, 70)}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.7"/><path d="M${f(px + 170)} ${f(py + phoneH - 1)}h160" stroke="#3b3e44" stroke-width="8" stroke-linecap="round"/></g>`;
  const defs =
    g.defs +
    `<filter id="pblur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="10"/></filter>` +
    linearGradient(
      'phone',
      [
        [0, '#f2f4f7'],
        [0.6, '#dfe2e6'],
        [1, '#c9cdd3'],
      ],
      0,
      0,
      0.6,
      1,
    );
  // The phone is painted last and in full picture units, outside the scaled group; its partly
  // clear fill lets the badge show through.
  return svg(
    width,
    height,
    `<g transform="translate(0 ${f(dy)}) scale(${f(scale)})">${g.body}</g>${phone}`,
    defs,
  );
}

// ---- the default display: what a new badge shows, in the panel's six inks ----

export const PANEL_INKS = ['#f4f3ee', '#1e1b26', '#b3262c', '#efcb10', '#2b5db0', '#3b7d47'];

function defaultDisplaySvg() {
  // Colours are taken by position, here and in function_previews.mjs, so reordering PANEL_INKS
  // would recolour both without any error.
  const [white, black, red, yellow, blue, green] = PANEL_INKS;
  const w = 480;
  const h = 720;
  let out = `<rect width="${w}" height="${h}" fill="${white}"/>`;
  // Sun, hills and a lake: a quiet landscape in flat panel inks.
  out += `<circle cx="330" cy="250" r="92" fill="${yellow}"/>`;
  out += `<circle cx="330" cy="250" r="92" fill="none" stroke="${red}" stroke-width="10"/>`;
  out += `<path d="M0 430L120 300L210 380L300 290L480 440V720H0Z" fill="${blue}"/>`;
  out += `<path d="M120 300L155 338L130 330L108 344ZM300 290L345 336L318 328L290 343L272 320Z" fill="${white}"/>`;
  out += `<path d="M0 470Q140 410 260 470T480 460V720H0Z" fill="${green}"/>`;
  out += `<path d="M0 560Q240 520 480 560V720H0Z" fill="${black}"/>`;
  // Five strokes of light on the dark foreground, alternating between 600 and 630 in height, with
  // lengths of 40, 54, 68, 40 and 54.
  for (let i = 0; i < 5; i++) {
    out += `<path d="M${60 + i * 80} ${600 + (i % 2) * 30}h${40 + (i % 3) * 14}" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`;
  }
  // The maker's ring-and-wave mark above the scene.
  out += `<g fill="none" stroke="${black}" stroke-width="12" stroke-linecap="round"><circle cx="120" cy="130" r="54"/><path d="M86 134q17 -27 34 0t34 0"/></g>`;
  out += `<rect x="196" y="108" width="150" height="14" rx="7" fill="${black}"/><rect x="196" y="140" width="96" height="14" rx="7" fill="${red}"/>`;
  // The badge list draws it in the hanging ring's screen, 0.683 as wide as high rather than the
  // panel's 2:3: the scene is cut to that shape (a strip off the top and bottom) at twice the size
  // drawn, 168 x 246, so a phone's screen shows it sharp and unstretched.
  const outW = 336;
  const outH = 492;
  // The full width of 480 is kept, so the visible height is 480 x 492 / 336, about 702.9. The
  // viewBox starts about 8.6 down, which removes equal strips at both ends while the scene keeps
  // its 480 x 720 coordinates.
  const cropH = (w * outH) / outW;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${outW}" height="${outH}" viewBox="0 ${f((h - cropH) / 2)} ${w} ${f(cropH)}">${out}</svg>`;
}

export function guideJobs() {
  // Each entry is path, SVG and width. Only the default display adds a fourth element, which names
  // the inks as its palette.
  return [
    ['assets/devices/lumbra_gallery_guide.png', galleryGuideSvg(), 369],
    ['assets/devices/lumbra_wake_guide.png', wakeGuideSvg(), 369],
    ['assets/devices/lumbra_nfc_guide_notext.png', nfcGuideSvg(), 734],
    ['assets/devices/lumbra_default_display.png', defaultDisplaySvg(), 336, { palette: PANEL_INKS }],
  ];
}
