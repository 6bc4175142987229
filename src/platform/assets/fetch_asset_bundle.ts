import { type AssetBundle, AssetNotFoundError } from './asset_bundle';

/** Assets served beside the app (the public/ folder), fetched relative to the page's base URL. */
export class FetchAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly pageUrl: () => string = () => globalThis.location.href,
  ) {}

  async readBytes(path: string) {
    const response = await fetch(this.#urlOf(path));
    if (!response.ok) throw new AssetNotFoundError(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * The path resolved as the browser will read it: the URL parser also splits on "\" and takes
   * "%2e%2e" for "..", so only the resolved address can show that it stays in the app's folder.
   */
  #urlOf(path: string): string {
    if (path.split(/[\\/]/).some((s) => s === '..' || s === '')) throw new AssetNotFoundError(path);
    let url: URL;
    let folder: URL;
    try {
      folder = new URL(this.baseUrl, this.pageUrl());
      url = new URL(path, folder);
    } catch {
      throw new AssetNotFoundError(path);
    }
    if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname) || url.search || url.hash)
      throw new AssetNotFoundError(path);
    return url.href;
  }
}
