import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { type AlbumOrientation, albumOrientations } from '../domain/personal_album';

export const PERSONAL_ALBUM_ORIENTATION_KEY = 'personal_album.orientation.v1';

/** Where the chosen album orientation is kept between launches. */
export interface PersonalAlbumOrientationStore {
  /** The stored orientation; none for nothing stored or a text that names no orientation exactly. */
  load(): Promise<AlbumOrientation | null>;
  save(orientation: AlbumOrientation): Promise<void>;
}

/** Keeps the orientation's name as text in the preferences. */
export class SharedPreferencesPersonalAlbumOrientationStore implements PersonalAlbumOrientationStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async load(): Promise<AlbumOrientation | null> {
    const stored = await this.preferences.getString(PERSONAL_ALBUM_ORIENTATION_KEY);
    return albumOrientations.find((o) => o === stored) ?? null;
  }

  save(orientation: AlbumOrientation): Promise<void> {
    return this.preferences.setString(PERSONAL_ALBUM_ORIENTATION_KEY, orientation);
  }
}
