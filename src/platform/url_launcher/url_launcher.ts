/** What came of opening an address outside the app. */
export interface UrlLaunch {
  /** False when nothing could show the address (a blocked popup, a closed window). */
  readonly opened: boolean;
  /** Settles once the user is back: the opened window closed, or this tab is shown again. */
  readonly returned: Promise<void>;
}

/**
 * Opens addresses in the browser, outside the app. A popup needs the tap's activation, which has
 * lapsed by the time a server has answered with the address: `launch` must be called inside the
 * tap, with the address still on its way.
 */
export interface UrlLauncher {
  /**
   * Opens a window at once and points it at `url` when that arrives. When `url` fails, the window
   * is closed and the failure passed on.
   */
  launch(url: Promise<string | URL> | string | URL): Promise<UrlLaunch>;
}
