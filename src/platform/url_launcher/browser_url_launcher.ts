import type { UrlLaunch, UrlLauncher } from './url_launcher';

/** How often a popup is looked at to see whether the user closed it. */
const CLOSED_POLL_MS = 400;

export interface BrowserUrlLauncherHost {
  open(url: string, target: string): Window | null;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

const windowHost = (): BrowserUrlLauncherHost => ({
  open: (url, target) => window.open(url, target),
  document,
});

/** A blank window opened in the tap, pointed at the address later, closed on failure. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly host: BrowserUrlLauncherHost = windowHost()) {}

  async launch(url: Promise<string | URL> | string | URL): Promise<UrlLaunch> {
    // Not "noopener": with it the browser answers null and the window could not be steered.
    const popup = this.host.open('about:blank', '_blank');
    if (popup) {
      try {
        // The page we send it to must not reach back into the app.
        popup.opener = null;
      } catch {}
    }
    let address: string;
    try {
      address = String(await url);
    } catch (error) {
      popup?.close();
      throw error;
    }
    if (!popup || popup.closed) return { opened: false, returned: Promise.resolve() };
    try {
      popup.location.href = address;
    } catch {
      popup.close();
      return { opened: false, returned: Promise.resolve() };
    }
    return { opened: true, returned: this.#returnFrom(popup) };
  }

  #returnFrom(popup: Window): Promise<void> {
    const doc = this.host.document;
    return new Promise((resolve) => {
      let hidden = doc.visibilityState === 'hidden';
      const done = () => {
        clearInterval(timer);
        doc.removeEventListener('visibilitychange', onVisibility);
        resolve();
      };
      // On a phone the window is a tab in front of ours: ours showing again is the return.
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') hidden = true;
        else if (hidden) done();
      };
      const timer = setInterval(() => {
        if (popup.closed) done();
      }, CLOSED_POLL_MS);
      doc.addEventListener('visibilitychange', onVisibility);
    });
  }
}
