/*
 * Checks start-up from the loaders to the values the app's providers give. The first test runs
 * `runStartUp` over fakes to pin the order; the later start-up tests run the real `startUpSteps`
 * over an in-memory platform, storing preferences first and then looking at the seed, the
 * container or the store. The last tests call licence registration and `loadAppSettingsInitial`
 * directly. Each test that needs a platform or store creates its own, so stored values do not pass
 * from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../core/providers/provider_container';
import { demoModeProvider, devicesProvider } from '../features/devices/application/devices_providers';
import { TRUSTED_DEVICES_KEY } from '../features/devices/data/trusted_device_store';
import { deviceToJson } from '../features/devices/domain/device';
import { testDevice } from '../features/devices/testing/device_fixtures';
import { historyProvider } from '../features/history/application/history_providers';
import { HISTORY_ITEMS_KEY } from '../features/history/data/history_items_store';
import { HistoryItem } from '../features/history/domain/history_item';
import {
  LicenseRegistry,
  registerAppLicenses,
  resetAppLicensesForTest,
} from '../features/legal/data/app_licenses';
import { themeModeProvider } from '../features/settings/application/settings_providers';
import { templatesProvider } from '../features/templates/application/templates_providers';
import { MemoryAssetBundle } from '../platform/assets/memory_asset_bundle';
import { platformOverrides } from '../platform/platform_providers';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { memoryPlatform } from '../platform/testing/memory_platform';
import { startUpOverrides } from './app_wiring';
import { runStartUp, type StartUpSteps } from './start_up';
import { loadAppSettingsInitial, startUpSteps } from './start_up_steps';

/**
 * Gives the items ids by position and one shared creation time, so `historyJson('creation',
 * 'upload')` stores `h0` and `h1`, which differ only in id and type.
 */
const historyJson = (...types: ('creation' | 'upload' | 'draft')[]) =>
  JSON.stringify(
    types.map((type, i) => new HistoryItem({ id: `h${i}`, type, createdAt: 1_767_225_600_000_000 }).toJson()),
  );

describe('start-up', () => {
  it('runs the loaders strictly in order', async () => {
    const order: string[] = [];
    // Each fake loader logs on both sides of an await. Had `runStartUp` started two loaders
    // together, `trusted:start` would come before `settings:end` and the order check would fail.
    const step =
      <T>(name: string, value: T) =>
      async () => {
        order.push(`${name}:start`);
        await Promise.resolve();
        order.push(`${name}:end`);
        return value;
      };
    const steps: StartUpSteps = {
      registerAppLicenses: () => order.push('licences'),
      loadAppSettingsInitial: step('settings', {
        demoModeEnabled: false,
        themeMode: 'dark',
        appLanguage: 'chinese',
        autoReconnectEnabled: false,
      }),
      loadTrustedDevices: step('trusted', [
        testDevice('r1', { connectionState: 'connected', isNearby: true }),
      ]),
      // Logs the demo flag it was given, which shows that the settings were loaded before the list
      // was built, and changes the connection state so that its output can be told from its input.
      buildInitialDeviceList: (demo, list) => {
        order.push(`build:${demo}`);
        return list.map((d) => d.copyWith({ connectionState: 'disconnected' }));
      },
      loadHistory: step('history', []),
      loadTemplates: step('templates', []),
    };
    const seed = await runStartUp(steps);
    expect(order).toEqual([
      'licences',
      'settings:start',
      'settings:end',
      'trusted:start',
      'trusted:end',
      'build:false',
      'history:start',
      'history:end',
      'templates:start',
      'templates:end',
    ]);
    // The trusted loader gave `r1` as connected. Seeing it disconnected here proves that the seed
    // holds the builder's result and not the loaded list.
    expect(seed.devices.map((d) => d.connectionState)).toEqual(['disconnected']);
  });

  it('starts a fresh install in demo mode, following the system, and seeds the container', async () => {
    const platform = memoryPlatform();
    const seed = await runStartUp(startUpSteps(platform));
    expect(seed.settings).toEqual({
      demoModeEnabled: true,
      themeMode: 'system',
      appLanguage: 'system',
      autoReconnectEnabled: true,
    });
    // Real providers are read from here on, so the checks below cover the way from the seed
    // through the overrides as well as the loaders.
    const container = new ProviderContainer({
      overrides: [...platformOverrides(platform), ...startUpOverrides(seed)],
    });
    expect(container.read(demoModeProvider)).toBe(true);
    expect(container.read(themeModeProvider)).toBe('system');
    expect(container.read(devicesProvider).map((d) => d.id)).toEqual([
      'dev_001',
      'dev_002',
      'dev_003',
      'dev_004',
      'dev_005',
    ]);
    expect(container.read(historyProvider)).toEqual([]);
    // Nothing was stored in this test, so the 13 templates come from start-up itself; adding or
    // removing one there changes this count, as the five device ids above depend on the demo list.
    expect(container.read(templatesProvider)).toHaveLength(13);
  });

  it('shows the demo badges in demo mode and leaves the stored trusted list alone', async () => {
    const platform = memoryPlatform();
    const stored = JSON.stringify([deviceToJson(testDevice('r1'))]);
    await platform.preferences.setString(TRUSTED_DEVICES_KEY, stored);
    // Demo mode is also the default, but storing it keeps this test valid if the default changes.
    await platform.preferences.setBool('demo_mode_enabled', true);
    const seed = await runStartUp(startUpSteps(platform));
    expect(seed.devices).toHaveLength(5);
    // Comparing the raw string also catches a rewrite that keeps the device but changes its JSON.
    expect(await platform.preferences.getString(TRUSTED_DEVICES_KEY)).toBe(stored);
  });

  // Each row gives the stored types, the types kept and whether the list is written back. In the
  // first row everything is dropped and the empty list must still be written; in the last nothing
  // is dropped, so no write may happen.
  it.each([
    [['creation', 'creation'], [], true],
    [['upload', 'creation', 'draft'], ['upload', 'draft'], true],
    [['upload', 'draft'], ['upload', 'draft'], false],
  ] as const)('history %j starts as %j (written back: %s)', async (stored, kept, written) => {
    const platform = memoryPlatform();
    await platform.preferences.setString(HISTORY_ITEMS_KEY, historyJson(...stored));
    // The spy comes after the set-up write, which would otherwise count as a write-back and break
    // the `false` row. It still calls the real method.
    const writes = vi.spyOn(platform.preferences, 'setString');
    const seed = await runStartUp(startUpSteps(platform));
    expect(seed.history.map((h) => h.type)).toEqual(kept);
    // Looks for the history key alone, so a write to another key during start-up does not affect
    // the result.
    expect(writes.mock.calls.some(([key]) => key === HISTORY_ITEMS_KEY)).toBe(written);
  });

  it('still starts when the pruned history cannot be written', async () => {
    const platform = memoryPlatform();
    await platform.preferences.setString(HISTORY_ITEMS_KEY, historyJson('creation', 'upload'));
    // From here every `setString` on this platform rejects, so the stored creation can be dropped
    // in memory but not from the store.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const seed = await runStartUp(startUpSteps(platform));
    expect(seed.history.map((h) => h.type)).toEqual(['upload']);
    // Templates load after history, so having some shows that start-up went on past the failed
    // write.
    expect(seed.templates.length).toBeGreaterThan(0);
  });

  it('registers the licence source once and reads its asset only when asked', async () => {
    // Earlier tests register licences too, through `runStartUp`, so this one resets that state
    // before counting.
    resetAppLicensesForTest();
    const assets = new MemoryAssetBundle();
    const read = vi.spyOn(assets, 'readText').mockResolvedValue('line one\nline two');
    const registry = new LicenseRegistry();
    registerAppLicenses(assets, registry);
    registerAppLicenses(assets, registry);
    // Two registrations leave one source, and neither has read the asset; the read belongs to
    // `entries()` below, which turns each line of the text into a paragraph.
    expect([registry.sourceCount, read.mock.calls.length]).toEqual([1, 0]);
    expect(await registry.entries()).toEqual([
      { packages: ['GeoNames'], paragraphs: ['line one', 'line two'] },
    ]);
  });
});

describe('loadAppSettingsInitial', () => {
  it('gives the defaults on a fresh installation', async () => {
    expect(await loadAppSettingsInitial(new MemoryPreferencesStore())).toEqual({
      demoModeEnabled: true,
      themeMode: 'system',
      appLanguage: 'system',
      autoReconnectEnabled: true,
    });
  });

  // Language names match by exact case: `chinese` is accepted, while `Chinese` falls back to
  // `system`.
  it.each([
    ['chinese', 'chinese'],
    ['Chinese', 'system'],
  ])('reads the language %j as %s', async (stored, expected) => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('app_language', stored);
    await prefs.setString('theme_mode', 'dark');
    const settings = await loadAppSettingsInitial(prefs);
    expect(settings.appLanguage).toBe(expected);
    // The theme stays `dark` in both rows, so an unreadable language does not reset the other
    // settings.
    expect(settings.themeMode).toBe('dark');
  });
});
