/*
 * Keeps the auto-refresh schedule as one JSON string in the preferences, leaving the conversion
 * between state and JSON to the domain module.
 */
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import {
  autoRefreshStateFromJson,
  autoRefreshStateToJson,
  type ExternalSourceAutoRefreshState,
  type ExternalSourceAutoRefreshStore,
} from '../domain/auto_refresh_schedule';

export const AUTO_REFRESH_SCHEDULE_KEY = 'external_source_auto_refresh_schedule_v1';

export class SharedPreferencesExternalSourceAutoRefreshStore implements ExternalSourceAutoRefreshStore {
  constructor(private readonly prefs: PreferencesStore) {}

  async load(): Promise<ExternalSourceAutoRefreshState | null> {
    const text = await this.prefs.getString(AUTO_REFRESH_SCHEDULE_KEY);
    if (!text) return null;
    // Text that cannot be parsed or converted counts as no schedule, like a missing key, so a
    // damaged entry does not make `load` reject.
    try {
      return autoRefreshStateFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  save(state: ExternalSourceAutoRefreshState): Promise<void> {
    return this.prefs.setString(AUTO_REFRESH_SCHEDULE_KEY, JSON.stringify(autoRefreshStateToJson(state)));
  }
}
