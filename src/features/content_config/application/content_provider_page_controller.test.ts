/*
 * Exercises the page controller with real sections and the real settings store, over preferences
 * kept in memory. The rig puts a counter in front of the store and a scripted delivery behind the
 * controller, so each test can compare what was written with what was sent. Time moves when a test
 * advances the virtual clock, which makes the delayed save observable. The cases cover when
 * settings are saved, what stops an apply, what a failure may leave in the log, and which badge
 * receives a calendar handle.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SharedPreferencesContentSettingsStore } from '../data/content_settings_store';
import type { CalendarSourceDoor } from '../domain/calendar_source';
import {
  ContentConfigApplyException,
  type ContentConfigDeviceService,
} from '../domain/content_config_delivery';
import type { ProviderJson } from '../domain/content_config_records';
import { ContentLocaleResolver } from '../domain/content_options';
import type { ContentProviderKey } from '../domain/content_provider_key';
import { CalendarSyncSection } from './calendar_sync_section';
import { ContentProviderPageController, type ProviderSection } from './content_provider_page_controller';
import { optionsSection } from './option_sections';
import { WeatherSection } from './weather_section';

/**
 * Enough of a door for `CalendarSyncSection` to start: its `prepare` gets null, and the lists are
 * empty. The methods that would authorize, bind or open a window return promises that never
 * settle, so an unexpected call cannot complete a binding.
 */
const unusedDoor: CalendarSourceDoor = {
  googleCalendarConnection: async () => null,
  googleAuthorizationUrl: () => new Promise(() => {}),
  googleCalendars: async () => [],
  bindGoogleCalendars: () => new Promise(() => {}),
  appleCalendars: async () => [],
  bindAppleCalendars: () => new Promise(() => {}),
  launch: () => new Promise(() => {}),
};

/**
 * A fixed locale keeps 'system' choices independent of the machine that runs the tests.
 */
const german = () => new ContentLocaleResolver({ languageCode: 'de', countryCode: 'DE' }, 'Europe/Berlin');

/** The page of `provider` over a counting store and a scripted delivery; its section as the page builds it. */
function rig(
  provider: 'quote' | 'dailyNews' | 'weather' | 'calendar',
  options: { stored?: Record<string, unknown>; refuse?: number; fail?: Error } = {},
) {
  // Shared by the store and the controller, so one `advance` moves time for both.
  const clock = new VirtualClock();
  const prefs = new MemoryPreferencesStore();
  const logger = new MemoryDebugLogger();
  const store = new SharedPreferencesContentSettingsStore(prefs, clock, logger);
  const writes: string[] = [];
  // Notes each save before passing it on to the real store. Settings planted by a test go to
  // `store` directly and so do not count as writes.
  const counting = {
    load: (scope: string) => store.load(scope),
    save: async (scope: string, settings: Readonly<Record<string, unknown>>) => {
      writes.push(JSON.stringify(settings));
      await store.save(scope, settings);
    },
  };
  const sent: [string, ProviderJson, ContentProviderKey][] = [];
  const delivery: ContentConfigDeviceService = {
    async applyAndRefresh(deviceId, json, p, onProgress) {
      // Recorded ahead of any scripted failure, so `sent` also holds deliveries that were then
      // refused.
      sent.push([deviceId, json, p]);
      onProgress?.({ step: 'savingConfig' });
      // Compared with undefined and not by truth, so that a status of 0 would still count as a
      // refusal.
      if (options.refuse !== undefined) throw new ContentConfigApplyException(p, options.refuse);
      if (options.fail) throw options.fail;
      onProgress?.({ step: 'waitingForDeviceRefresh' });
      onProgress?.({ step: 'complete' });
    },
  };
  const controller = new ContentProviderPageController<ProviderSection>({
    provider,
    store: counting,
    clock,
    logger,
    delivery: () => delivery,
    // The section has to fit the provider, since it makes the JSON that is sent: calendar and
    // weather have their own classes, and the other two share the options section.
    section: (page) =>
      provider === 'calendar'
        ? new CalendarSyncSection(page, {
            door: unusedDoor,
            logger,
            locale: german,
            chooseCalendars: async () => null,
            notify: () => {},
          })
        : provider === 'weather'
          ? new WeatherSection(page, {
              location: { locate: async () => null },
              cities: () => ({ search: async () => [] }),
              locale: german,
              packs: () => [],
            })
          : optionsSection(provider, german),
  });
  const ready = (async () => {
    // Planted before `load`, which would otherwise find nothing. The scope is 'provider.' plus the
    // provider's name, except that 'dailyNews' is stored under 'provider.daily_news'.
    if (options.stored)
      await store.save(`provider.${provider === 'dailyNews' ? 'daily_news' : provider}`, options.stored);
    await controller.load();
  })();
  return { clock, prefs, logger, writes, controller, ready, sent };
}

describe('the content provider page', () => {
  it('writes the whole object once on leaving a first visit, and once for a burst of changes', async () => {
    const first = rig('quote');
    await first.ready;
    // Nothing was changed on this visit, yet leaving it writes the full set of defaults.
    first.controller.dispose();
    // Advancing by 0 lets no delay pass, so the write comes from leaving the page and not from a
    // save timer running out.
    await first.clock.advance(0);
    expect(first.writes).toHaveLength(1);
    expect(JSON.parse(first.writes[0] as string)).toMatchObject({
      language: 'system',
      quote_category: 'inspiration',
    });

    const burst = rig('dailyNews');
    await burst.ready;
    // Five changes, each followed by a step of 40, bring the clock to 200; after 250 more a single
    // write exists, and it holds the last category, 'health'.
    for (const category of ['general', 'nation', 'business', 'sports', 'health']) {
      burst.controller.change({ newsCategory: category });
      await burst.clock.advance(40);
    }
    await burst.clock.advance(250);
    expect(burst.writes.map((w) => JSON.parse(w).news_category)).toEqual(['health']);
    burst.controller.change({ newsRefreshIntervalHours: 1 });
    // Going to the background must not wait for the save delay: with the clock advanced by 0, the
    // second write is already there.
    burst.controller.onBackground();
    await burst.clock.advance(0);
    expect(burst.writes).toHaveLength(2);
  });

  it('refuses a latitude of 95 before saving or sending, and reports a refused badge', async () => {
    const r = rig('weather', { stored: { weather_latitude: '95', weather_longitude: '10' } });
    await r.ready;
    // Latitude ends at 90, so the stored '95' stops the apply before either list gains an entry;
    // the longitude of 10 is in range.
    expect(await r.controller.apply('b1')).toEqual({ kind: 'invalid', field: 'latitude' });
    expect([r.writes, r.sent]).toEqual([[], []]);

    const refused = rig('quote', { refuse: 5 });
    await refused.ready;
    const steps: (string | null)[] = [];
    // Notes the progress at every notification, so a step can appear more than once: the delivery
    // reports 'savingConfig' a single time, but two notifications carry it. The closing null shows
    // that a refusal clears the progress.
    refused.controller.addListener((next) => steps.push(next.progress));
    expect(await refused.controller.apply('b1')).toMatchObject({
      kind: 'deviceFailure',
      status: 5,
    });
    // The settings were written once although the badge refused them: the save does not depend on
    // the delivery's success.
    expect([refused.controller.state.applying, refused.writes.length, steps]).toEqual([
      false,
      1,
      ['savingConfig', 'savingConfig', null],
    ]);
  });

  it('logs only the kind of a failed apply, never the envelope or the provider JSON it carried', async () => {
    // The error's message is made to carry an account id and a token, as a real failure text
    // might; its class name is the part expected in the log.
    const r = rig('quote', {
      stored: { quote_language: 'de' },
      fail: new TypeError('cannot send {"source_account_id":"acct-9","album_token":"tok-secret"}'),
    });
    await r.ready;
    expect(await r.controller.apply('b1')).toEqual({ kind: 'failed' });
    const logged = r.logger.lines.join('\n');
    expect(logged).toContain('TypeError');
    // The last entry is the JSON that was really sent, so the check covers the actual payload as
    // well as the planted words.
    for (const secret of ['tok-secret', 'acct-9', 'album_token', JSON.stringify(r.sent[0]?.[1])])
      expect(logged).not.toContain(secret);
  });

  // Each row gives the stored badge id, the badge applied to and the handle expected in the JSON.
  // In the third row the handle was stored without a badge, so it cannot be matched and is
  // withheld even from 'b1'.
  it.each([
    ['the badge it was made for', { source_binding_device_id: 'b1' }, 'b1', 'h1'],
    ['another badge', { source_binding_device_id: 'b1' }, 'b2', undefined],
    ['any badge, stored without its badge', {}, 'b1', undefined],
  ])("sends a calendar binding's handle only to %s", async (_name, stored, target, handle) => {
    const r = rig('calendar', { stored: { source_binding_handle: 'h1', ...stored } });
    await r.ready;
    // Withholding the handle is no error: the apply still succeeds, and the record goes out
    // without it.
    expect(await r.controller.apply(target)).toEqual({ kind: 'applied' });
    expect(r.sent[0]?.[0]).toBe(target);
    expect(r.sent[0]?.[1].source_handle).toBe(handle);
    // The other badge's binding stays for its own badge.
    expect(JSON.parse(r.writes[0] as string).source_binding_handle).toBe('h1');
  });
});
