import { StateError } from '../../../core/errors';
import { StateNotifier } from '../../../core/providers/state_notifier';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { ProfileSettingsRepository } from '../data/shared_preferences_profile_settings_repository';
import { defaultProfileSettings, type ProfileSettings } from '../domain/profile_settings';

/**
 * The profile settings of one account key, loaded at once. Without a key (a signed-in account
 * whose profile has not loaded yet) it holds the defaults and cannot save.
 */
export class ProfileSettingsController extends StateNotifier<ProfileSettings> {
  constructor(
    private readonly repository: ProfileSettingsRepository,
    readonly accountKey: string | null,
    private readonly log?: DebugLogger,
  ) {
    super(defaultProfileSettings);
    void this.load();
  }

  /** A failed read leaves the defaults on show. */
  async load(): Promise<void> {
    if (this.accountKey === null) return;
    try {
      const loaded = await this.repository.load(this.accountKey);
      // A save that came first holds newer values than the store had.
      if (this.state === defaultProfileSettings) this.state = loaded;
    } catch (error) {
      this.log?.error('ProfileSettings', 'load', error);
    }
  }

  /**
   * Shows the settings at once (nickname trimmed), then stores them; a failed write is only
   * logged, the state already holds the new values.
   * @throws StateError without an account key
   */
  async save(settings: ProfileSettings): Promise<void> {
    const key = this.accountKey;
    if (key === null) throw new StateError('ProfileSettingsController: no account to save for');
    const result = { ...settings, nickname: settings.nickname.trim() };
    this.state = result;
    try {
      await this.repository.save(key, result);
    } catch (error) {
      this.log?.error('ProfileSettings', 'save', error);
    }
  }
}
