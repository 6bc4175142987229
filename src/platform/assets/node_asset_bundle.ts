/*
 * Reads assets from a folder on disk and reports any read failure as an asset not found.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError } from './asset_bundle';

const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The app's real shipped assets read from disk; for Node tests and benchmarks only. */
export class NodeAssetBundle implements AssetBundle {
  /**
   * The root must end with a slash, because the path is appended to it as it is.
   */
  constructor(private readonly root: string = PUBLIC_DIR) {}

  async readBytes(path: string) {
    // An empty segment means an empty path, a leading slash or a doubled one.
    if (path.split('/').some((s) => s === '..' || s === '')) throw new AssetNotFoundError(path);
    try {
      return new Uint8Array(await readFile(this.root + path));
    } catch {
      throw new AssetNotFoundError(path);
    }
  }

  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
}
