// The drawn pictures are committed binaries: check that each one the screens name is there, decodes
// and has the geometry the screens lay it out by.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type DecodedPng, decode } from 'fast-png';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { bundledBadgeTemplates } from '../src/features/templates/domain/demo_templates';

/**
 * Resolved from the script's own folder, so the tests find the pictures whatever directory they
 * are started in.
 */
const publicDir = join(import.meta.dirname, '..', 'public');

const FRAMES = [
  'lumbra_frame.png',
  'faceplates/harlen_coast.png',
  'faceplates/harlen_coast_vip.png',
  'faceplates/tavik.png',
  'faceplates/monochrome.png',
  'faceplates/blueprint.png',
  'faceplates/canvas.png',
  'faceplates/starry_night.png',
].map((p) => `assets/devices/${p}`);
const HANGING = ['default', 'hc', 'hc-vip', 'tavik', 'monochrome', 'blueprint', 'canvas', 'starry'].map(
  (p) => `assets/devices/hanging_ring/${p}.png`,
);
const FEATURE_ICONS = [
  'weather_station',
  'todo',
  'calendar',
  'daily_news',
  'famous_quotes',
  'clock',
  'pomodoro',
  'pixel_animation',
  'personal_album',
  'gallery',
  'templates',
  'nfc',
].map((n) => `assets/images/feature_icons/${n}.png`);
const DUOTONE_AVATARS = ['lumbra', 'image', 'ink'].map((n) => `assets/images/profile_avatars/${n}.png`);

/**
 * Path, width and height in pixels. The screens place content over these pictures by fixed
 * coordinates, so a redrawn file must keep its exact size, and every frame in a family shares one
 * size.
 */
const SIZES: [string, number, number][] = [
  ...FRAMES.map((p): [string, number, number] => [p, 733, 1322]),
  ...HANGING.map((p): [string, number, number] => [p, 860, 1543]),
  ['assets/devices/lumbra_default_display.png', 336, 492],
  ['assets/devices/lumbra_wake_guide.png', 369, 661],
  ['assets/devices/lumbra_gallery_guide.png', 369, 661],
  ['assets/devices/lumbra_nfc_guide_notext.png', 734, 1322],
  ...FEATURE_ICONS.map((p): [string, number, number] => [p, 384, 384]),
  ['assets/images/profile_avatars/person_selected.png', 256, 256],
  ...DUOTONE_AVATARS.map((p): [string, number, number] => [p, 256, 256]),
  ['assets/oem/harlen_coast/logo_light.png', 432, 108],
  ['assets/oem/harlen_coast/logo_dark.png', 432, 108],
];

/**
 * Reading or decoding throws on a missing or broken file, so the size test also proves that each
 * listed picture exists.
 */
const load = (path: string) => decode(readFileSync(join(publicDir, path)));

/** RGBA of one pixel, whatever the PNG's colour type. */
function pixel(png: DecodedPng, x: number, y: number): [number, number, number, number] {
  // Counts pixels, not samples, so the branches below multiply it by the channel count: pixel 5 of
  // a grey and alpha picture has its samples at 10 and 11. Rounding matters because the
  // tilted-screen test passes fractional coordinates.
  const i = Math.round(y) * png.width + Math.round(x);
  // Indexed pictures store a palette position per pixel; an entry without a fourth value counts as
  // opaque.
  if (png.palette) {
    const entry = png.palette[png.data[i]!]!;
    return [entry[0]!, entry[1]!, entry[2]!, entry[3] ?? 255];
  }
  const c = png.channels;
  const d = png.data;
  if (c === 4) return [d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!, d[i * 4 + 3]!];
  if (c === 2) return [d[i * 2]!, d[i * 2]!, d[i * 2]!, d[i * 2 + 1]!];
  if (c === 3) return [d[i * 3]!, d[i * 3 + 1]!, d[i * 3 + 2]!, 255];
  return [d[i]!, d[i]!, d[i]!, 255];
}

describe('drawn pictures', () => {
  it.each(SIZES)('%s is %i x %i', (path, width, height) => {
    const png = load(path);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  // The screen content lies under the frame: the panel must be see-through, the body around it not.
  it.each(FRAMES)('%s is see-through exactly over the screen', (path) => {
    const png = load(path);
    // The screen's left top corner is 67, 321 and its half size 299 x 448, so it reaches to 665,
    // 1217. The probes are its centre and two opposite corners, which a shifted or shrunken
    // opening would miss.
    const inside: [number, number][] = [
      [67 + 299, 321 + 448],
      [68, 322],
      [665, 1217],
    ];
    // One probe beyond each edge: 7 px to the left and right, 21 px above and 23 px below. An
    // opening cut too large turns one of them transparent.
    const outside: [number, number][] = [
      [60, 321 + 448],
      [366, 300],
      [366, 1240],
      [672, 700],
    ];
    for (const [x, y] of inside) expect(pixel(png, x, y)[3], `${x},${y}`).toBe(0);
    for (const [x, y] of outside) expect(pixel(png, x, y)[3], `${x},${y}`).toBe(255);
  });

  it.each(HANGING)('%s is see-through over the tilted screen', (path) => {
    const png = load(path);
    const cx = 123 + 295;
    const cy = 543 + 432;
    const a = -0.09006;
    // Turns an offset in the screen's own upright axes into picture coordinates, about 5.2 degrees
    // anticlockwise around the centre 418, 975. For example, 290, 428 lands on pixel 745, 1375.
    const at = (dx: number, dy: number) =>
      pixel(png, cx + dx * Math.cos(a) - dy * Math.sin(a), cy + dx * Math.sin(a) + dy * Math.cos(a))[3];
    // The half size is 295 x 432, so the corner probes lie 5 and 4 px inside the edges; the next
    // group lies 10 px past the sides and 13 px past the bottom.
    for (const [dx, dy] of [
      [0, 0],
      [-290, -428],
      [290, 428],
    ] as const)
      expect(at(dx, dy), `${dx},${dy}`).toBe(0);
    for (const [dx, dy] of [
      [-305, 0],
      [305, 0],
      [0, 445],
    ] as const)
      expect(at(dx, dy), `${dx},${dy}`).toBe(255);
  });

  // The app recolours these by their red channel, so colour in them would be lost.
  it.each([...FEATURE_ICONS, ...DUOTONE_AVATARS])('%s is grey-scale with transparent corners', (path) => {
    const png = load(path);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    // Samples every seventh pixel both ways to keep the decoded loop short. Fully transparent
    // pixels are compared too, so colour left under zero alpha also fails.
    for (let y = 0; y < png.height; y += 7) {
      for (let x = 0; x < png.width; x += 7) {
        const [r, g, b] = pixel(png, x, y);
        expect(r === g && g === b, `${x},${y}`).toBe(true);
      }
    }
  });

  it('the default display uses only the six panel inks', () => {
    const png = load('assets/devices/lumbra_default_display.png');
    // Keys include alpha, so one ink at two opacities counts as two colours; soft, anti-aliased
    // edges would soon exceed six.
    const colours = new Set<string>();
    for (let y = 0; y < png.height; y += 3) {
      for (let x = 0; x < png.width; x += 3) colours.add(pixel(png, x, y).join(','));
    }
    expect(colours.size).toBeLessThanOrEqual(6);
  });
});

/**
 * Folder, number of pictures and first number. A set owns the run from its first number on:
 * ice_cream holds 105 to 132, and cartoon_emojis follows at 133.
 */
const STICKER_SETS: [string, number, number][] = [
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

describe('sticker library', () => {
  it('numbers 0 to 652 once each across the sets', () => {
    const numbers = STICKER_SETS.flatMap(([, count, first]) =>
      Array.from({ length: count }, (_, k) => first + k),
    );
    // Comparing the sorted list with 0 to 652 catches gaps and overlaps alike. Adding a set means
    // raising 653 by its count.
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: 653 }, (_, k) => k));
  });

  it.each(STICKER_SETS)('%s holds %i transparent 256 px pictures from %i on', (id, count, first) => {
    const dir = join(publicDir, 'lib', 'assets', id);
    // Both lists are sorted as text, which puts 100.png before 99.png, so they must keep the same
    // default sort. A stray extra file fails as well as a missing one.
    const expected = Array.from({ length: count }, (_, k) => `${first + k}.png`).sort();
    expect(readdirSync(dir).sort()).toEqual(expected);
    for (const name of expected) {
      const png = decode(readFileSync(join(dir, name)));
      expect([png.width, png.height], name).toEqual([256, 256]);
      expect(pixel(png, 0, 0)[3], name).toBe(0);
      // Probes the centres of a 32 x 32 grid, 1024 points; at least 103 must show something, which
      // rejects blank or nearly empty pictures.
      let covered = 0;
      for (let y = 4; y < 256; y += 8)
        for (let x = 4; x < 256; x += 8) if (pixel(png, x, y)[3] > 0) covered++;
      expect(covered / 1024, name).toBeGreaterThan(0.1);
    }
  });

  it('stays small enough to ship', () => {
    let bytes = 0;
    for (const [id] of STICKER_SETS) {
      const dir = join(publicDir, 'lib', 'assets', id);
      for (const name of readdirSync(dir)) bytes += readFileSync(join(dir, name)).length;
    }
    // Across 653 pictures this leaves about 8,000 bytes each on average.
    expect(bytes).toBeLessThan(5 * 1024 * 1024);
  });
});

describe('template pictures', () => {
  // Every picture a built-in template names: backgrounds, field portraits and thumbnails.
  const named = [
    ...new Set(
      bundledBadgeTemplates().flatMap((t) => [
        t.background.imagePath,
        t.thumbnailAssetPath,
        ...t.fields.map((f) => f.templateImagePath),
      ]),
    ),
  ].filter((p): p is string => typeof p === 'string' && p.startsWith('assets/templates/'));

  it('names backgrounds, portraits and a thumbnail for each template', () => {
    // The paths are already free of duplicates, so two templates sharing a thumbnail would make
    // this count fall short.
    expect(named.filter((p) => p.includes('/thumbnails/'))).toHaveLength(bundledBadgeTemplates().length);
    expect(named.length).toBeGreaterThan(30);
  });

  it.each(named)('%s is an opaque JPEG of the shape it is drawn in', (path) => {
    const bytes = readFileSync(join(publicDir, path));
    // The JPEG start marker; the format has no alpha channel, so passing this also settles that
    // the picture is opaque.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const image = jpeg.decode(bytes, { useTArray: true });
    const ratio = image.width / image.height;
    // Portraits must be exactly square. The others may differ from 2:3 by less than 0.0005: 400 x
    // 600 passes, 400 x 601 does not.
    if (path.includes('/avatar_')) expect(ratio).toBe(1);
    else expect(ratio).toBeCloseTo(2 / 3, 3);
    expect(image.width).toBeGreaterThanOrEqual(400);
  });
});
