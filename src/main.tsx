// The document draws the splash by itself (index.html): the app's code is evaluated once that is
// on screen, logo and all, not ahead of it. The document asks for the code at once, at low
// priority, so it is in by then (vite.config.ts). The logo fades in from nothing: the browser
// tells when it is first seen; a few frames bound the wait, and a page out of sight, which draws
// no frames, starts at once.
const FRAMES_AT_MOST = 6;

function splashDrawn(): Promise<void> {
  const splash = document.getElementById('document-splash');
  if (!splash || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let frames = 0;
    const frame = () => (++frames >= FRAMES_AT_MOST ? resolve() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return;
    const seen = new PerformanceObserver((list) => {
      const logo = list
        .getEntries()
        .some((entry) => (entry as { element?: Element | null }).element?.classList.contains('splash-logo'));
      if (!logo) return;
      seen.disconnect();
      requestAnimationFrame(() => resolve());
    });
    seen.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

void splashDrawn()
  .then(() => import('./app/app_main'))
  .then(({ main }) => main());
