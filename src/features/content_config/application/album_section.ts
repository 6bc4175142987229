// The personal album form's work: the user's album read from the cloud, the orientation the whole
// app shares, and the album's record.

import { StateNotifier } from '../../../core/providers/state_notifier';
import type { ContentConfigRepositoryApi } from '../data/content_config_repository';
import {
  albumLoadErrorCode,
  albumProviderJson,
  applyAlbumJson,
  INITIAL_ALBUM,
  type LoadedAlbum,
} from '../domain/album_settings';
import type { AlbumOrientation, ProviderJson } from '../domain/content_config_records';
import type { ProviderPageSettings } from '../domain/provider_page_settings';
import type { ProviderPageSettingsAccess, ProviderSection } from './content_provider_page_controller';

export interface AlbumSectionState {
  /** The personal album as last read from the cloud. */
  readonly album: LoadedAlbum;
  readonly loading: boolean;
}

export interface AlbumSectionDeps {
  /** The cloud's album lookup. */
  readonly repository: () => ContentConfigRepositoryApi;
  /** The album orientation the whole app shares. */
  readonly orientation: {
    current(): AlbumOrientation;
    select(orientation: AlbumOrientation): void;
  };
  /** The album could not be read: the code shown in brackets after the message. */
  readonly loadFailed: (code: string) => void;
}

export class AlbumSection extends StateNotifier<AlbumSectionState> implements ProviderSection {
  constructor(
    private readonly page: ProviderPageSettingsAccess,
    private readonly deps: AlbumSectionDeps,
  ) {
    super({ album: INITIAL_ALBUM, loading: false });
  }

  restored(): void {
    void this.load();
  }

  /** Reads the user's album; a failure is told with its code. */
  async load(): Promise<void> {
    this.state = { ...this.state, loading: true };
    try {
      const reply = await this.deps.repository().getAlbum();
      this.state = { ...this.state, album: applyAlbumJson(reply, this.state.album) };
    } catch (error) {
      if (this.mounted) this.deps.loadFailed(albumLoadErrorCode(error));
    } finally {
      this.state = { ...this.state, loading: false };
    }
  }

  /** Sets the album orientation for the page and for the whole app. */
  selectOrientation(orientation: AlbumOrientation): void {
    this.page.change({ albumOrientation: orientation });
    this.deps.orientation.select(orientation);
  }

  /** @throws AlbumValidationError without photos, then without an access token. */
  providerJson(settings: ProviderPageSettings): ProviderJson {
    return albumProviderJson(this.state.album, settings, this.deps.orientation.current());
  }
}
