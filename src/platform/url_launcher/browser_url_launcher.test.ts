/*
 * Drives the browser launcher through a fake window and a fake document, with fake timers standing
 * in for the interval that polls the popup. The cases follow a launch from the blank window to the
 * address, then to the two signs of a return: the popup closed, or the page shown again after
 * being hidden. Failed addresses and blocked popups are covered last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, type BrowserUrlLauncherHost } from './browser_url_launcher';

class FakeWindow {
  closed = false;
  /**
   * Starts as something other than null, so the test can see that the launcher cleared it.
   */
  opener: unknown = 'the app';
  readonly location = { href: 'about:blank' };
  close() {
    this.closed = true;
  }
}

function host(popup: FakeWindow | null) {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  const opened: string[] = [];
  const h = {
    open: (url: string) => {
      opened.push(url);
      return popup as unknown as Window;
    },
    document: doc as unknown as BrowserUrlLauncherHost['document'],
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // Loops over a copy, since a listener may remove itself while it runs.
    for (const fn of [...listeners]) fn();
  };
  return { h, opened, show, listeners };
}

describe('the browser launcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a blank window at once, cuts its opener and points it at the address later', async () => {
    const popup = new FakeWindow();
    const { h, opened } = host(popup);
    let give: (url: string) => void = () => {};
    const launching = new BrowserUrlLauncher(h).launch(new Promise<string>((r) => (give = r)));
    // Checked with no await in between: the window must open in the same turn as the call, while
    // the address is still pending.
    expect(opened).toEqual(['about:blank']);
    expect(popup.opener).toBeNull();
    give('https://auth.example.com/x');
    const launch = await launching;
    expect(launch.opened).toBe(true);
    expect(popup.location.href).toBe('https://auth.example.com/x');
    let back = false;
    void launch.returned.then(() => (back = true));
    // The launcher polls every 400 ms, so this passes the polls at 400 and 800 with the popup
    // open. The next advance reaches the one at 1200, which sees it closed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toBe(false);
    popup.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toBe(true);
  });

  it('counts the tab shown again as the return', async () => {
    const popup = new FakeWindow();
    const { h, show, listeners } = host(popup);
    const launch = await new BrowserUrlLauncher(h).launch('https://auth.example.com/x');
    let back = false;
    void launch.returned.then(() => (back = true));
    // Visible without having been hidden first is no return.
    show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toBe(false);
    show('hidden');
    show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toBe(true);
    // Finishing must also remove the visibility listener, or each launch would leave one behind.
    expect(listeners.size).toBe(0);
  });

  it('closes the window when the address fails, and reports a blocked popup as not opened', async () => {
    const popup = new FakeWindow();
    const failing = new BrowserUrlLauncher(host(popup).h).launch(Promise.reject(new Error('no address')));
    await expect(failing).rejects.toThrow('no address');
    expect(popup.closed).toBe(true);
    const blocked = await new BrowserUrlLauncher(host(null).h).launch('https://auth.example.com/x');
    expect(blocked.opened).toBe(false);
  });
});
