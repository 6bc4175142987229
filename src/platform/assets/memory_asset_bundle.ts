/*
 * Keeps assets in a map from path to bytes, with text stored as UTF-8.
 */
import { type AssetBundle, AssetNotFoundError } from './asset_bundle';

export class MemoryAssetBundle implements AssetBundle {
  readonly #assets: Map<string, Uint8Array>;

  constructor(assets: Record<string, Uint8Array | string> = {}) {
    this.#assets = new Map(
      Object.entries(assets).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]),
    );
  }

  async readBytes(path: string) {
    const data = this.#assets.get(path);
    // An empty asset is still found, since an empty array is truthy.
    if (!data) throw new AssetNotFoundError(path);
    // A copy, so callers cannot change the stored bytes.
    return data.slice();
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
}
