/*
 * Turns each album request into a call on the shared API client and parses the reply as a whole
 * album, so callers replace their album instead of patching it.
 */
import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { PersonalAlbum, type PersonalAlbumRepositoryApi } from '../domain/personal_album';

const ALBUM_PATH = '/app/v1/albums/me';

/** The album service over the shared API client; it catches nothing itself. */
export class PersonalAlbumRepository implements PersonalAlbumRepositoryApi {
  constructor(private readonly client: LumbraApiClient) {}

  async getMyAlbum(): Promise<PersonalAlbum> {
    return PersonalAlbum.fromJson(await this.client.getJson(ALBUM_PATH));
  }

  async uploadAsset(bytes: Uint8Array, filename: string): Promise<PersonalAlbum> {
    return PersonalAlbum.fromJson(await this.client.uploadBytes(bytes, filename));
  }

  /**
   * The id is encoded so that a slash in it cannot split the path: `a/b` becomes `a%2Fb`.
   */
  async deleteAsset(assetId: string): Promise<PersonalAlbum> {
    return PersonalAlbum.fromJson(
      await this.client.deleteJson(`${ALBUM_PATH}/assets/${encodeURIComponent(assetId)}`),
    );
  }
}
