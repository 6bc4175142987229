// The text font's faces at build time. The font comes in many small files, one per weight and
// range of characters (the Chinese ones alone are some 400 files, 14 MB, and their rules some
// 480 KB); the browser fetches a file only when the page shows a character of its range.
//
// Splitting: a weight's style sheet imported with `?faces=latin` keeps its Latin, Cyrillic and
// Vietnamese faces, with `?faces=chinese` its Chinese ones, so the page's first style sheet holds
// no Chinese rules and the app adds those once Chinese is on.
//
// Keeping for offline use: the service worker keeps on install every face of the style sheet the
// page loads first. The Chinese sheets and those of their faces that cover a character of the
// app's own texts (some 8 MB) are kept only once a user chooses Chinese, in the background, so an
// English first visit downloads none of them. A character only a user types may still need a file
// from the network; the worker keeps each such file once it was fetched.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const FACE_WITH_NAME = /\/\*\s*([^*]+?)\s*\*\/\s*(@font-face\s*\{[^}]*\})/g;
/** Faces named with a bracketed number (`noto-sans-sc-[12]-400-normal`) hold Chinese ranges. */
const isChineseFace = (name) => /-\[\d+\]-/.test(name);

/** Every browser the app runs in reads woff2: the older woff copy of each face would only be shipped. */
const WOFF_FALLBACK = /,\s*url\([^)]*\.woff\)\s*format\(\s*['"]woff['"]\s*\)/g;

/** The faces of a weight's style sheet that belong to `group` ('latin' or 'chinese'), woff2 only. */
export function splitFontFaces(css, group) {
  const faces = [...css.matchAll(FACE_WITH_NAME)].filter(
    ([, name]) => isChineseFace(name) === (group === 'chinese'),
  );
  return faces.map(([, name, rule]) => `/* ${name} */\n${rule.replace(WOFF_FALLBACK, '')}\n`).join('');
}

/** A build step that serves `…/<weight>.css?faces=latin|chinese` of the text font split so. */
export function splitFontFacesPlugin() {
  return {
    name: 'lumbra-split-font-faces',
    enforce: 'pre',
    transform(code, id) {
      // An `&url` import is the module that gives the address; the style sheet it names comes
      // through here without it.
      if (/[?&]url(&|$)/.test(id)) return null;
      const match = /@fontsource\/noto-sans-sc\/\d+\.css\?(?:.*&)?faces=(latin|chinese)/.exec(id);
      return match ? { code: splitFontFaces(code, match[1]), map: null } : null;
    },
  };
}

const FACE = /@font-face\s*\{([^}]*)\}/g;
const WOFF2_URL = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/;
const RANGE = /unicode-range\s*:\s*([^;}]+)/;

const withoutLeadingSlash = (url) => url.replace(/^\//, '');

/** The woff2 faces of a built style sheet; faces given only as inline data are left out. */
export function fontFacesOf(css) {
  const faces = [];
  for (const [, body] of css.matchAll(FACE)) {
    const url = WOFF2_URL.exec(body)?.[1];
    if (!url || url.startsWith('data:')) continue;
    const range = RANGE.exec(body)?.[1];
    faces.push({ file: withoutLeadingSlash(url), ranges: range ? parseUnicodeRange(range) : null });
  }
  return faces;
}

/** `U+4E00-9FFF, U+3000, U+4??` as inclusive code point pairs. */
export function parseUnicodeRange(text) {
  return text.split(',').map((part) => {
    const spec = part.trim().replace(/^u\+/i, '');
    if (spec.includes('?')) {
      return [Number.parseInt(spec.replace(/\?/g, '0'), 16), Number.parseInt(spec.replace(/\?/g, 'f'), 16)];
    }
    const [from, to = from] = spec.split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
  });
}

/** Every code point above ASCII in `texts`, written out or as a `\u` escape. */
export function textCodePoints(texts) {
  const points = new Set();
  for (const text of texts) {
    for (const char of text) {
      const point = char.codePointAt(0);
      if (point > 0x7f) points.add(point);
    }
    for (const [, hex] of text.matchAll(/\\u\{?([0-9a-fA-F]{4,6})\}?/g)) {
      const point = Number.parseInt(hex, 16);
      if (point > 0x7f) points.add(point);
    }
  }
  return points;
}

const covers = (face, points) =>
  face.ranges === null || [...points].some((p) => face.ranges.some(([from, to]) => p >= from && p <= to));

/**
 * The font files to leave out: faces of the later style sheets that cover no character of the
 * texts and are no face of the first ones. Any other font file (one a script loads itself) stays.
 */
export function fontsLeftOut({ firstCss, laterCss, texts }) {
  const first = new Set(firstCss.flatMap(fontFacesOf).map((face) => face.file));
  const points = textCodePoints(texts);
  const later = laterCss.flatMap(fontFacesOf);
  const needed = new Set(later.filter((face) => covers(face, points)).map((face) => face.file));
  return new Set(later.map((face) => face.file).filter((file) => !first.has(file) && !needed.has(file)));
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** `fontsLeftOut` of a written build: the style sheets index.html links come first. */
export function fontsLeftOutOfBuild(outDir) {
  const files = listFiles(outDir).map((path) => relative(outDir, path).split(sep).join('/'));
  const read = (path) => readFileSync(join(outDir, path), 'utf8');
  const linked = new Set(
    [...read('index.html').matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map(([, href]) =>
      withoutLeadingSlash(href),
    ),
  );
  const css = files.filter((path) => path.endsWith('.css'));
  return fontsLeftOut({
    firstCss: css.filter((path) => linked.has(path)).map(read),
    laterCss: css.filter((path) => !linked.has(path)).map(read),
    texts: files.filter((path) => /\.(js|mjs|json|html)$/.test(path)).map(read),
  });
}

const CHINESE_FILE = /noto-sans-sc-\d+-/;
/** Whether every face a style sheet declares is a Chinese one (a weight's `?faces=chinese` half). */
const isChineseSheet = (css) => {
  const faces = fontFacesOf(css);
  return faces.length > 0 && faces.every((face) => CHINESE_FILE.test(face.file));
};

/**
 * What a Chinese user keeps for offline use, fetched only once Chinese is chosen: the Chinese
 * style sheets and the Chinese faces the app's own texts need. An English user never downloads them.
 */
export function chineseOfflineFilesOfBuild(outDir) {
  const files = listFiles(outDir).map((path) => relative(outDir, path).split(sep).join('/'));
  const read = (path) => readFileSync(join(outDir, path), 'utf8');
  const sheets = files.filter((path) => path.endsWith('.css') && isChineseSheet(read(path)));
  const leftOut = fontsLeftOutOfBuild(outDir);
  const faces = new Set(
    sheets.flatMap((path) => fontFacesOf(read(path)).map((face) => face.file)).filter((f) => !leftOut.has(f)),
  );
  return [...sheets, ...faces].sort();
}

/** Where the build lists `chineseOfflineFilesOfBuild` for the page (browser_chinese_fonts.ts). */
export const CHINESE_OFFLINE_LIST = 'chinese_offline_files.json';

/**
 * A manifest step for the service worker's build: drops the font files `fontsLeftOutOfBuild`
 * names and the Chinese files a Chinese user keeps later, and writes the latter's list into the
 * build; `outDir()` is asked when the step runs, once the build is written.
 */
export function precacheFontsStep(outDir) {
  return (entries) => {
    // A build that failed before writing still ends its plugins; its own error is the one to see.
    if (!existsSync(join(outDir(), 'index.html'))) return { manifest: entries };
    const leftOut = fontsLeftOutOfBuild(outDir());
    const later = chineseOfflineFilesOfBuild(outDir());
    writeFileSync(join(outDir(), CHINESE_OFFLINE_LIST), JSON.stringify(later.map((path) => `/${path}`)));
    const dropped = new Set([...leftOut, ...later]);
    return { manifest: entries.filter((entry) => !dropped.has(entry.url)) };
  };
}
