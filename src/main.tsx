// The document draws the splash by itself and fetches the app's code once that is on screen, logo
// and all (index.html), marking the splash `data-code` as it asks for it: the code is evaluated no
// earlier. A launch on any other route has no splash and starts at once.
function splashDrawn(): Promise<void> {
  const splash = document.getElementById('document-splash');
  if (!splash || splash.dataset.code !== undefined) return Promise.resolve();
  return new Promise((resolve) => splash.addEventListener('code', () => resolve(), { once: true }));
}

void splashDrawn()
  .then(() => import('./app/app_main'))
  .then(({ main }) => main());
