/*
 * Checks how an album reply turns into a PersonalAlbum and how the layout helpers size, turn and
 * place its pictures. The reading tests separate two kinds of bad input: missing keys and stray
 * list elements are tolerated, while a number key of the wrong type rejects the reply as a whole.
 * The layout tests are plain input and output tables, chosen around the limits where a result
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { PersonalAlbum } from './personal_album';
import {
  albumColumnCountFor,
  albumFrameAspectRatio,
  albumMasonryColumns,
  albumQuarterTurn,
  formatAlbumBytes,
} from './personal_album_layout';

describe('PersonalAlbum.fromJson', () => {
  it('reads an empty reply as an empty album of 20', () => {
    expect(PersonalAlbum.fromJson({})).toEqual({
      maxAssets: 20,
      assetCount: 0,
      assets: [],
      storage: { usedBytes: 0, quotaBytes: null },
      id: '',
      albumId: '',
      albumAccessToken: '',
      collectionVersion: '',
      assetIds: [],
    });
  });

  it('cuts fractions, defaults what is missing and skips elements that are no objects', () => {
    const album = PersonalAlbum.fromJson({
      asset_count: 3.9,
      max_assets: null,
      storage: { used_bytes: 2048.7, quota_bytes: 10_000 },
      assets: [
        { id: 'a', source: { width: 1920, height: 1080, byte_len: 5 }, preview_url: '', source_url: 'u' },
        'junk',
        { id: 'b', preview_byte_len: 12.5, device_payload: { format: 'lumbra6', crc32: 'ab' } },
        null,
      ],
      asset_ids: ['', 7],
    });
    // The count sent in the reply wins over the number of assets read, which is 2 here.
    expect(album.assetCount).toBe(3);
    expect(album.maxAssets).toBe(20);
    expect(album.storage).toEqual({ usedBytes: 2048, quotaBytes: 10_000 });
    expect(album.assets.map((a) => a.id)).toEqual(['a', 'b']);
    // Without a "source" the picture counts as 1 x 1 with 0 bytes, so later ratio code still has
    // usable sides.
    expect(album.assets[1]).toMatchObject({
      source: { width: 1, height: 1, byteLen: 0 },
      previewByteLen: 12,
      devicePayload: { format: 'lumbra6', byteLen: 0, crc32: 'ab', width: 1, height: 1 },
    });
    // No usable text among "asset_ids": the ids of the assets read, in reply order.
    expect(album.assetIds).toEqual(['a', 'b']);
    // One usable id is enough to keep the list from the reply; the fallback needs a list with none
    // left.
    expect(PersonalAlbum.fromJson({ asset_ids: ['x', '', 'y'] }).assetIds).toEqual(['x', 'y']);
  });

  it.each([
    ['max_assets as text', { max_assets: '20' }],
    ['asset_count as true', { asset_count: true }],
    ['used_bytes as a list', { storage: { used_bytes: [1] } }],
    ['a source width as an object', { assets: [{ source: { width: {} } }] }],
    ['preview_byte_len as text', { assets: [{ preview_byte_len: '3' }] }],
  ])('fails the whole reply for %s', (_, reply) => {
    // Three of these bad values sit in nested objects, so this also shows that no level swallows
    // the error.
    expect(() => PersonalAlbum.fromJson(reply)).toThrow(FormatError);
  });
});

describe('album layout', () => {
  // The 0 x 300 row shows the two helpers deciding separately: a side under 1 forces ratio 1, yet
  // 0 < 300 still counts as upright and is turned.
  it.each([
    // w, h, orientation, ratio, turned
    [1920, 1080, 'portrait', 1080 / 1920, true],
    [1920, 1080, 'landscape', 1920 / 1080, false],
    [600, 900, 'landscape', 900 / 600, true],
    [500, 500, 'portrait', 1, false],
    [500, 500, 'landscape', 1, false],
    [0, 300, 'landscape', 1, true],
  ] as const)('%i x %i in a %s album: ratio %d, turned %s', (w, h, orientation, ratio, turned) => {
    const source = { width: w, height: h, byteLen: 0 };
    expect(albumFrameAspectRatio(source, orientation)).toBeCloseTo(ratio, 10);
    expect(albumQuarterTurn(source, orientation)).toBe(turned);
  });

  it('counts columns by width and fills the shortest column first', () => {
    // The limits 560 and 860 themselves already belong to the larger count.
    expect([559, 560, 859, 860].map(albumColumnCountFor)).toEqual([2, 3, 3, 4]);
    // A tile adds 1 / ratio to its column, so both columns are 1 high when tile 2 comes and it
    // goes left.
    expect(albumMasonryColumns([1, 1, 0.5], 2)).toEqual([[0, 2], [1]]);
    // Equal heights go to the leftmost column.
    expect(albumMasonryColumns([0.5, 1, 1, 2], 2)).toEqual([
      [0, 3],
      [1, 2],
    ]);
  });

  it('writes byte sizes in B, KB and MB', () => {
    // 1048575 is one byte short of the MB branch, so it is divided by 1024 and rounds up to 1024.0
    // KB.
    expect([0, 1023, 1024, 1048575, 1048576, 5_500_000].map(formatAlbumBytes)).toEqual([
      '0 B',
      '1023 B',
      '1.0 KB',
      '1024.0 KB',
      '1.0 MB',
      '5.2 MB',
    ]);
  });
});
