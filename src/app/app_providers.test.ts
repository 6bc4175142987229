/*
 * Tests providers through real containers: the account region a locale leads to, how long provider
 * values live, and what sign-out removes from the preferences. Most cases build a
 * ProviderContainer over the in-memory platform, so a test can drive the clock, add badges and
 * look into the preferences. Each test makes its own container, so no state passes from one to the
 * next. The sign-out case also adds the app's wiring overrides, since the features' cleanup
 * declarations reach the account's cleaner through them.
 */
import { createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/providers/provider_container';
import {
  accountPrivateDataCleanerProvider,
  defaultAccountRegionProvider,
} from '../features/account/application/account_providers';
import { defaultAccountRegionForLocale } from '../features/account/domain/account_region';
import {
  devicesProvider,
  selectedDeviceIdProvider,
  targetDeviceIdProvider,
  trustedDeviceStoreProvider,
} from '../features/devices/application/devices_providers';
import { editorProvider } from '../features/editing/application/editing_providers';
import { selectedTemplateCategoryProvider } from '../features/templates/application/templates_providers';
import { apiBuildSettings } from '../infrastructure/api/api_build_settings';
import { bleServiceProvider } from '../infrastructure/ble/ble_providers';
import { PlatformLumbraBleDevice } from '../infrastructure/ble/lumbra_ble_device';
import { run } from '../infrastructure/ble/testing/ble_test_rig';
import { MemoryLocaleSource } from '../platform/locale/memory_locale_source';
import {
  localeSourceProvider,
  platformOverrides,
  preferencesStoreProvider,
} from '../platform/platform_providers';
import { memoryPlatform } from '../platform/testing/memory_platform';
import { wiringOverrides } from './app_wiring';

describe('default account region', () => {
  it.each([
    ['zh', '', 'mainlandChina'],
    ['en', 'CN', 'mainlandChina'],
    ['en', 'cn', 'mainlandChina'],
    ['zh', 'TW', 'global'],
    ['zh', 'HK', 'global'],
    ['en', 'US', 'global'],
    ['ZH', '', 'mainlandChina'],
  ])('language %s country %j gives %s', (languageCode, countryCode, region) => {
    // A given country decides alone, whatever its letter case: en with cn gives mainlandChina,
    // while zh with TW gives global. The language counts only when the country is empty, as in the
    // zh and ZH rows.
    expect(defaultAccountRegionForLocale({ languageCode, countryCode })).toBe(region);
  });

  it('is worked out from the phone locale once', () => {
    const locale = new MemoryLocaleSource({ languageCode: 'zh', countryCode: '' });
    const container = new ProviderContainer({
      overrides: [localeSourceProvider.overrideWithValue(locale)],
    });
    expect(container.read(defaultAccountRegionProvider)).toBe('mainlandChina');
  });
});

describe('provider lifetimes', () => {
  const container = () => new ProviderContainer({ overrides: platformOverrides(memoryPlatform()) });

  it('cells start at their initial values', () => {
    const c = container();
    expect(c.read(selectedDeviceIdProvider)).toBeUndefined();
    expect(c.read(targetDeviceIdProvider)).toBeUndefined();
    expect(c.read(selectedTemplateCategoryProvider)).toBe('all');
    expect(c.read(devicesProvider)).toEqual([]);
  });

  it('services are built once per container', () => {
    const c = container();
    // toBe compares identity, so a provider that built a second, equal store on the second read
    // would fail here.
    expect(c.read(trustedDeviceStoreProvider)).toBe(c.read(trustedDeviceStoreProvider));
  });

  it('a screen-scoped holder starts afresh after its last watcher goes', async () => {
    const c = container();
    // This listener is the holder's only lasting watcher. It keeps the edited state alive between
    // the update and the read below, which add no watcher of their own.
    const stop = c.listen(editorProvider, () => {});
    c.read(editorProvider.notifier).update((s) => ({ ...s, brightness: 0.5 }));
    expect(c.read(editorProvider).brightness).toBe(0.5);
    stop();
    // The reset is not expected inside stop itself; one microtask turn has to pass before the next
    // read finds a new holder with brightness 0.
    await Promise.resolve();
    expect(c.read(editorProvider).brightness).toBe(0);
  });

  it('disposing the container disconnects every badge', async () => {
    const platform = memoryPlatform();
    // The badge runs on the platform's own clock, so advancing that one clock moves both ends of
    // the link.
    const badge = createStandardBadge({ clock: platform.clock, identity: { remoteId: 'B1' } });
    const peripheral = platform.bluetooth.addBadge(badge);
    const c = new ProviderContainer({ overrides: platformOverrides(platform) });
    await run(platform.clock, c.read(bleServiceProvider).connect(new PlatformLumbraBleDevice(peripheral)));
    expect(badge.isLinked).toBe(true);
    c.dispose();
    // dispose is not awaited, so the virtual clock is moved on to let the disconnect reach the
    // badge before its link is checked.
    await platform.clock.advance(100);
    expect(badge.isLinked).toBe(false);
  });

  it('an unwired platform service fails loudly', () => {
    // Without overrides the store has no platform service beneath it, and the read must throw
    // rather than hand out a silent default.
    expect(() => new ProviderContainer().read(trustedDeviceStoreProvider)).toThrow(/not wired/);
  });
});

describe('sign-out cleanup', () => {
  it("the wiring hands every feature's declaration to the account's cleaner", async () => {
    const platform = memoryPlatform();
    const container = new ProviderContainer({
      overrides: [
        ...platformOverrides(platform),
        ...wiringOverrides({
          seed: {
            settings: {
              demoModeEnabled: true,
              themeMode: 'light',
              appLanguage: 'english',
              autoReconnectEnabled: true,
            },
            devices: [],
            history: [],
            templates: [],
          },
          apiEnvironment: apiBuildSettings({}).environment,
          buildTime: '',
          webBluetooth: false,
          oemDebugEnabled: false,
        }),
      ],
    });
    const prefs = container.read(preferencesStoreProvider);
    await prefs.setString('lumbra.todo_sources.v1.a', '[]');
    // This entry mixes a binding to a source with a plain setting, so the cleanup has to edit it
    // instead of deleting the key.
    await prefs.setString('content_settings.v1.todo', '{"source_id":"s","n":1}');
    await prefs.setString('lumbra.profile_settings.acc.nickname', 'Li');
    // Copies of damaged entries that name the account's bindings go with them.
    await prefs.setString('content_settings.v1.todo.bad.1', '{"source_id":');
    await prefs.setString('apple_external_source_bindings_v2.bad.1', '[{');
    // A damaged copy outside the account's bindings: it must survive, so a key with .bad. in it is
    // not reason enough for removal.
    await prefs.setString('content_settings.v1.provider.weather.bad.1', '{');
    await container.read(accountPrivateDataCleanerProvider).clear();
    // The comparison includes order: the keys are expected sorted, not in the order they were
    // written.
    expect(await prefs.keys()).toEqual([
      'content_settings.v1.provider.weather.bad.1',
      'content_settings.v1.todo',
      'lumbra.profile_settings.acc.nickname',
    ]);
    expect(await prefs.getString('content_settings.v1.todo')).toBe('{"n":1}');
  });
});
