import faces400 from '@fontsource/noto-sans-sc/400.css?faces=chinese&url';
import faces600 from '@fontsource/noto-sans-sc/600.css?faces=chinese&url';
import faces700 from '@fontsource/noto-sans-sc/700.css?faces=chinese&url';
import faces800 from '@fontsource/noto-sans-sc/800.css?faces=chinese&url';

const SHEETS = [faces400, faces600, faces700, faces800];

/**
 * Declares the text font's Chinese faces, once: a style sheet per weight, added after the page
 * has shown, so the first paint never waits on it (Chinese text shows in a fallback font until
 * each file arrives). Each face covers a range of characters; the browser fetches the file of a
 * range only when the page shows one of its characters.
 */
export function declareChineseFontFaces(doc: Document = document): void {
  for (const href of SHEETS) {
    if (doc.head.querySelector(`link[rel="stylesheet"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.append(link);
  }
}
