import { FormatError } from '../../../core/errors';
import { isJsonRecord, type JsonRecord } from '../../../core/json_fields';

/** The picture as uploaded. */
export interface AlbumSource {
  readonly width: number;
  readonly height: number;
  readonly byteLen: number;
}

export interface AlbumStorageState {
  readonly usedBytes: number;
  readonly quotaBytes: number | null;
}

/** The picture in the form the cloud prepared for the badge. */
export interface DeviceAlbumPayload {
  readonly format: string;
  readonly byteLen: number;
  readonly crc32: string;
  readonly width: number;
  readonly height: number;
}

export interface PersonalAlbumAsset {
  readonly id: string;
  readonly source: AlbumSource;
  readonly previewUrl: string;
  readonly sourceUrl: string;
  readonly filename: string;
  readonly previewByteLen: number | null;
  readonly devicePayload: DeviceAlbumPayload | null;
}

/** The signed-in user's cloud album, as every album endpoint answers it. */
export interface PersonalAlbum {
  readonly maxAssets: number;
  readonly assetCount: number;
  readonly assets: readonly PersonalAlbumAsset[];
  readonly storage: AlbumStorageState;
  readonly id: string;
  readonly albumId: string;
  readonly albumAccessToken: string;
  readonly collectionVersion: string;
  readonly assetIds: readonly string[];
}

/** One picture to add. */
export interface PersonalAlbumUploadFile {
  readonly filename: string;
  readonly bytes: Uint8Array;
}

/** How the badge's album shows its pictures; stored and sent by name. */
export type AlbumOrientation = 'landscape' | 'portrait';
export const albumOrientations: readonly AlbumOrientation[] = ['landscape', 'portrait'];

export const PERSONAL_ALBUM_LOAD_FAILED = 'PERSONAL_ALBUM_LOAD_FAILED';
export const PERSONAL_ALBUM_UPLOAD_FAILED = 'PERSONAL_ALBUM_UPLOAD_FAILED';
export const PERSONAL_ALBUM_UPDATE_FAILED = 'PERSONAL_ALBUM_UPDATE_FAILED';

/** The album service over the cloud API; each operation answers the whole album after it. */
export interface PersonalAlbumRepositoryApi {
  getMyAlbum(): Promise<PersonalAlbum>;
  uploadAsset(bytes: Uint8Array, filename: string): Promise<PersonalAlbum>;
  deleteAsset(assetId: string): Promise<PersonalAlbum>;
}

const requiredString = (map: JsonRecord, key: string): string => {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : '';
};

/**
 * A number key: any JSON number cut toward zero, null or missing for `fallback`; any other kind
 * fails the whole reply, since a count that is not a number says the reply is not an album.
 */
function integerOr<F extends number | null>(map: JsonRecord, key: string, fallback: F): number | F {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`Album field ${key} is not a number`);
  return Math.trunc(value);
}

const objectOrNull = (value: unknown): JsonRecord | null => (isJsonRecord(value) ? { ...value } : null);

export const AlbumSource = {
  fromJson(map: JsonRecord): AlbumSource {
    return {
      width: integerOr(map, 'width', 1),
      height: integerOr(map, 'height', 1),
      byteLen: integerOr(map, 'byte_len', 0),
    };
  },
};

export const AlbumStorageState = {
  fromJson(map: JsonRecord): AlbumStorageState {
    return { usedBytes: integerOr(map, 'used_bytes', 0), quotaBytes: integerOr(map, 'quota_bytes', null) };
  },
};

export const DeviceAlbumPayload = {
  fromJson(map: JsonRecord): DeviceAlbumPayload {
    return {
      format: requiredString(map, 'format'),
      byteLen: integerOr(map, 'byte_len', 0),
      crc32: requiredString(map, 'crc32'),
      width: integerOr(map, 'width', 1),
      height: integerOr(map, 'height', 1),
    };
  },
};

export const PersonalAlbumAsset = {
  fromJson(map: JsonRecord): PersonalAlbumAsset {
    const source = objectOrNull(map.source);
    const payload = objectOrNull(map.device_payload);
    return {
      id: requiredString(map, 'id'),
      source: source ? AlbumSource.fromJson(source) : { width: 1, height: 1, byteLen: 0 },
      previewUrl: requiredString(map, 'preview_url'),
      sourceUrl: requiredString(map, 'source_url'),
      filename: requiredString(map, 'filename'),
      previewByteLen: integerOr(map, 'preview_byte_len', null),
      devicePayload: payload ? DeviceAlbumPayload.fromJson(payload) : null,
    };
  },
};

export const PersonalAlbum = {
  /** @throws FormatError when a number key holds a text, a list, an object or a boolean */
  fromJson(map: JsonRecord): PersonalAlbum {
    const list = Array.isArray(map.assets) ? map.assets : [];
    const assets = list.flatMap((element) => {
      const asset = objectOrNull(element);
      return asset ? [PersonalAlbumAsset.fromJson(asset)] : [];
    });
    const storage = objectOrNull(map.storage);
    const ids = Array.isArray(map.asset_ids)
      ? map.asset_ids.filter((id): id is string => typeof id === 'string' && id !== '')
      : [];
    return {
      maxAssets: integerOr(map, 'max_assets', 20),
      assetCount: integerOr(map, 'asset_count', assets.length),
      assets,
      storage: storage ? AlbumStorageState.fromJson(storage) : { usedBytes: 0, quotaBytes: null },
      id: requiredString(map, 'id'),
      albumId: requiredString(map, 'album_id'),
      albumAccessToken: requiredString(map, 'album_access_token'),
      collectionVersion: requiredString(map, 'collection_version'),
      assetIds: ids.length > 0 ? ids : assets.map((a) => a.id),
    };
  },
};
