import type { AppRouter } from '../routing/app_router';

const marker = 'lumbra-nav';

/**
 * Turns the browser's back button into the app's back request. The app keeps its own stacks;
 * the history holds one guard entry above a base entry, re-armed after every back that stays
 * in the app. Closing the app goes back past the base entry.
 */
export function bindBrowserHistory(router: AppRouter): { exitApp(): void } {
  let leaving = false;
  let handlingBack = false;
  const sync = () => {
    if (!leaving && !handlingBack) history.replaceState({ [marker]: 'top' }, '', router.location);
  };
  history.replaceState({ [marker]: 'base' }, '', router.location);
  history.pushState({ [marker]: 'top' }, '', router.location);
  router.subscribe(sync);
  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (leaving) return;
    const state = event.state as Record<string, string> | null;
    if (state?.[marker] !== 'base') return;
    handlingBack = true;
    try {
      router.back();
    } finally {
      handlingBack = false;
    }
    if (leaving) return;
    history.replaceState({ [marker]: 'base' }, '', router.location);
    history.pushState({ [marker]: 'top' }, '', router.location);
  });
  return {
    exitApp() {
      leaving = true;
      // An installed app window can close itself; a tab goes back to where it came from, past the
      // base entry (which the browser's back has already reached when it asked).
      window.close();
      history.go(handlingBack ? -1 : -2);
    },
  };
}

/** The route the platform launched the app with: the address the page was opened at. */
export function launchLocation(): string | null {
  const { pathname, search } = location;
  if (pathname === '/' || pathname === '/index.html') return null;
  return `${pathname}${search}`;
}
