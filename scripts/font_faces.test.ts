/*
 * Checks the font build helpers at three levels: splitting a weight's style sheet into Latin and
 * Chinese halves, choosing needed faces from plain strings, and running the whole manifest step on
 * a build folder. The first reads the installed font package, the second works in memory, and the
 * third writes a small build to a temporary directory. That last one covers both results of the
 * step, the manifest it returns and the list it writes beside the build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CHINESE_OFFLINE_LIST,
  fontFacesOf,
  fontsLeftOut,
  parseUnicodeRange,
  precacheFontsStep,
  splitFontFaces,
} from './font_faces.mjs';

/**
 * Builds a face rule whose address starts with `/static/`, so `fontFacesOf` reports `latin.woff2`
 * as `static/latin.woff2`. Without `range` the rule has no `unicode-range`.
 */
const face = (file: string, range?: string) =>
  `@font-face{font-family:X;src:url(/static/${file}) format("woff2");${range ? `unicode-range:${range}` : ''}}`;

describe('splitting a weight of the text font by language', () => {
  // The real package sheet is used because the split depends on the name comment the package puts
  // before each face.
  const css = readFileSync(
    createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css'),
    'utf8',
  );
  const count = (text: string) => text.match(/@font-face/g)?.length ?? 0;

  it('keeps the Latin, Cyrillic and Vietnamese faces apart from the numbered Chinese ones', () => {
    const latin = splitFontFaces(css, 'latin');
    const chinese = splitFontFaces(css, 'chinese');
    expect([...latin.matchAll(/\/\* noto-sans-sc-(\S+)-400-normal \*\//g)].map((m) => m[1])).toEqual([
      'cyrillic',
      'vietnamese',
      'latin-ext',
      'latin',
    ]);
    expect(count(latin)).toBe(4);
    // The sum shows that no face is lost or kept twice: one without a readable name comment would
    // be in neither half and make it fall short.
    expect(count(latin) + count(chinese)).toBe(count(css));
    // Every face keeps its range, so the browser fetches a file only for characters it covers.
    expect(fontFacesOf(latin.replaceAll('./files/', '/files/')).every((f) => f.ranges !== null)).toBe(true);
    expect(chinese).not.toMatch(/latin|cyrillic|vietnamese/);
    // The closing bracket matters: `.woff2)` does not match, so only a leftover woff address fails
    // here.
    expect(latin + chinese).not.toMatch(/\.woff\)/);
  });
});

describe('the font files kept on install', () => {
  it.each([
    ['U+4E00-4E0F', [[0x4e00, 0x4e0f]]],
    ['U+4??', [[0x400, 0x4ff]]],
    [
      'U+20AC, U+0000-00FF',
      [
        [0x20ac, 0x20ac],
        [0, 0xff],
      ],
    ],
  ])('reads the range %s', (text, ranges) => {
    // Each `?` stands for any hex digit, so `U+4??` runs from 0x400 to 0x4ff, and a single point
    // such as `U+20AC` becomes a pair with equal ends.
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  it('keeps the first sheet faces and the later faces the texts need, whether written or escaped', () => {
    const firstCss = [face('latin.woff2', 'U+0000-00FF')];
    const laterCss = [
      face('latin.woff2', 'U+0000-00FF'),
      face('zh-1.woff2', 'U+4E00-4E0F'),
      face('zh-2.woff2', 'U+5000-5010'),
      face('zh-3.woff2', 'U+6000'),
      `@font-face{src:url(data:font/woff2;base64,AAAA);unicode-range:U+7000}`,
    ];
    expect(fontsLeftOut({ firstCss, laterCss, texts: ['const s = "设一";', 'x("\\u6000")'] })).toEqual(
      new Set(['static/zh-2.woff2']),
    );
    // ASCII text needs no later face, yet latin.woff2 stays because the first sheet also declares
    // it.
    expect(fontsLeftOut({ firstCss, laterCss, texts: ['plain ascii'] })).toEqual(
      new Set(['static/zh-1.woff2', 'static/zh-2.woff2', 'static/zh-3.woff2']),
    );
  });
});

describe('the service worker install list of a build', () => {
  it('leaves the Chinese sheets and faces to a list kept once Chinese is chosen', () => {
    const dir = mkdtempSync(join(tmpdir(), 'font-faces-'));
    try {
      mkdirSync(join(dir, 'static'));
      const write = (path: string, text: string) => writeFileSync(join(dir, path), text);
      write('index.html', '<link rel="stylesheet" href="/static/index.css">');
      write('static/index.css', face('noto-sans-sc-latin-400-normal.woff2', 'U+0000-00FF'));
      write(
        'static/400-a.css',
        face('noto-sans-sc-1-400-normal.woff2', 'U+4E00-4E0F') +
          face('noto-sans-sc-2-400-normal.woff2', 'U+5000'),
      );
      // A sheet without faces does not count as Chinese, so it must stay in the manifest although
      // index.html does not link it.
      write('static/page.css', '.page{color:red}');
      write('static/app.js', 'const s = "一";');
      const urls = [
        'index.html',
        'static/index.css',
        'static/400-a.css',
        'static/page.css',
        'static/app.js',
        'static/noto-sans-sc-latin-400-normal.woff2',
        'static/noto-sans-sc-1-400-normal.woff2',
        'static/noto-sans-sc-2-400-normal.woff2',
      ];
      // The font files are never written: the step takes their names from the style sheets and
      // reads only sheets, scripts and pages.
      const { manifest } = precacheFontsStep(() => dir)(urls.map((url) => ({ url, revision: null })));
      expect(manifest.map((entry: { url: string }) => entry.url)).toEqual([
        'index.html',
        'static/index.css',
        'static/page.css',
        'static/app.js',
        'static/noto-sans-sc-latin-400-normal.woff2',
      ]);
      // The face no text needs is in neither list: a user who types such a character fetches it then.
      expect(JSON.parse(readFileSync(join(dir, CHINESE_OFFLINE_LIST), 'utf8'))).toEqual([
        '/static/400-a.css',
        '/static/noto-sans-sc-1-400-normal.woff2',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
