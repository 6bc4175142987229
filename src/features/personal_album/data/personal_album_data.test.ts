/*
 * Tests the album's data layer in two parts: the repository through the real API client against a
 * virtual cloud, and the job that resizes the editor's picture. The cloud keeps accounts, albums
 * and a request log, so tests can check both the parsed album and what was sent. One test also
 * puts the controller on top, to follow a refusal from the cloud up to its error code.
 */
import { createImage, decodeImage, encodePng, getPixel, setPixel } from 'resource_codec';
import { describe, expect, it } from 'vitest';
import {
  LumbraApiAuthenticationRequiredException,
  LumbraApiHttpException,
} from '../../../infrastructure/api/lumbra_api_exceptions';
import { InlineBackgroundJobs } from '../../../platform/jobs/inline_background_jobs';
import { createAccountTestRig } from '../../account/testing/account_test_rig';
import { PersonalAlbumController } from '../application/personal_album_controller';
import { preparePersonalAlbumEditorOutputJob } from './personal_album_job';
import { personalAlbumJobs, preparePersonalAlbumEditorOutput } from './personal_album_jobs';
import { PersonalAlbumRepository } from './personal_album_repository';

const png = (width: number, height: number) => encodePng(createImage(width, height, 3, [200, 30, 30, 255]));

/**
 * The login goes through the rig's own controller, so the API client given to the repository has a
 * session.
 */
async function signedInRig() {
  const rig = createAccountTestRig();
  rig.cloud.seedAccount('mei@example.com', 'password-1');
  await rig.authController.login('mei@example.com', 'password-1');
  return { rig, repository: new PersonalAlbumRepository(rig.apiClient) };
}

describe('PersonalAlbumRepository against the virtual cloud', () => {
  it('uploads as a multipart file, reads the album and deletes by the encoded id', async () => {
    const { rig, repository } = await signedInRig();
    expect((await repository.getMyAlbum()).assetCount).toBe(0);
    const picture = png(48, 72);
    const after = await repository.uploadAsset(picture, 'album_1700000000000.png');
    expect(after.assets).toHaveLength(1);
    expect(after.assets[0]).toMatchObject({
      filename: 'album_1700000000000.png',
      source: { width: 48, height: 72, byteLen: picture.length },
    });
    expect(after.storage.usedBytes).toBe(picture.length);

    // The slash and the space are escaped, so the id stays one path segment; no such asset exists,
    // and the refusal reaches the caller as the client's own exception.
    await expect(repository.deleteAsset('a/b c')).rejects.toBeInstanceOf(LumbraApiHttpException);
    expect(rig.cloud.requests.at(-1)).toMatchObject({
      method: 'DELETE',
      path: '/app/v1/albums/me/assets/a%2Fb%20c',
    });
    const emptied = await repository.deleteAsset(after.assets[0]!.id);
    expect(emptied.assets).toEqual([]);
  });

  it('gives the controller a full album and a refusal it reports as the upload error', async () => {
    const { rig, repository } = await signedInRig();
    const account = rig.cloud.findAccount('mei@example.com')!;
    // With room for one picture, a.png is stored, b.png is refused and c.png is not sent, which
    // makes the two POST requests counted below.
    rig.cloud.albums.setMaxAssets(account.publicId, 1);
    const controller = new PersonalAlbumController(repository);
    await controller.uploadMany([
      { filename: 'a.png', bytes: png(4, 4) },
      { filename: 'b.png', bytes: png(4, 4) },
      { filename: 'c.png', bytes: png(4, 4) },
    ]);
    expect(controller.state.errorMessage).toBe('PERSONAL_ALBUM_UPLOAD_FAILED');
    expect(controller.state.album?.assets.map((a) => a.filename)).toEqual(['a.png']);
    expect(rig.cloud.requests.filter((r) => r.method === 'POST' && r.path.includes('albums'))).toHaveLength(
      2,
    );
  });

  it('fails without a session before asking the cloud', async () => {
    const rig = createAccountTestRig();
    await rig.authController.restoreSession();
    await expect(new PersonalAlbumRepository(rig.apiClient).getMyAlbum()).rejects.toBeInstanceOf(
      LumbraApiAuthenticationRequiredException,
    );
  });
});

describe('preparePersonalAlbumEditorOutput', () => {
  it('resizes to exactly the target, without keeping the aspect ratio, in a job', async () => {
    const image = createImage(30, 10, 3, [0, 0, 255, 255]);
    // Paints the left 15 of 30 columns yellow and leaves the rest blue, so the edge falls at
    // column 6 once the width is 12.
    for (let y = 0; y < 10; y++) for (let x = 0; x < 15; x++) setPixel(image, x, y, [255, 255, 0, 255]);
    const jobs = new InlineBackgroundJobs(personalAlbumJobs);
    const out = await jobs.run(preparePersonalAlbumEditorOutputJob, {
      bytes: encodePng(image),
      width: 12,
      height: 18,
    });
    const decoded = decodeImage(out)!.image;
    expect([decoded.width, decoded.height]).toEqual([12, 18]);
    // Columns 1 and 10 lie well away from that edge, where cubic blending would mix the colours;
    // PNG is lossless, so the values can be compared exactly.
    expect(getPixel(decoded, 1, 9).slice(0, 3)).toEqual([255, 255, 0]);
    expect(getPixel(decoded, 10, 9).slice(0, 3)).toEqual([0, 0, 255]);
  });

  it.each([
    ['a zero width', encodePng(createImage(4, 4, 3)), 0, 10],
    ['a negative height', encodePng(createImage(4, 4, 3)), 10, -1],
    ['bytes that are no picture', new Uint8Array([1, 2, 3]), 10, 10],
  ])('gives the input back for %s', async (_, bytes, width, height) => {
    // Checks for the same array, not an equal one. The first two cases stop at the size check, the
    // third at decoding.
    expect(await preparePersonalAlbumEditorOutput({ bytes, width, height })).toBe(bytes);
  });
});
