// Sample screens of the badge's live functions, as the panel shows them: drawn in the panel's six
// inks, figures as seven-segment digits and text as bars (no font outlines).
import { PANEL_INKS } from './badge.mjs';
import { f, svg } from './lib/svg.mjs';

const [WHITE, BLACK, RED, YELLOW, BLUE, GREEN] = PANEL_INKS;

// Segments a..g of each digit.
const SEGMENTS = {
  0: 'abcdef',
  1: 'bc',
  2: 'abdeg',
  3: 'abcdg',
  4: 'bcfg',
  5: 'acdfg',
  6: 'acdefg',
  7: 'abc',
  8: 'abcdefg',
  9: 'abcdfg',
};

/** A digit `h` high with its top left at (x, y); returns the path and the advance. */
function digit(ch, x, y, h, colour) {
  const w = h * 0.52;
  const t = h * 0.11;
  const half = h / 2;
  // Each bar is x, y, width, height. They meet without overlapping: at h = 100 the thickness is
  // 11, b runs from 11 to 44.5 where g begins, and c runs from 55.5 to 89 where d begins.
  const bars = {
    a: [x + t, y, w - 2 * t, t],
    b: [x + w - t, y + t, t, half - 1.5 * t],
    c: [x + w - t, y + half + t / 2, t, half - 1.5 * t],
    d: [x + t, y + h - t, w - 2 * t, t],
    e: [x, y + half + t / 2, t, half - 1.5 * t],
    f: [x, y + t, t, half - 1.5 * t],
    g: [x + t, y + half - t / 2, w - 2 * t, t],
  };
  // A character without an entry draws nothing but still takes up a digit's width.
  const on = SEGMENTS[ch] ?? '';
  const body = [...on]
    .map((s) => {
      const [bx, by, bw, bh] = bars[s];
      return `<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(bh)}" rx="${f(t / 3)}" fill="${colour}"/>`;
    })
    .join('');
  return { body, advance: w + h * 0.16 };
}

/** Digits and colons, e.g. "10:09", `h` high, centred on cx. */
function figures(text, cx, y, h, colour) {
  // The digit advance repeats the sum in digit(), whose own advance is not read here, so the two
  // must change together or the centring drifts.
  const parts = [...text].map((ch) =>
    ch === ':' ? { colon: true, advance: h * 0.3 } : { ch, advance: h * 0.52 + h * 0.16 },
  );
  // The gap after the last digit is taken off so that the visible figures are centred. For 10:09
  // the width is 4 x 0.68h + 0.3h - 0.16h = 2.86h.
  const width = parts.reduce((sum, p) => sum + p.advance, 0) - h * 0.16;
  let x = cx - width / 2;
  let out = '';
  for (const p of parts) {
    if (p.colon) {
      const r = h * 0.06;
      out += `<circle cx="${f(x + h * 0.07)}" cy="${f(y + h * 0.32)}" r="${f(r)}" fill="${colour}"/>`;
      out += `<circle cx="${f(x + h * 0.07)}" cy="${f(y + h * 0.68)}" r="${f(r)}" fill="${colour}"/>`;
    } else out += digit(p.ch, x, y, h, colour).body;
    x += p.advance;
  }
  return out;
}

/** A line of "text": a bar of the given length and thickness. */
const bar = (x, y, w, h, colour = BLACK) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(h / 2)}" fill="${colour}"/>`;

/**
 * gap is the clear space between bars, so rows repeat every h + gap. Leaving colour out passes
 * undefined, which makes bar fall back to black.
 */
const lines = (x, y, widths, h, gap, colour) =>
  widths.map((w, i) => bar(x, y + i * (h + gap), w, h, colour)).join('');

function clock(w, h) {
  const portrait = h > w;
  // The digit height comes from the shorter side in both layouts. At 480 x 720 it is 105.6, so the
  // time is about 302 wide; at 720 x 480 it is 172.8 and about 494 wide.
  const size = portrait ? w * 0.22 : h * 0.36;
  const top = portrait ? h * 0.28 : h * 0.22;
  return [
    figures('10:09', w / 2, top, size, BLACK),
    bar(w * 0.3, top + size * 1.35, w * 0.4, size * 0.14, BLUE),
    lines(w * 0.36, top + size * 1.75, [w * 0.28], size * 0.09, 0, BLACK),
    `<rect x="${f(w * 0.08)}" y="${f(h * 0.08)}" width="${f(w * 0.84)}" height="${f(h * 0.84)}" fill="none" stroke="${BLACK}" stroke-width="${f(Math.min(w, h) * 0.012)}"/>`,
  ].join('');
}

function pomodoro(w, h) {
  const r = Math.min(w, h) * (h > w ? 0.3 : 0.32);
  const cx = w / 2;
  const cy = h > w ? h * 0.4 : h * 0.46;
  const ring = Math.min(w, h) * 0.045;
  // Draws clockwise from twelve o'clock. Above one half the large-arc flag must be set or SVG
  // takes the short way; 0.62 ends at the lower left. A fraction of exactly 1 would end where it
  // began and draw nothing.
  const arc = (fraction) => {
    const a = -Math.PI / 2 + fraction * 2 * Math.PI;
    return `M${f(cx)} ${f(cy - r)}A${f(r)} ${f(r)} 0 ${fraction > 0.5 ? 1 : 0} 1 ${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  };
  const leaf = `<path d="M${f(cx)} ${f(cy - r - ring * 2.2)}q${f(r * 0.18)} ${f(-r * 0.22)} ${f(r * 0.38)} ${f(-r * 0.06)}q${f(-r * 0.2)} ${f(r * 0.04)} ${f(-r * 0.38)} ${f(r * 0.06)}z" fill="${GREEN}"/>`;
  // The red arc follows the full yellow ring and covers its elapsed part. The four dots are capped
  // at 90% of the height: in landscape they sit at about 428, just inside the cap of 432.
  return [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${YELLOW}" stroke-width="${f(ring)}"/>`,
    `<path d="${arc(0.62)}" fill="none" stroke="${RED}" stroke-width="${f(ring)}" stroke-linecap="round"/>`,
    leaf,
    figures('25:00', cx, cy - r * 0.26, r * 0.5, BLACK),
    bar(cx - r * 0.35, cy + r * 0.4, r * 0.7, r * 0.08, RED),
    ...[0, 1, 2, 3].map(
      (i) =>
        `<circle cx="${f(cx + (i - 1.5) * r * 0.32)}" cy="${f(Math.min(h * 0.9, cy + r * 1.35))}" r="${f(r * 0.08)}" fill="${i < 2 ? RED : BLACK}"/>`,
    ),
  ].join('');
}

function weather(w, h) {
  const portrait = h > w;
  const s = Math.min(w, h);
  const sunX = portrait ? w * 0.36 : w * 0.22;
  const sunY = portrait ? h * 0.22 : h * 0.32;
  // Eight rays, 45 degrees apart, start at 0.13s while the sun's disc ends at 0.1s, which leaves a
  // clear gap.
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const r1 = s * 0.13;
    const r2 = s * 0.18;
    return `<line x1="${f(sunX + r1 * Math.cos(a))}" y1="${f(sunY + r1 * Math.sin(a))}" x2="${f(sunX + r2 * Math.cos(a))}" y2="${f(sunY + r2 * Math.sin(a))}" stroke="${YELLOW}" stroke-width="${f(s * 0.025)}" stroke-linecap="round"/>`;
  }).join('');
  // k scales the whole cloud. The rectangle joins the outer circles along the bottom, and the
  // cloud is drawn after the sun so that it overlaps it.
  const cloud = (x, y, k) =>
    `<g fill="${BLUE}"><circle cx="${f(x)}" cy="${f(y)}" r="${f(k * 0.5)}"/><circle cx="${f(x + k * 0.55)}" cy="${f(y - k * 0.25)}" r="${f(k * 0.6)}"/><circle cx="${f(x + k * 1.1)}" cy="${f(y)}" r="${f(k * 0.45)}"/><rect x="${f(x)}" y="${f(y)}" width="${f(k * 1.1)}" height="${f(k * 0.45)}"/></g>`;
  // This is the centre of the two figures. They reach 0.132s to each side, so the degree ring,
  // centred 0.22s to the right, stays clear of them.
  const tempX = portrait ? w / 2 : w * 0.68;
  const tempY = portrait ? h * 0.44 : h * 0.2;
  const days = [0, 1, 2, 3];
  const rowY = portrait ? h * 0.7 : h * 0.72;
  return [
    `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(s * 0.1)}" fill="${YELLOW}"/>`,
    rays,
    cloud(sunX + s * 0.02, sunY + s * 0.08, s * 0.16),
    figures('23', tempX, tempY, s * 0.22, BLACK),
    `<circle cx="${f(tempX + s * 0.22)}" cy="${f(tempY + s * 0.03)}" r="${f(s * 0.025)}" fill="none" stroke="${BLACK}" stroke-width="${f(s * 0.012)}"/>`,
    bar(tempX - s * 0.16, tempY + s * 0.3, s * 0.32, s * 0.03, BLACK),
    ...days.map((i) => {
      // Columns begin at 12%, 32%, 52% and 72% of the width and are 12% wide, so the last ends at
      // 84%.
      const x = w * 0.12 + i * w * 0.2;
      return (
        bar(x, rowY, w * 0.12, s * 0.025, BLACK) +
        `<circle cx="${f(x + w * 0.06)}" cy="${f(rowY + s * 0.1)}" r="${f(s * 0.04)}" fill="${i % 2 ? BLUE : YELLOW}"/>` +
        bar(x + w * 0.01, rowY + s * 0.17, w * 0.1, s * 0.022, i % 2 ? BLUE : RED)
      );
    }),
  ].join('');
}

function calendar(w, h) {
  const portrait = h > w;
  const x0 = w * 0.08;
  const gw = portrait ? w * 0.84 : w * 0.5;
  const y0 = h * (portrait ? 0.2 : 0.2);
  const cell = gw / 7;
  const cells = [];
  for (let i = 0; i < 35; i++) {
    // The month begins in the third column. Day is counted from 0, so two cells stay empty before
    // the 31 days and two after them.
    const day = i - 2;
    if (day < 0 || day >= 31) continue;
    const cx = x0 + (i % 7) * cell + cell / 2;
    // The extra cell of height leaves the first row free for the weekday bars.
    const cy = y0 + cell + Math.floor(i / 7) * cell + cell / 2;
    // The disc is added before the day's bar, so the white bar lies on top of it.
    if (day === 14) cells.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(cell * 0.42)}" fill="${RED}"/>`);
    // The highlighted day is tested first, so it would stay white even in a weekend column;
    // otherwise the last two columns are red.
    const colour = day === 14 ? WHITE : i % 7 >= 5 ? RED : BLACK;
    cells.push(bar(cx - cell * 0.2, cy - cell * 0.06, cell * 0.4, cell * 0.12, colour));
  }
  const agendaX = portrait ? x0 : w * 0.62;
  // The weekday row and five weeks take six cells, so in portrait the agenda starts 0.6 of a cell
  // below the grid. In landscape it stands beside the grid, level with its top.
  const agendaY = portrait ? y0 + cell * 6.6 : y0;
  const events = [0, 1, 2]
    .map((i) => {
      const y = agendaY + i * h * (portrait ? 0.08 : 0.18);
      const colour = [BLUE, GREEN, RED][i];
      return `<rect x="${f(agendaX)}" y="${f(y)}" width="${f(w * 0.012)}" height="${f(h * 0.06)}" fill="${colour}"/>${lines(agendaX + w * 0.03, y, [w * 0.22, w * 0.14], h * 0.018, h * 0.014, BLACK)}`;
    })
    .join('');
  return [
    bar(x0, h * 0.09, w * 0.3, h * 0.04, BLACK),
    ...[0, 1, 2, 3, 4, 5, 6].map((i) =>
      bar(x0 + i * cell + cell * 0.3, y0, cell * 0.4, cell * 0.1, i >= 5 ? RED : BLUE),
    ),
    ...cells,
    events,
  ].join('');
}

function dailyNews(w, h) {
  const portrait = h > w;
  const m = w * 0.08;
  const pictureW = portrait ? w - 2 * m : w * 0.4;
  const pictureH = portrait ? h * 0.26 : h * 0.5;
  // The hill steps add up to the full picture width and to no net height, so the outline ends at
  // the lower right corner and closes along the bottom edge.
  const picture = `<rect x="${f(m)}" y="${f(h * 0.2)}" width="${f(pictureW)}" height="${f(pictureH)}" fill="${BLUE}"/><path d="M${f(m)} ${f(h * 0.2 + pictureH)}l${f(pictureW * 0.35)} ${f(-pictureH * 0.5)}l${f(pictureW * 0.25)} ${f(pictureH * 0.3)}l${f(pictureW * 0.15)} ${f(-pictureH * 0.15)}l${f(pictureW * 0.25)} ${f(pictureH * 0.35)}z" fill="${GREEN}"/><circle cx="${f(m + pictureW * 0.78)}" cy="${f(h * 0.2 + pictureH * 0.28)}" r="${f(pictureH * 0.12)}" fill="${YELLOW}"/>`;
  const textX = portrait ? m : m + pictureW + w * 0.05;
  const textY = portrait ? h * 0.2 + pictureH + h * 0.05 : h * 0.2;
  // In landscape the text takes what is left beside the picture: 720 - 381.6 - 57.6 = 280.8.
  const textW = portrait ? w - 2 * m : w - textX - m;
  const t = Math.min(w, h) * 0.028;
  // The two headline bars end 3.6t below textY, so body text starting at 5t leaves a gap of 1.4t.
  return [
    bar(m, h * 0.07, w * 0.4, h * 0.045, RED),
    bar(w - m - w * 0.16, h * 0.08, w * 0.16, h * 0.025, BLACK),
    `<rect x="${f(m)}" y="${f(h * 0.15)}" width="${f(w - 2 * m)}" height="${f(h * 0.006)}" fill="${BLACK}"/>`,
    picture,
    lines(textX, textY, [textW, textW * 0.8], t * 1.4, t * 0.8, BLACK),
    lines(
      textX,
      textY + t * 5,
      [textW, textW * 0.95, textW * 0.9, textW * 0.6, textW * 0.85],
      t * 0.8,
      t * 0.9,
      BLACK,
    ),
  ].join('');
}

function quote(w, h) {
  const s = Math.min(w, h);
  const m = w * 0.12;
  // Two identical marks, each a disc with a curved tail, set 2.4k apart.
  const mark = (x, y, k, colour) =>
    `<g fill="${colour}"><circle cx="${f(x)}" cy="${f(y)}" r="${f(k)}"/><path d="M${f(x + k)} ${f(y)}q0 ${f(k * 2.2)} ${f(-k * 1.8)} ${f(k * 2.6)}l${f(k * 0.2)} ${f(-k * 0.6)}q${f(k * 0.9)} ${f(-k * 0.6)} ${f(k * 0.9)} ${f(-k * 2)}z"/><circle cx="${f(x + k * 2.4)}" cy="${f(y)}" r="${f(k)}"/><path d="M${f(x + k * 3.4)} ${f(y)}q0 ${f(k * 2.2)} ${f(-k * 1.8)} ${f(k * 2.6)}l${f(k * 0.2)} ${f(-k * 0.6)}q${f(k * 0.9)} ${f(-k * 0.6)} ${f(k * 0.9)} ${f(-k * 2)}z"/></g>`;
  const tw = w - 2 * m;
  const t = s * 0.032;
  const y = h * (h > w ? 0.34 : 0.36);
  // The four lines repeat every 1.9t and end at 6.7t, clear of the attribution at 8.6t. The short
  // dash before it is centred on that bar: both have their middle at 9t.
  return [
    mark(m + s * 0.04, h * 0.2, s * 0.045, RED),
    lines(m, y, [tw, tw * 0.92, tw * 0.97, tw * 0.7], t, t * 0.9, BLACK),
    bar(w - m - tw * 0.4, y + t * 8.6, tw * 0.4, t * 0.8, BLUE),
    `<rect x="${f(w - m - tw * 0.5)}" y="${f(y + t * 8.9)}" width="${f(tw * 0.06)}" height="${f(t * 0.2)}" fill="${BLUE}"/>`,
  ].join('');
}

/**
 * The keys become the file names. Each function takes width and height and returns markup without
 * a background.
 */
const DRAWINGS = { weather, calendar, daily_news: dailyNews, quote, pomodoro, clock };

/** [path, svg, width] for every sample screen: portrait 480 x 720, landscape 720 x 480. */
export function functionPreviewJobs() {
  const jobs = [];
  for (const [key, draw] of Object.entries(DRAWINGS)) {
    // Both shapes go through the same drawing function, which picks its layout by testing whether
    // h is greater than w. Six drawings in two shapes give twelve jobs.
    for (const [folder, w, h] of [
      ['portrait', 480, 720],
      ['landscape', 720, 480],
    ]) {
      // The white ground has to come first, or it would cover the drawing.
      const body = `<rect width="${w}" height="${h}" fill="${WHITE}"/>${draw(w, h)}`;
      jobs.push([`assets/images/function_previews/content/${folder}/${key}.webp`, svg(w, h, body), w]);
    }
  }
  return jobs;
}
