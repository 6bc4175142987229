// The personal album as the settings page loads it from the cloud, and the configuration it applies.

import { FormatError } from '../../../core/errors';
import {
  LumbraApiHttpException,
  LumbraApiJsonException,
  LumbraApiNetworkException,
  LumbraApiSecretInUrlException,
} from '../../../infrastructure/api/lumbra_api_exceptions';
import { AlbumContentConfig, type AlbumOrientation, type ProviderJson } from './content_config_records';
import type { ProviderPageSettings } from './provider_page_settings';

export interface LoadedAlbum {
  readonly albumId: string;
  /** Never logged. */
  readonly accessToken: string;
  readonly assetIds: readonly string[];
  readonly collectionVersion: string;
}

export const INITIAL_ALBUM: LoadedAlbum = {
  albumId: 'default',
  accessToken: '',
  assetIds: [],
  collectionVersion: 'v0',
};

export const ALBUM_UPDATE_FREQUENCIES: readonly number[] = [15, 30, 60, 360, 1440];
export const ALBUM_FIT_MODES: readonly string[] = ['cover', 'contain'];

/** A present value of the wrong kind fails the read; an absent or null one takes the fallback. */
function optional<T>(json: Readonly<Record<string, unknown>>, key: string, is: (v: unknown) => v is T) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new FormatError(`Expected album ${key} of another type.`);
  return value;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

/** The album of the cloud's reply over `current`. @throws FormatError for a value of the wrong type */
export function applyAlbumJson(reply: Readonly<Record<string, unknown>>, current: LoadedAlbum): LoadedAlbum {
  const albumId = optional(reply, 'album_id', isString) ?? optional(reply, 'id', isString) ?? current.albumId;
  const collectionVersion = optional(reply, 'collection_version', isString) ?? 'v0';
  const accessToken = optional(reply, 'album_access_token', isString) ?? '';
  const assets = optional(reply, 'asset_ids', isArray) ?? [];
  return {
    albumId,
    accessToken,
    assetIds: assets.filter((a): a is string => typeof a === 'string' && a !== ''),
    collectionVersion,
  };
}

/** The code shown in brackets after "Could not load album.". */
export function albumLoadErrorCode(error: unknown): string {
  if (error instanceof LumbraApiNetworkException) return 'NETWORK_ERROR';
  if (error instanceof LumbraApiHttpException) return `HTTP_${error.statusCode}`;
  if (error instanceof LumbraApiSecretInUrlException) return 'REQUEST_BLOCKED';
  if (error instanceof LumbraApiJsonException) return 'INVALID_RESPONSE';
  return 'UNKNOWN_ERROR';
}

export type AlbumProblem = 'noPhotos' | 'noAccessToken';

/** The album cannot be applied yet. */
export class AlbumValidationError extends Error {
  override readonly name = 'AlbumValidationError';
  constructor(readonly problem: AlbumProblem) {
    super(problem === 'noPhotos' ? 'Upload a photo first.' : 'Reload the album first.');
  }
}

/**
 * The album's configuration with the app-wide album orientation.
 * @throws AlbumValidationError without photos, then without an access token
 */
export function albumProviderJson(
  album: LoadedAlbum,
  settings: Pick<ProviderPageSettings, 'albumUpdateFrequencyMinutes' | 'albumFitMode' | 'albumPlayMode'>,
  orientation: AlbumOrientation,
): ProviderJson {
  if (album.assetIds.length === 0) throw new AlbumValidationError('noPhotos');
  if (album.accessToken === '') throw new AlbumValidationError('noAccessToken');
  return new AlbumContentConfig({
    albumId: album.albumId,
    albumAccessToken: album.accessToken,
    assetIds: album.assetIds,
    collectionVersion: album.collectionVersion,
    updateFrequencyMinutes: settings.albumUpdateFrequencyMinutes,
    fitMode: settings.albumFitMode,
    playMode: settings.albumPlayMode,
    orientation,
  }).toProviderJson();
}
