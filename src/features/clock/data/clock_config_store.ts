import { displayOrientationOf } from '../../../infrastructure/ble/commands/display_orientation';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { type ClockConfig, DEFAULT_CLOCK_CONFIG } from '../domain/clock_config';

const PREFIX = 'clock_config.';
const SUFFIXES = [
  '.use_24_hour',
  '.time_zone',
  '.ntp_server',
  '.orientation',
  '.weather_background',
] as const;

const trimmedId = (deviceId: string | null | undefined) => {
  const t = deviceId?.trim();
  return t ? t : undefined;
};

/** "device_" and the badge id for one badge, "global" for the template every badge starts from. */
const scopeOf = (deviceId: string | null | undefined) => {
  const id = trimmedId(deviceId);
  return id === undefined ? 'global' : `device_${id}`;
};

const keysOf = (scope: string) => SUFFIXES.map((suffix) => `${PREFIX}${scope}${suffix}`);

/** The clock settings per badge and as a global template, five keys each in the preferences store. */
export class ClockConfigStore {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The badge's own settings when any of its keys is stored, else the global ones; defaults fill the gaps. */
  async load(deviceId?: string | null): Promise<ClockConfig> {
    const own = scopeOf(deviceId);
    const scope = own !== 'global' && (await this.#hasSavedConfig(own)) ? own : 'global';
    const [use24, zone, server, orientation, weather] = keysOf(scope);
    const d = DEFAULT_CLOCK_CONFIG;
    return {
      use24Hour: (await this.prefs.getBool(use24 as string)) ?? d.use24Hour,
      timeZoneId: (await this.prefs.getString(zone as string)) ?? d.timeZoneId,
      ntpServer: (await this.prefs.getString(server as string)) ?? d.ntpServer,
      orientation: displayOrientationOf(await this.prefs.getString(orientation as string)),
      weatherBackground: (await this.prefs.getBool(weather as string)) ?? d.weatherBackground,
    };
  }

  /** Writes all five keys, in their order, to the badge's scope or to "global". */
  async save(config: ClockConfig, { deviceId }: { readonly deviceId?: string | null } = {}): Promise<void> {
    const [use24, zone, server, orientation, weather] = keysOf(scopeOf(deviceId)) as string[];
    await this.prefs.setBool(use24 as string, config.use24Hour);
    await this.prefs.setString(zone as string, config.timeZoneId);
    await this.prefs.setString(server as string, config.ntpServer);
    await this.prefs.setString(orientation as string, config.orientation);
    await this.prefs.setBool(weather as string, config.weatherBackground);
  }

  async #hasSavedConfig(scope: string): Promise<boolean> {
    const stored = new Set(await this.prefs.keys(`${PREFIX}${scope}.`));
    return keysOf(scope).some((key) => stored.has(key));
  }
}
