import type { UrlLaunch, UrlLauncher } from './url_launcher';

/** Records each address; whether it opens is scripted, and the test says when the user is back. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Whether the next launches open. */
  opens = true;
  #returns: (() => void)[] = [];

  async launch(url: Promise<string | URL> | string | URL): Promise<UrlLaunch> {
    const address = String(await url);
    if (!this.opens) return { opened: false, returned: Promise.resolve() };
    this.launched.push(address);
    return { opened: true, returned: new Promise<void>((resolve) => this.#returns.push(resolve)) };
  }

  /** The user comes back from every window still open. */
  returnToApp(): void {
    for (const resolve of this.#returns.splice(0)) resolve();
  }
}
