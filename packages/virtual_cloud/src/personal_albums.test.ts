/*
 * Runs the personal album routes against an in-memory cloud, using pictures encoded on the spot so
 * that sizes and bytes can be compared exactly. Uploads are built by multipart, sent by call with
 * the account's token, and checked through the album JSON and the media addresses it contains. The
 * last test reaches the same album through handleControl, which names the account by email instead
 * of a token.
 */
import { createImage, encodePng } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import { handleControl } from './control_api';
import { VirtualCloud } from './virtual_cloud';

const png = (width: number, height: number) => encodePng(createImage(width, height, 3, [40, 90, 200, 255]));

/**
 * Lets Request do the encoding, so the boundary in the content type matches the one in the body;
 * the two must be sent together. The address is only needed to build the request and is not
 * contacted.
 */
async function multipart(file: Uint8Array, name: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)]), name);
  const request = new Request('http://cloud.test/', { method: 'POST', body: form });
  return {
    type: request.headers.get('content-type') ?? '',
    body: new Uint8Array(await request.arrayBuffer()),
  };
}

/** The members these tests read. */
interface AlbumJson {
  readonly asset_count: number;
  readonly asset_ids: string[];
  readonly storage: { used_bytes: number };
  readonly assets: {
    readonly id: string;
    readonly source: unknown;
    readonly source_url: string;
    readonly preview_url: string;
    readonly preview_byte_len: number;
  }[];
}

function rig() {
  const cloud = new VirtualCloud({
    clock: { now: () => 1_700_000_000_000, setTimeout: () => ({ cancel() {} }) },
  });
  const account = cloud.seedAccount('ada@example.com', 'password-1');
  const token = cloud.issueTokens(account).access_token;
  // Parses only JSON replies; for a picture, json is an empty object and the test reads type and
  // bytes instead. The token goes out with every request, so the case without a session has to
  // bypass this helper.
  const call = async (method: string, path: string, upload?: { type: string; body: Uint8Array }) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, host: '127.0.0.1:9000' };
    if (upload) headers['content-type'] = upload.type;
    const reply = await cloud.handle('global', { method, path, headers, body: upload?.body ?? null });
    const type = reply.headers['content-type'] ?? '';
    return {
      status: reply.status,
      type,
      bytes: reply.body,
      json: type.startsWith('application/json')
        ? (JSON.parse(new TextDecoder().decode(reply.body)) as AlbumJson)
        : ({} as AlbumJson),
    };
  };
  return { cloud, call };
}

describe('personal album endpoints', () => {
  it('start empty, take pictures, serve them and remove one by its encoded id', async () => {
    const { call } = rig();
    const empty = await call('GET', '/app/v1/albums/me');
    expect(empty.status).toBe(200);
    expect(empty.json).toMatchObject({
      max_assets: 20,
      asset_count: 0,
      assets: [],
      storage: { used_bytes: 0 },
    });

    const picture = png(900, 600);
    const added = await call('POST', '/app/v1/albums/me/assets', await multipart(picture, 'album_1.png'));
    expect(added.status).toBe(200);
    const asset = added.json.assets[0]!;
    expect(asset).toMatchObject({ filename: 'album_1.png', source: { width: 900, height: 600 } });
    // Equal to the uploaded file alone, so the preview's bytes do not count towards the storage
    // used.
    expect(added.json.storage.used_bytes).toBe(picture.length);
    expect(added.json.asset_ids).toEqual([asset.id]);

    const source = await call('GET', new URL(asset.source_url).pathname);
    expect([source.status, source.type]).toEqual([200, 'image/png']);
    // The source must come back byte for byte; for the preview only the length is compared with
    // what the album announced.
    expect(source.bytes).toEqual(picture);
    const preview = await call('GET', new URL(asset.preview_url).pathname);
    expect(preview.bytes.length).toBe(asset.preview_byte_len);
    expect(asset.source_url.startsWith('http://127.0.0.1:9000/media/albums/')).toBe(true);

    // The id is encoded so that any reserved character in it stays within the single :assetId part
    // of the path.
    const removed = await call('DELETE', `/app/v1/albums/me/assets/${encodeURIComponent(asset.id)}`);
    expect(removed.json).toMatchObject({ asset_count: 0, assets: [] });
    // Removing the asset must also end its media address, which worked a moment earlier.
    expect((await call('GET', new URL(asset.source_url).pathname)).status).toBe(404);
  });

  // The first column only completes the test's name; kind selects the request to send and the
  // number is the status expected.
  it.each([
    ['no session', 'nosession', 401],
    ['a file that is no picture', 'text', 415],
    ['no file field', 'nofile', 422],
    ['a full album', 'full', 409],
  ])('refuse %s and keep the album', async (_, kind, status) => {
    const { cloud, call } = rig();
    const account = cloud.findAccount('ada@example.com')!;
    // A limit of zero makes the album full while it is still empty, so the closing check for zero
    // pictures fits this case too.
    if (kind === 'full') cloud.albums.setMaxAssets(account.publicId, 0);
    let reply: { status: number };
    if (kind === 'nosession')
      reply = await cloud.handle('global', {
        method: 'GET',
        path: '/app/v1/albums/me',
        headers: {},
        body: null,
      });
    else
      reply = await call(
        'POST',
        '/app/v1/albums/me/assets',
        kind === 'nofile'
          ? { type: 'application/json', body: new TextEncoder().encode('{}') }
          : await multipart(kind === 'text' ? new TextEncoder().encode('hello') : png(4, 4), 'a.png'),
      );
    expect(reply.status).toBe(status);
    // Read with a valid token in each case, to show that the refused request stored nothing.
    expect((await call('GET', '/app/v1/albums/me')).json.asset_count).toBe(0);
  });

  it('answer 404 for an asset that is not in the album', async () => {
    const { call } = rig();
    // The id decodes to "a/b c"; encoding keeps its slash from being taken for a path separator.
    expect((await call('DELETE', '/app/v1/albums/me/assets/a%2Fb%20c')).status).toBe(404);
  });

  it('are seeded, limited and read through the control port', async () => {
    const { cloud, call } = rig();
    // Parses every reply as JSON, refusals included, and needs no await because handleControl
    // answers directly.
    const control = (method: string, path: string, body?: unknown) => {
      const reply = handleControl(cloud, {
        method,
        path,
        headers: {},
        body: body === undefined ? null : new TextEncoder().encode(JSON.stringify(body)),
      });
      return { status: reply.status, json: JSON.parse(new TextDecoder().decode(reply.body)) };
    };
    const bytes_base64 = Buffer.from(png(30, 60)).toString('base64');
    const email = 'ada@example.com';
    expect(
      control('POST', '/control/albums/assets', { email, bytes_base64, filename: 'tall.png' }).status,
    ).toBe(201);
    // One picture is already stored, so this limit leaves the album exactly full without removing
    // anything.
    expect(control('PUT', '/control/albums/settings', { email, max_assets: 1 }).status).toBe(200);
    expect(control('GET', `/control/albums?email=${email}`).json).toMatchObject({
      max_assets: 1,
      asset_count: 1,
    });
    // Seen through the app route, the seeded picture has its real dimensions, and byte_len counts
    // the decoded bytes rather than the longer base64 text.
    expect((await call('GET', '/app/v1/albums/me')).json.assets[0]?.source).toEqual({
      width: 30,
      height: 60,
      byte_len: Buffer.from(bytes_base64, 'base64').length,
    });
    // The album is at its limit of one by now. The control port's refusals here are 422, unlike
    // the 409 with which the app route answers a full album.
    expect(control('POST', '/control/albums/assets', { email, bytes_base64 }).status).toBe(422);
    expect(control('PUT', '/control/albums/settings', { email: 'nobody@x.y', max_assets: 1 }).status).toBe(
      422,
    );
  });
});
