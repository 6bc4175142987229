import { type AssetBundle, AssetNotFoundError } from './asset_bundle';

/** Assets served beside the app (the public/ folder), fetched relative to the page's base URL. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async readBytes(path: string) {
    if (path.split('/').some((s) => s === '..' || s === '')) throw new AssetNotFoundError(path);
    const response = await fetch(`${this.baseUrl}${path}`);
    if (!response.ok) throw new AssetNotFoundError(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
}
