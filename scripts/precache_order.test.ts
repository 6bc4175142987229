/*
 * Runs the install list's ordering step on a temporary folder that holds only an index.html. The
 * page names its files in one order and the manifest lists them in another, mixed with pages it
 * does not name, so the result shows both rules at once: named files follow the document, the
 * others keep their listed order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { precacheOrderStep } from './precache_order.mjs';

it("puts the document and what it names first, in its order, and keeps the rest's order", () => {
  const dir = mkdtempSync(join(tmpdir(), 'precache-order-'));
  try {
    writeFileSync(
      join(dir, 'index.html'),
      [
        '<link rel="icon" href="/favicon.svg" />',
        '<link rel="preload" href="/assets/icon/logo.png" as="image" />',
        '<script type="module" crossorigin src="/static/index-a.js"></script>',
        '<link rel="modulepreload" crossorigin href="/static/index-b.js">',
        '<link rel="stylesheet" href="/static/index-c.css">',
        '<link rel="preload" href="/static/first_screen-d.js" as="script">',
        '<a href="https://elsewhere.test/">not ours</a>',
      ].join('\n'),
    );
    // page-x, page-y and page-z are not in the document, so they share the last rank and their
    // place in this list decides. The `<a>` address adds nothing, as only script and link tags are
    // read.
    const urls = [
      'static/page-x.js',
      'static/first_screen-d.js',
      'static/index-c.css',
      'favicon.svg',
      'static/page-y.js',
      'static/index-b.js',
      'index.html',
      'static/index-a.js',
      'assets/icon/logo.png',
      'static/page-z.js',
    ];
    const { manifest } = precacheOrderStep(() => dir)(urls.map((url) => ({ url, revision: null })));
    expect(manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'favicon.svg',
      'assets/icon/logo.png',
      'static/index-a.js',
      'static/index-b.js',
      'static/index-c.css',
      'static/first_screen-d.js',
      'static/page-x.js',
      'static/page-y.js',
      'static/page-z.js',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
