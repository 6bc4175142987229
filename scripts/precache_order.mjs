// The order of the service worker's install list: the document and what it names (the entry's
// scripts, its style sheets, the first screen's chunk and the splash's logo) first, then the rest
// as listed. The worker fetches the list several files at a time in this order (src/app/sw.ts), so
// the first screen works offline first.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The paths `index.html` names, in the order it names them, without their leading slash. */
export function documentFiles(html) {
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
  return ['index.html', ...named.filter((url) => url.startsWith('/')).map((url) => url.slice(1))];
}

/** A manifest step that puts the document's own files first; the rest keep their order. */
export function precacheOrderStep(outDir) {
  return (entries) => {
    const index = join(outDir(), 'index.html');
    if (!existsSync(index)) return { manifest: entries };
    const first = documentFiles(readFileSync(index, 'utf8'));
    const rank = (entry) => {
      const at = first.indexOf(entry.url);
      return at < 0 ? first.length : at;
    };
    return {
      manifest: entries
        .map((entry, i) => ({ entry, i }))
        .sort((a, b) => rank(a.entry) - rank(b.entry) || a.i - b.i)
        .map(({ entry }) => entry),
    };
  };
}
