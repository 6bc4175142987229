/*
 * Answers the album routes of a signed-in account and serves stored pictures by key. The album
 * routes settle the account through bearerAccount, let the store do the work and reply with the
 * album as it then stands; the media route asks for no session and goes by the key in its path.
 * Refusals by the store and unusable uploads leave as a thrown CloudReplyError that carries the
 * finished reply.
 */
import { bearerAccount } from './account_routes';
import { CloudReplyError, type CloudRoute, type RouteContext } from './cloud_route';
import { detailReply, jsonReply } from './cloud_types';
import { type AlbumRefusal, AlbumRefused, MAX_ASSET_BYTES } from './personal_albums';

const ALBUM = '/app/v1/albums/me';

/**
 * Keyed by the whole AlbumRefusal type, so a new reason without a status and text here fails to
 * compile.
 */
const REFUSALS: Readonly<Record<AlbumRefusal, readonly [number, string]>> = {
  notAnImage: [415, 'file is not a supported image'],
  tooLarge: [413, `file is larger than ${MAX_ASSET_BYTES} bytes`],
  full: [409, 'album is full'],
  noSuchAsset: [404, 'asset not found'],
};

/** Picture addresses point back at the endpoint the request reached. */
const mediaBase = ({ request }: RouteContext) =>
  request.headers.host ? `http://${request.headers.host}` : '';

const albumReply = (context: RouteContext, accountId: string) =>
  jsonReply(200, context.cloud.albums.toJson(accountId, mediaBase(context)));

/**
 * Never returns, so the reply after a catch block is reached only on success. An error that is not
 * an AlbumRefused is rethrown unchanged instead of being passed off as a client error.
 */
function refused(error: unknown): never {
  if (!(error instanceof AlbumRefused)) throw error;
  const [status, detail] = REFUSALS[error.reason];
  throw new CloudReplyError(detailReply(status, detail));
}

/** The one file of the multipart field "file", or a 422. */
async function uploadedFile({ request }: RouteContext): Promise<{ name: string; bytes: Uint8Array }> {
  const type = request.headers['content-type'] ?? '';
  let file: FormDataEntryValue | null = null;
  if (type.startsWith('multipart/form-data')) {
    try {
      // The content type is handed on whole because it holds the boundary that formData needs. A
      // missing body becomes an empty one; if parsing throws, file stays null and the 422 below
      // answers.
      const body = new Uint8Array(request.body ?? []);
      file = (await new Response(body, { headers: { 'content-type': type } }).formData()).get('file');
    } catch {}
  }
  // A plain text field named "file" arrives as a string and is refused like a missing one.
  if (file === null || typeof file === 'string')
    throw new CloudReplyError(
      detailReply(422, [{ type: 'missing', loc: ['body', 'file'], msg: 'Field required' }]),
    );
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/** The signed-in user's album; every operation answers with the whole album after it. */
export const personalAlbumRoutes: readonly CloudRoute[] = [
  {
    method: 'GET',
    path: ALBUM,
    handle(context) {
      return albumReply(context, bearerAccount(context).publicId);
    },
  },
  {
    method: 'POST',
    path: `${ALBUM}/assets`,
    async handle(context) {
      // Settled before the upload is parsed, so a request without a session fails on that first,
      // whatever its body.
      const account = bearerAccount(context);
      const file = await uploadedFile(context);
      try {
        context.cloud.albums.add(account.publicId, file.name, file.bytes);
      } catch (error) {
        refused(error);
      }
      return albumReply(context, account.publicId);
    },
  },
  {
    method: 'DELETE',
    path: `${ALBUM}/assets/:assetId`,
    handle(context) {
      const account = bearerAccount(context);
      try {
        context.cloud.albums.remove(account.publicId, context.params.assetId as string);
      } catch (error) {
        refused(error);
      }
      return albumReply(context, account.publicId);
    },
  },
  {
    method: 'GET',
    path: '/media/albums/:key/:kind',
    handle({ cloud, params }) {
      // Any other kind becomes null and skips the store, giving the same 404 as an unknown key.
      const kind = params.kind === 'source' || params.kind === 'preview' ? params.kind : null;
      const media = kind && cloud.albums.media(params.key as string, kind);
      if (!media) return detailReply(404, 'Not Found');
      return {
        status: 200,
        headers: { 'content-type': media.contentType, 'cache-control': 'private, max-age=300' },
        body: media.bytes,
      };
    },
  },
];
