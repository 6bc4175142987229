// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { LumbraTheme, themeCssVariables } from '../ui/theme/lumbra_theme';
import { LUMBRA_FONT_FAMILY } from '../ui/tokens/lumbra_fonts';

/**
 * The path starts at the working directory, so the tests have to run from the project root.
 */
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(html)![1]!;
/**
 * The lazy match takes the first block whose opening tag has no attributes, as the script pattern
 * below also does. A missing block makes the whole file fail while loading.
 */
const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;

/** Runs the document's own script as the browser would, for a launch at `url`. */
function load(url: string, storedTheme: string | null, platformDark: boolean) {
  // Scripts are cut from the markup because the tests run the script text themselves, with stubs
  // in place of the browser's objects.
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  const frames: (() => void)[] = [];
  // Any key other than the theme's reads as null, so a script that asked for another name would
  // behave as if nothing were stored.
  const storage = { getItem: (key: string) => (key === 'lumbra.prefs:theme_mode' ? storedTheme : null) };
  const { pathname, search } = new URL(url, 'https://app.test');
  // The stubs are passed as parameters named like the globals, which shadow the real ones inside
  // the script.
  new Function('location', 'localStorage', 'matchMedia', 'requestAnimationFrame', script)(
    { pathname, search },
    storage,
    () => ({ matches: platformDark }),
    (fn: () => void) => frames.push(fn),
  );
  // A for...of loop over an array also reaches items appended while it runs, so frames requested
  // from within a frame are run here too.
  for (const fn of frames) fn();
  return document.getElementById('document-splash');
}

/**
 * Runs the script at `url` with the build's list of the app's files in the head, frame by frame:
 * what the head holds after each step, and a way to report the logo's first paint.
 */
function loadFiles(url: string, paintEntries: boolean) {
  // The style sheet is only placed, never fetched, here.
  (
    window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  // Links inside a template are inert and are not found by a query on the head, which is why the
  // list starts out empty. The style sheet stands between the two code files on purpose: the order
  // found later shows whether it was asked for separately.
  document.head.innerHTML =
    '<template id="app-chunks"><link rel="modulepreload" href="/app.js">' +
    '<link rel="stylesheet" href="/app.css"><link rel="modulepreload" href="/first.js"></template>';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  let frames: (() => void)[] = [];
  let observed: ((list: { getEntries(): unknown[] }) => void) | null = null;
  class FakeObserver {
    /**
     * An empty list plays a browser that cannot report the largest paint.
     */
    static supportedEntryTypes = paintEntries ? ['largest-contentful-paint'] : [];
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      observed = callback;
    }
    observe() {}
    disconnect() {}
  }
  const { pathname, search } = new URL(url, 'https://app.test');
  // On top of the stubs used by load, this replaces setTimeout with one that calls back at once
  // and PerformanceObserver with the fake, so only frames and reported paints move the script
  // forward.
  new Function(
    'location',
    'localStorage',
    'matchMedia',
    'requestAnimationFrame',
    'setTimeout',
    'PerformanceObserver',
    script,
  )(
    { pathname, search },
    { getItem: () => null },
    () => ({ matches: false }),
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => fn(),
    FakeObserver,
  );
  const head = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));
  const marked = () => document.getElementById('document-splash')?.dataset.code !== undefined;
  return {
    head,
    marked,
    frame() {
      // The queue is swapped out before it runs, so a callback requested during this frame waits
      // for the next call. That makes one call equal one frame, unlike the loop in load.
      const now = frames;
      frames = [];
      for (const fn of now) fn();
    },
    logoPainted() {
      const logo = document.querySelector('.splash-logo');
      // The title is reported ahead of the logo, so the script has to search the entries for the
      // logo instead of trusting the first. Without an observer the call does nothing.
      observed?.({
        getEntries: () => [{ element: document.querySelector('.splash-title') }, { element: logo }],
      });
    },
  };
}

describe("the document's fetch of the app", () => {
  it('asks for the style sheet after the first frame and for the code once the logo is painted', () => {
    const page = loadFiles('/', true);
    expect(page.head()).toEqual([]);
    page.frame();
    expect(page.head()).toEqual(['/app.css']);
    // A second frame without a paint report must change nothing, which separates waiting for the
    // logo from merely waiting a frame.
    page.frame();
    expect(page.marked()).toBe(false);
    page.logoPainted();
    // The report alone is not checked; the code is expected after the frame that follows it.
    page.frame();
    expect(page.head()).toEqual(['/app.css', '/app.js', '/first.js']);
    expect(page.marked()).toBe(true);
  });

  it.each([
    ['a browser that reports no paints', false, 1],
    ['a logo never reported', true, 10],
  ])('asks for the code all the same in %s, %i frames on', (_, paintEntries, frames) => {
    const page = loadFiles('/', paintEntries);
    // Runs up to one frame short of the limit. For 10 that is nine frames with the splash still
    // unmarked, then the tenth brings the code; for 1 the loop does not run, and the first frame
    // brings style sheet and code together.
    for (let i = 0; i < frames - 1; i++) page.frame();
    expect(page.marked()).toBe(false);
    page.frame();
    expect(page.head()).toEqual(['/app.css', '/app.js', '/first.js']);
    expect(page.marked()).toBe(true);
  });

  it('asks for everything at once on a launch at another route', () => {
    const page = loadFiles('/devices', true);
    // No frame has been run, and the links keep the template's order, with the style sheet in
    // second place instead of first.
    expect(page.head()).toEqual(['/app.js', '/app.css', '/first.js']);
    expect(page.marked()).toBe(false);
  });
});

describe("the document's splash", () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  // A stored "dark" or "light" beats the phone's setting; "system", nothing stored and unreadable
  // text all follow the phone. The stored text is JSON with the theme under "v".
  it.each([
    ['/', null, false, 'false', 'splash-logo-black'],
    ['/index.html', null, true, 'true', 'splash-logo-white'],
    ['/splash', '{"t":"s","v":"dark"}', false, 'true', 'splash-logo-white'],
    ['/', '{"t":"s","v":"light"}', true, 'false', 'splash-logo-black'],
    ['/', '{"t":"s","v":"system"}', true, 'true', 'splash-logo-white'],
    ['/', 'not json', true, 'true', 'splash-logo-white'],
  ])(
    'shows at %s (stored %s, phone dark %s) in the theme the app will open in',
    (url, stored, phoneDark, dark, logo) => {
      const splash = load(url, stored, phoneDark);
      expect(splash?.dataset.dark).toBe(dark);
      expect(splash?.querySelector('.splash-logo')?.getAttribute('data-testid')).toBe(logo);
      // The app keeps it up 2 s from this.
      expect(Number(splash?.dataset.shownAt)).toBeGreaterThanOrEqual(0);
    },
  );

  // The path /splash with a query is on this list although the bare path keeps the splash, so the
  // query counts as well as the path.
  it.each(['/devices', '/connect?u=x', '/splash?x=1', '/settings'])(
    'is gone before the first frame of a launch at %s',
    (url) => {
      expect(load(url, null, false)).toBeNull();
      // The root element must still be there and be empty; if it were missing, the count would be
      // undefined and not 0.
      expect(document.getElementById('root')?.childElementCount).toBe(0);
    },
  );

  it("has the theme's colours and font before the app's variables exist", () => {
    // Picks the hex colour written as the fallback of a role variable. A role without one gives
    // undefined, which fails against the theme's value.
    const fallback = (name: string) =>
      new RegExp(`var\\(--lumbra-role-${name}, (#[0-9a-f]{6})\\)`).exec(style)?.[1];
    const light = themeCssVariables(LumbraTheme.light);
    const dark = themeCssVariables(LumbraTheme.dark);
    expect([fallback('primary'), fallback('on-primary')]).toEqual([
      light['--lumbra-role-primary'],
      light['--lumbra-role-on-primary'],
    ]);
    // The surface pair is held against the dark theme, while the primary pair above is held
    // against the light one.
    expect([fallback('surface'), fallback('on-surface')]).toEqual([
      dark['--lumbra-role-surface'],
      dark['--lumbra-role-on-surface'],
    ]);
    expect(style).toContain(`font-family: ${LUMBRA_FONT_FAMILY};`);
  });
});
