import type { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';

/** The cloud lookup the album form reads. */
export interface ContentConfigRepositoryApi {
  /** The signed-in user's album, as the cloud sends it. @throws the client's failures. */
  getAlbum(): Promise<Record<string, unknown>>;
}

export class ContentConfigRepository implements ContentConfigRepositoryApi {
  constructor(private readonly client: Pick<LumbraApiClient, 'getJson'>) {}

  getAlbum(): Promise<Record<string, unknown>> {
    return this.client.getJson('/app/v1/albums/me');
  }
}
