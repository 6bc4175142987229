import { decodeImage, encodePng, readImageHeader, resizeBoxAverage } from 'resource_codec';
import { type CloudClock, randomHex } from './cloud_types';

/** One picture of an album as the cloud keeps it. */
export interface StoredAlbumAsset {
  readonly id: string;
  readonly filename: string;
  readonly width: number;
  readonly height: number;
  readonly source: Uint8Array;
  readonly preview: Uint8Array;
  readonly contentType: string;
  /** The unguessable part of both picture addresses. */
  readonly mediaKey: string;
  readonly uploadedAt: number;
}

interface StoredAlbum {
  readonly id: string;
  readonly accessToken: string;
  maxAssets: number;
  version: number;
  readonly assets: StoredAlbumAsset[];
}

/** Why an upload or a removal was refused; the routes answer each with its own status. */
export type AlbumRefusal = 'notAnImage' | 'tooLarge' | 'full' | 'noSuchAsset';

export class AlbumRefused extends Error {
  constructor(readonly reason: AlbumRefusal) {
    super(`album: ${reason}`);
  }
}

export const DEFAULT_MAX_ASSETS = 20;
export const MAX_ASSET_BYTES = 10 * 1024 * 1024;
const PREVIEW_LONGEST_SIDE = 480;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

/** A reduced copy for lists; a picture that does not decode here is its own preview. */
function previewOf(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const longest = Math.max(width, height);
  if (longest <= PREVIEW_LONGEST_SIDE) return bytes;
  const decoded = decodeImage(bytes);
  if (!decoded) return bytes;
  const f = PREVIEW_LONGEST_SIDE / longest;
  const side = (n: number) => Math.max(1, Math.round(n * f));
  return encodePng(resizeBoxAverage(decoded.image, side(width), side(height)));
}

/**
 * The personal albums of all accounts: one per account, made on first use. Pictures are served
 * from addresses that hold a random key, as a storage service's signed links would be.
 */
export class PersonalAlbums {
  readonly #albums = new Map<string, StoredAlbum>();

  constructor(private readonly clock: CloudClock) {}

  #album(accountId: string): StoredAlbum {
    let album = this.#albums.get(accountId);
    if (!album) {
      album = {
        id: `alb_${randomHex(8)}`,
        accessToken: randomHex(16),
        maxAssets: DEFAULT_MAX_ASSETS,
        version: 1,
        assets: [],
      };
      this.#albums.set(accountId, album);
    }
    return album;
  }

  /** @throws AlbumRefused "notAnImage", "tooLarge" or "full"; the album is left as it was */
  add(accountId: string, filename: string, bytes: Uint8Array): StoredAlbumAsset {
    const album = this.#album(accountId);
    if (bytes.length > MAX_ASSET_BYTES) throw new AlbumRefused('tooLarge');
    let header: ReturnType<typeof readImageHeader> = null;
    try {
      header = readImageHeader(bytes);
    } catch {}
    if (!header || header.width < 1 || header.height < 1) throw new AlbumRefused('notAnImage');
    if (album.assets.length >= album.maxAssets) throw new AlbumRefused('full');
    const asset: StoredAlbumAsset = {
      id: `ast_${randomHex(8)}`,
      filename,
      width: header.width,
      height: header.height,
      source: bytes,
      preview: previewOf(bytes, header.width, header.height),
      contentType: CONTENT_TYPES[header.format] ?? 'application/octet-stream',
      mediaKey: randomHex(16),
      uploadedAt: this.clock.now(),
    };
    album.assets.push(asset);
    album.version++;
    return asset;
  }

  /** @throws AlbumRefused "noSuchAsset" */
  remove(accountId: string, assetId: string): void {
    const album = this.#album(accountId);
    const index = album.assets.findIndex((a) => a.id === assetId);
    if (index < 0) throw new AlbumRefused('noSuchAsset');
    album.assets.splice(index, 1);
    album.version++;
  }

  setMaxAssets(accountId: string, maxAssets: number): void {
    this.#album(accountId).maxAssets = maxAssets;
  }

  /** The picture (or its preview) behind a media address, if it is still in an album. */
  media(mediaKey: string, kind: 'source' | 'preview'): { bytes: Uint8Array; contentType: string } | null {
    for (const album of this.#albums.values())
      for (const asset of album.assets)
        if (asset.mediaKey === mediaKey)
          return kind === 'source'
            ? { bytes: asset.source, contentType: asset.contentType }
            : {
                bytes: asset.preview,
                contentType: asset.preview === asset.source ? asset.contentType : 'image/png',
              };
    return null;
  }

  /** The album as every album endpoint answers it; picture addresses start with `mediaBase`. */
  toJson(accountId: string, mediaBase: string): Record<string, unknown> {
    const album = this.#album(accountId);
    const assets = album.assets.map((a) => ({
      id: a.id,
      filename: a.filename,
      source: { width: a.width, height: a.height, byte_len: a.source.length },
      source_url: `${mediaBase}/media/albums/${a.mediaKey}/source`,
      preview_url: `${mediaBase}/media/albums/${a.mediaKey}/preview`,
      preview_byte_len: a.preview.length,
      uploaded_at: new Date(a.uploadedAt).toISOString(),
    }));
    return {
      id: album.id,
      album_id: album.id,
      album_access_token: album.accessToken,
      collection_version: String(album.version),
      max_assets: album.maxAssets,
      asset_count: assets.length,
      asset_ids: assets.map((a) => a.id),
      assets,
      storage: { used_bytes: album.assets.reduce((n, a) => n + a.source.length, 0), quota_bytes: null },
    };
  }

  clear(): void {
    this.#albums.clear();
  }
}
