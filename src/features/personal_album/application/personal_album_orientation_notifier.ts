import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { PersonalAlbumOrientationStore } from '../data/shared_preferences_personal_album_orientation_store';
import type { AlbumOrientation } from '../domain/personal_album';

/**
 * The album orientation shared by the album page and the badge's album settings: landscape until
 * the stored one is read, and a choice the user made meanwhile is never overwritten by it.
 */
export class PersonalAlbumOrientationNotifier extends StateNotifier<AlbumOrientation> {
  #chosen = false;

  constructor(
    private readonly store: PersonalAlbumOrientationStore,
    private readonly log?: DebugLogger,
  ) {
    super('landscape');
    void this.#restore();
  }

  get userHasChosen(): boolean {
    return this.#chosen;
  }

  async #restore(): Promise<void> {
    try {
      const stored = await this.store.load();
      if (this.mounted && !this.#chosen && stored !== null) this.state = stored;
    } catch (error) {
      this.log?.error('PersonalAlbumOrientation', 'load', error);
    }
  }

  /** Shows the choice at once and writes it, also when it did not change. */
  select(orientation: AlbumOrientation): void {
    this.#chosen = true;
    this.state = orientation;
    this.store.save(orientation).catch((error: unknown) => {
      this.log?.error('PersonalAlbumOrientation', 'save', error);
    });
  }
}
