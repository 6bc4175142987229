/*
 * Checks which scope the clock settings are read from and written to, using an in-memory
 * preferences store. The cases cover the fallback from badge to global to defaults, the switch to
 * a badge's own scope, and the exact keys a save writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { DEFAULT_CLOCK_CONFIG } from '../domain/clock_config';
import { ClockConfigStore } from './clock_config_store';

/**
 * Every field differs from its default, so a field that is lost or read from the wrong scope shows
 * up in the comparison.
 */
const tokyo = {
  use24Hour: false,
  timeZoneId: 'Asia/Tokyo',
  ntpServer: 'time.google.com',
  orientation: 'portrait',
  weatherBackground: false,
} as const;

describe('ClockConfigStore', () => {
  it('gives a badge without settings of its own the global ones, and defaults to an empty store', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new ClockConfigStore(prefs);
    expect(await store.load('b1')).toEqual(DEFAULT_CLOCK_CONFIG);
    await store.save(tokyo);
    // The spaces are trimmed from the id, and b1 has no keys yet, so the global settings answer.
    expect(await store.load(' b1 ')).toEqual(tokyo);
    expect(await store.load(undefined)).toEqual(tokyo);
  });

  it('reads a badge with one stored key from its own scope, defaults for the other four', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new ClockConfigStore(prefs);
    await store.save(tokyo);
    await prefs.setString('clock_config.device_b1.time_zone', 'Europe/Berlin');
    // Another badge whose id starts the same is no setting of this one.
    await store.save(tokyo, { deviceId: 'b1x' });
    // A single stored key moves the whole read to the badge's scope. The other four fields come
    // from the defaults and not from the global Tokyo settings.
    expect(await store.load('b1')).toEqual({ ...DEFAULT_CLOCK_CONFIG, timeZoneId: 'Europe/Berlin' });
  });

  it('writes the five keys in order under the trimmed badge scope, the weather flag unchanged', async () => {
    const prefs = new MemoryPreferencesStore();
    const written: string[] = [];
    // Both setters are wrapped to write to one list, since the expected order mixes booleans and
    // strings. `bind` keeps the store as `this` when the original is called on its own.
    for (const m of ['setBool', 'setString'] as const) {
      const original = prefs[m].bind(prefs) as (k: string, v: never) => Promise<void>;
      prefs[m] = ((key: string, value: never) => {
        written.push(key);
        return original(key, value);
      }) as never;
    }
    const store = new ClockConfigStore(prefs);
    await store.save(tokyo, { deviceId: ' b2 ' });
    expect(written).toEqual([
      'clock_config.device_b2.use_24_hour',
      'clock_config.device_b2.time_zone',
      'clock_config.device_b2.ntp_server',
      'clock_config.device_b2.orientation',
      'clock_config.device_b2.weather_background',
    ]);
    expect(await prefs.getString('clock_config.device_b2.orientation')).toBe('portrait');
    expect(await store.load('b2')).toEqual(tokyo);
    // An orientation that is not known reads as landscape instead of failing the load.
    await prefs.setString('clock_config.device_b2.orientation', 'sideways');
    expect((await store.load('b2')).orientation).toBe('landscape');
  });
});
