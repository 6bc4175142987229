// @vitest-environment happy-dom

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { LumbraApiHttpException } from '../../../infrastructure/api/lumbra_api_exceptions';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { L10nScope } from '../../../ui/l10n/l10n_scope';
import { AppNoticeHost } from '../../../ui/notifications/app_notice_host';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { defaultAccountRegionProvider } from '../../account/application/account_providers';
import type { AccountRegion } from '../../account/domain/account_region';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import {
  ConnectedOemResource,
  ConnectedOemResourceCatalog,
} from '../../oem/domain/connected_oem_resource_catalog';
import { personalAlbumOrientationProvider } from '../../personal_album/application/personal_album_providers';
import {
  calendarSourceDoorProvider,
  contentConfigDeviceServiceProvider,
  contentConfigRepositoryProvider,
  contentSettingsStoreProvider,
  weatherLocationServiceProvider,
} from '../application/content_config_providers';
import type { CalendarSourceDoor } from '../domain/calendar_source';
import type { ProviderJson } from '../domain/content_config_records';
import { ContentProviderConfigPage, ContentProviderConfigRoutePage } from './content_provider_config_page';

// Vitest lifts vi.mock calls above the imports, so the page gets these replacements although they
// are written after it.
vi.mock(
  '../../devices/presentation/devices_views',
  () => import('../../devices/testing/content_target_stub'),
);
vi.mock('../../display/presentation/display_views', () => ({ FunctionConfigPreview: () => null }));
// Wi-Fi counts as set up for each badge, so an apply goes on to the device service without a setup
// dialog.
vi.mock('../../device_wifi/presentation/device_wifi_views', () => ({
  ensureWifiConfigured: async () => true,
}));

afterEach(cleanup);

/**
 * A promise that never settles. A door method a test didn't expect to use leaves the page waiting
 * instead of returning made-up data.
 */
const never = () => new Promise<never>(() => {});
const unusedDoor: CalendarSourceDoor = {
  googleCalendarConnection: never,
  googleAuthorizationUrl: never,
  googleCalendars: never,
  bindGoogleCalendars: never,
  appleCalendars: never,
  bindAppleCalendars: never,
  launch: never,
};

/**
 * Mounts the page for a location as on a German phone in Berlin and returns what the tests look
 * at: the router, the settings saved, the contents sent and a way to press apply. The stored
 * settings, icon packs, calendar door, album answer, region and app language can be replaced by
 * position.
 */
async function mount(
  location: string,
  stored: Record<string, unknown> | null = null,
  catalogue = ConnectedOemResourceCatalog.empty,
  door: CalendarSourceDoor = unusedDoor,
  album: () => Promise<Record<string, unknown>> = never,
  region: AccountRegion = 'global',
  chinese = false,
) {
  const platform = memoryPlatform();
  // The phone's locale is set apart from the app's language. "System" values resolve to de and
  // de-DE, while the labels stay English unless chinese is true.
  platform.locale.set({ languageCode: 'de', countryCode: 'DE' });
  platform.locale.setTimeZone('Europe/Berlin');
  const saves: unknown[] = [];
  const sent: [string, ProviderJson, string][] = [];
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      defaultAccountRegionProvider.overrideWithValue(region),
      connectedOemResourceCatalogProvider.overrideWithValue(catalogue),
      weatherLocationServiceProvider.overrideWithValue({ locate: async () => null }),
      contentSettingsStoreProvider.overrideWithValue({
        load: vi.fn(async () => stored),
        save: vi.fn(async (_scope: string, settings: unknown) => {
          saves.push(settings);
        }),
      }),
      calendarSourceDoorProvider.overrideWithValue(door),
      contentConfigRepositoryProvider.overrideWithValue({ getAlbum: album }),
      contentConfigDeviceServiceProvider.overrideWithValue({
        // Records badge, content and provider instead of sending, in call order, so a test can
        // check both what went out and that nothing did.
        applyAndRefresh: async (deviceId, json, provider) => {
          sent.push([deviceId, json, provider]);
        },
      }),
    ],
  });
  // The router starts at /create and the tested location is pushed on top. Frames run at once, so
  // no navigation waits for a browser frame.
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} }, '/create');
  router.push(location);
  // Both page components take the route's match, so a mistyped location fails here and not later
  // as a puzzling empty page.
  const match = matchRoute(location)?.match;
  if (!match) throw new Error('no route');
  // No route opens the album's form: the page is built for it directly.
  const albumPage = location.startsWith('/content-config/personal_album');
  const page = albumPage ? (
    <ContentProviderConfigPage match={match} pageId="contentProviderConfig" provider="personalAlbum" />
  ) : (
    <ContentProviderConfigRoutePage match={match} pageId="contentProviderConfig" />
  );
  renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <AppNoticeHost>
          {chinese ? <L10nScope l10n={new AppLocalizationsZh()}>{page}</L10nScope> : page}
        </AppNoticeHost>
      </RouterScope>
    </ProviderScope>,
    { clock: platform.clock },
  );
  // Lets promises that are already resolved, such as the settings load, finish and redraw before a
  // test looks at the page.
  await act(async () => {});
  // The async act waits for the work the click sets off to redraw the page, so the assertions
  // after it see the recorded saves and sends.
  const apply = () => act(async () => fireEvent.click(screen.getByTestId('preview-apply')));
  return { router, saves, sent, apply, container, platform };
}

describe('ContentProviderConfigPage', () => {
  it('sends the quotes of a German phone to the named badge', async () => {
    const rig = await mount('/content-config/quote?deviceId=b1');
    await rig.apply();
    // Compares the content as a JSON string, which checks the order of the keys too; comparing
    // objects would ignore it. Nothing is stored, so the 24 hours, the category and the landscape
    // orientation are defaults.
    expect(rig.sent.map(([id, json, p]) => [id, JSON.stringify(json), p])).toEqual([
      [
        'b1',
        '{"language":"de","locale":"de-DE","category":"inspiration","refresh_interval_hours":24,"show_author":true,"orientation":"landscape"}',
        'quote',
      ],
    ]);
    expect(rig.saves).toHaveLength(1);
  });

  it("labels the options and the calendar row in the app's Chinese on a German phone, and sends the phone's language", async () => {
    // Reads the visible options of a select. Hidden ones are left out, as the user can't pick
    // them.
    const options = (testId: string) =>
      [...(screen.getByTestId(testId) as HTMLSelectElement).options]
        .filter((o) => !o.hidden)
        .map((o) => o.textContent);
    const rig = await mount(
      '/content-config/quote?deviceId=b1',
      null,
      undefined,
      unusedDoor,
      never,
      'global',
      true,
    );
    // The words are Chinese because the app is, but the language named inside the brackets is
    // German because the phone is. Only the first three are compared, as the list goes on.
    expect(options('quote-language-field').slice(0, 3)).toEqual(['跟随系统 (德语)', '英语', '中文']);
    expect(options('quote-category-field')[0]).toBe('励志');
    await rig.apply();
    expect(rig.sent[0]?.[1]).toMatchObject({ language: 'de', locale: 'de-DE' });
    // The first page must be unmounted before the second mount, or both would be in the document
    // at once.
    cleanup();

    await mount('/content-config/calendar?deviceId=b1', null, undefined, unusedDoor, never, 'global', true);
    expect(screen.getByTestId('calendar-sync-source').textContent).toContain('连接 Google Calendar');
    // The three fixed countries come first, and the phone's DE is appended because it isn't one of
    // them.
    expect(options('content-country-field')).toEqual(['美国', '中国', '日本', '德国']);
  });

  it('shows the latitude message and sends nothing for a latitude of 95', async () => {
    // The longitude of 10 is valid, so the latitude of 95, past the limit of 90, is the only thing
    // that can stop the apply.
    const rig = await mount('/content-config/weather?deviceId=b1', {
      weather_latitude: '95',
      weather_longitude: '10',
    });
    await rig.apply();
    expect(screen.getByText('Enter a valid latitude from -90 to 90.')).toBeTruthy();
    // Both lists must be empty: a rejected value is neither sent to the badge nor saved.
    expect([rig.sent, rig.saves]).toEqual([[], []]);
  });

  it("lists the connected badges' icon packs, the ones the target lacks disabled, and sends the first it has", async () => {
    // The labels may be empty. Such a pack is named after its brand, as "Acme exclusive" shows
    // below.
    const pack = (id: string, devices: string[], labels: [string, string][]) =>
      new ConnectedOemResource(
        'weather_main_icon_packs',
        id,
        new Set(devices),
        new Set(['Acme']),
        new Map(labels),
      );
    // The page works for b1. Only b2 has alpine, so it is listed but disabled; coast is the one b1
    // can use.
    const catalogue = new ConnectedOemResourceCatalog([
      pack('alpine', ['b2'], [['en', 'Alpine']]),
      pack('coast', ['b1'], []),
    ]);
    const rig = await mount(
      '/content-config/weather?deviceId=b1',
      { weather_latitude: '1', weather_longitude: '2' },
      catalogue,
    );
    const options = [
      ...(screen.getByTestId('weather-main-icon-pack-field') as HTMLSelectElement).options,
    ].filter((o) => !o.hidden);
    expect(options.map((o) => [o.dataset.key, o.textContent, o.disabled])).toEqual([
      ['weather-main-icon-pack-default', 'SORVIK default', false],
      ['weather-main-icon-pack-alpine', 'Alpine — Not supported by this device', true],
      ['weather-main-icon-pack-coast', 'Acme exclusive', false],
    ]);
    await rig.apply();
    // No pack was picked, yet coast is sent: alpine comes first in the list but is passed over
    // because b1 lacks it.
    expect(rig.sent[0]?.[1].provider_extensions).toEqual({
      schema_version: 1,
      weather: { main_icon_pack: 'coast' },
    });
  });

  it('sends daily news where it is not offered back to the create page', async () => {
    const rig = await mount(
      '/content-config/daily_news',
      null,
      undefined,
      unusedDoor,
      never,
      'mainlandChina',
    );
    // The mount pushed the daily news location, so /create can only be the result of the page
    // sending the user back. The second check makes sure the form isn't drawn either.
    expect(rig.router.location).toBe('/create');
    expect(screen.queryByTestId('content-provider-config-page')).toBeNull();
  });

  it("reads connected only for the binding's badge, and binds the calendars ticked in the dialog", async () => {
    const bound: [readonly string[], string][] = [];
    const door: CalendarSourceDoor = {
      ...unusedDoor,
      // A connection already exists, so the flow can go on to listing calendars. The authorization
      // call is still one that never settles, and a connect that waited for it would hang.
      googleCalendarConnection: async () => 'g1',
      googleCalendars: async () => [
        { id: 'work', name: 'Work', primary: false },
        { id: 'home', name: 'Home', primary: false },
      ],
      // Answers with the new handle h2, so the later apply shows whether the fresh binding or the
      // stored h1 is used.
      bindGoogleCalendars: async (_id, ids, deviceId) => {
        bound.push([ids, deviceId]);
        return { selectedContainerIds: ids, sourceHandle: 'h2' };
      },
    };
    // The same stored binding, made for b1, serves both mounts: it reads as connected on b1 and as
    // not connected on b2.
    const stored = { source_binding_handle: 'h1', source_binding_device_id: 'b1' };
    // A function, because the row's text changes during the test and must be read again each time.
    const row = () => screen.getByTestId('calendar-sync-source').textContent;
    await mount('/content-config/calendar?deviceId=b1', stored, undefined, door);
    expect(row()).toContain('Connected · Sync events');
    cleanup();

    const rig = await mount('/content-config/calendar?deviceId=b2', stored, undefined, door);
    expect(row()).toContain('Connect Google Calendar');
    const pressable = screen.getByTestId('calendar-sync-source').querySelector('.lumbra-pressable');
    await act(async () => fireEvent.click(pressable as Element));
    // None is primary: the first is ticked; unticking it leaves "Done" disabled.
    const done = () => screen.getByTestId('calendar-choices-done') as HTMLButtonElement;
    const box = (name: string) => screen.getByRole('checkbox', { name });
    await act(async () => fireEvent.click(box('Work')));
    expect(done().disabled).toBe(true);
    await act(async () => fireEvent.click(box('Home')));
    // Work is ticked again after Home, which leaves the selection in the order home, work. The
    // expected ids below follow that order of ticking, not the order of the list.
    await act(async () => fireEvent.click(box('Work')));
    await act(async () => fireEvent.click(done()));
    expect(bound).toEqual([[['home', 'work'], 'b2']]);
    expect(row()).toContain('Google Calendar');
    expect(row()).toContain('Connected · Sync events');
    await rig.apply();
    // The content goes to b2 with h2, so the new binding has replaced the stored one without
    // reloading the page.
    expect(rig.sent.map(([id, json]) => [id, json.source_handle])).toEqual([['b2', 'h2']]);
  });

  describe('the album form, which no route opens', () => {
    // A complete album answer: id, access token, photos and version. The failing cases further
    // down each leave out some of these.
    const ALBUM = {
      album_id: 'a1',
      album_access_token: 'secret',
      asset_ids: ['p1', 'p2'],
      collection_version: 'v2',
    };
    const location = '/content-config/personal_album?deviceId=b1';

    it('loads the album, stores its choices, and sends it in the orientation the app shares', async () => {
      const rig = await mount(location, null, undefined, unusedDoor, async () => ALBUM);
      expect(screen.getByTestId('open-personal-album').textContent).toContain('Online album');
      await act(async () => {
        // The options go by position: the fifth is "Daily".
        fireEvent.change(screen.getByTestId('album-update-frequency-field'), { target: { value: '4' } });
        fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
        fireEvent.click(screen.getByRole('button', { name: 'Portrait' }));
      });
      // Checked before the apply: the choice reaches the app's shared orientation as soon as it is
      // made.
      expect(rig.container.read(personalAlbumOrientationProvider)).toBe('portrait');
      await rig.apply();
      // Daily is 24 × 60 = 1440 minutes. The fit mode wasn't touched, so its default, cover, is
      // sent beside the three changed values.
      expect(JSON.stringify(rig.sent[0]?.[1])).toBe(
        '{"album_id":"a1","album_access_token":"secret","asset_ids":["p1","p2"],"collection_version":"v2","update_frequency_minutes":1440,"fit_mode":"cover","play_mode":"shuffle","orientation":"portrait"}',
      );
      // Looks at the last save, which must hold all the choices together, whatever was saved
      // before it.
      expect(rig.saves.at(-1)).toMatchObject({
        album_update_frequency_minutes: 1440,
        album_play_mode: 'shuffle',
        album_orientation: 'portrait',
      });

      cleanup();
      const tapped = await mount(location, null, undefined, unusedDoor, async () => ALBUM);
      const card = screen.getByTestId('open-personal-album');
      const push = vi.spyOn(tapped.router, 'push');
      await act(async () => fireEvent.click(card.querySelector('.lumbra-pressable') ?? card));
      expect(push).toHaveBeenCalledWith('/profile/album');
    });

    it("is the only page that sets it: another page's stored album orientation leaves the app's as it is", async () => {
      // The weather settings carry a stored portrait album orientation. If opening this page
      // copied it to the shared provider, the provider would no longer read landscape.
      const rig = await mount('/content-config/weather?deviceId=b1', { album_orientation: 'portrait' });
      await act(async () => {});
      expect(screen.getByTestId('content-provider-config-page')).toBeTruthy();
      expect(rig.container.read(personalAlbumOrientationProvider)).toBe('landscape');
    });

    // Each row gives a name, the album's answer and the expected message. A failed request shows
    // its code; an answer without photos asks for an upload; photos without a token ask for a
    // reload.
    it.each<[string, () => Promise<Record<string, unknown>>, string]>([
      [
        'a 404',
        async () => Promise.reject(new LumbraApiHttpException('gone', 'other', 404, null)),
        'Could not load album. [HTTP_404]',
      ],
      ['no photos yet', async () => ({ album_id: 'a1', album_access_token: 't' }), 'Upload a photo first.'],
      ['photos without an access token', async () => ({ asset_ids: ['p1'] }), 'Reload the album first.'],
    ])('with %s says so and sends nothing', async (_name, album, message) => {
      const rig = await mount(location, null, undefined, unusedDoor, album);
      // Apply is pressed in each case, so the empty list of sends shows that the attempt was
      // stopped and not merely that none was made.
      await rig.apply();
      expect(screen.getByText(message)).toBeTruthy();
      expect(rig.sent).toEqual([]);
    });
  });
});
