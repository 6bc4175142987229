/*
 * Covers the album from cloud reply to applied configuration: reading the reply over the initial
 * album, naming a failed lookup, and building the provider JSON. Replies are plain objects passed
 * straight to the parser, so no client or network is involved. Expected albums are matched
 * partially, so each case lists only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  LumbraApiHttpException,
  LumbraApiJsonException,
  LumbraApiNetworkException,
  LumbraApiSecretInUrlException,
} from '../../../infrastructure/api/lumbra_api_exceptions';
import {
  AlbumValidationError,
  albumLoadErrorCode,
  albumProviderJson,
  applyAlbumJson,
  INITIAL_ALBUM,
} from './album_settings';

describe('the personal album of the settings page', () => {
  // Inside the asset list, empty and non-text members are dropped quietly, so the list with '' and
  // 4 keeps just p1 and p2.
  it.each<[string, Record<string, unknown>, object]>([
    ['"id" without "album_id"', { id: 'a7' }, { albumId: 'a7', collectionVersion: 'v0', accessToken: '' }],
    ['neither id', {}, { albumId: 'default', assetIds: [] }],
    [
      'the whole reply',
      {
        album_id: 'a1',
        id: 'x',
        collection_version: 'v3',
        album_access_token: 't',
        asset_ids: ['p1', '', 4, 'p2'],
      },
      { albumId: 'a1', collectionVersion: 'v3', accessToken: 't', assetIds: ['p1', 'p2'] },
    ],
    ['nulls as absent', { album_id: null, asset_ids: null }, { albumId: 'default', assetIds: [] }],
  ])('reads %s', (_name, reply, album) => {
    expect(applyAlbumJson(reply, INITIAL_ALBUM)).toMatchObject(album);
  });

  // A field whose own type is wrong throws, unlike a bad member inside the asset list.
  it.each([[{ album_id: 5 }], [{ asset_ids: 'p1' }], [{ album_access_token: true }]])(
    'fails a value of another type: %j',
    (reply) => {
      expect(() => applyAlbumJson(reply, INITIAL_ALBUM)).toThrow();
      expect(albumLoadErrorCode(new Error('x'))).toBe('UNKNOWN_ERROR');
    },
  );

  it('names each failure of the lookup', () => {
    expect(
      [
        new LumbraApiNetworkException('down'),
        new LumbraApiHttpException('gone', 'other', 404, null),
        new LumbraApiSecretInUrlException('secret'),
        new LumbraApiJsonException('bad'),
      ].map(albumLoadErrorCode),
    ).toEqual(['NETWORK_ERROR', 'HTTP_404', 'REQUEST_BLOCKED', 'INVALID_RESPONSE']);
  });

  it('applies only an album with photos and an access token', () => {
    const settings = {
      albumUpdateFrequencyMinutes: 60,
      albumFitMode: 'contain',
      albumPlayMode: 'shuffle',
    } as const;
    // Returns null on success, the problem with its message for a validation error, and any other
    // error as it is, so an unexpected failure shows up in the comparison.
    const problem = (album: typeof INITIAL_ALBUM) => {
      try {
        albumProviderJson(album, settings, 'portrait');
        return null;
      } catch (error) {
        return error instanceof AlbumValidationError ? [error.problem, error.message] : error;
      }
    };
    // The initial album lacks both photos and token; the photo problem must be the one reported.
    expect(problem(INITIAL_ALBUM)).toEqual(['noPhotos', 'Upload a photo first.']);
    expect(problem({ ...INITIAL_ALBUM, assetIds: ['p1'] })).toEqual([
      'noAccessToken',
      'Reload the album first.',
    ]);
    // Comparing the serialized text also pins the key order, which an object comparison would
    // ignore.
    expect(
      JSON.stringify(
        albumProviderJson({ ...INITIAL_ALBUM, assetIds: ['p1'], accessToken: 't' }, settings, 'portrait'),
      ),
    ).toBe(
      '{"album_id":"default","album_access_token":"t","asset_ids":["p1"],"collection_version":"v0","update_frequency_minutes":60,"fit_mode":"contain","play_mode":"shuffle","orientation":"portrait"}',
    );
  });
});
