/*
 * Tests the settings page controller inside a provider container on an in-memory platform,
 * replacing only the parts a case wants to fail or count. Theme, language and demo changes are
 * stored in the background, so their effects are polled with `vi.waitFor`, while cache and
 * sign-out outcomes are awaited directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, type ProviderContainerOptions } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { authControllerProvider } from '../../account/application/account_providers';
import {
  badgeChoiceProvider,
  demoModeControllerProvider,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import {
  appLanguageProvider,
  pictureCacheCleanerProvider,
  settingsPageControllerProvider,
  themeModeProvider,
} from './settings_providers';

/**
 * An async step that rejects; its message "disk" ends the matching log lines below.
 */
const fails = async () => {
  throw new Error('disk');
};

/**
 * Overrides go in when the container is built, ahead of the read that creates the controller with
 * its dependencies.
 */
function setup(overrides: NonNullable<ProviderContainerOptions['overrides']> = []) {
  const platform = memoryPlatform();
  const container = new ProviderContainer({ overrides: [...platformOverrides(platform), ...overrides] });
  return { platform, container, controller: container.read(settingsPageControllerProvider.notifier) };
}

describe('the settings page controller', () => {
  it('applies theme and language at once and stores them in the background', async () => {
    const { platform, container, controller } = setup();
    controller.setThemeMode('dark');
    controller.setAppLanguage('chinese');
    // Read with no `await` since the setters ran, which shows that the new values do not wait for
    // the writes.
    expect([container.read(themeModeProvider), container.read(appLanguageProvider)]).toEqual([
      'dark',
      'chinese',
    ]);
    await vi.waitFor(async () => expect(await platform.preferences.getString('theme_mode')).toBe('dark'));
    expect(await platform.preferences.getString('app_language')).toBe('chinese');
  });

  it('reports a failed write, a failed demo switch-over, a failed clear and a failed sign-out', async () => {
    // This cleaner has no `measure`, so the measuring after a failed clear returns early and adds
    // no fifth log line.
    const { platform, container, controller } = setup([
      pictureCacheCleanerProvider.overrideWithValue({ clearAll: fails }),
    ]);
    // The spies sit on the instances this container hands out, so the controller's calls reach
    // them.
    vi.spyOn(container.read(authControllerProvider.notifier), 'signOut').mockImplementation(fails);
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('locked'));
    vi.spyOn(container.read(demoModeControllerProvider), 'setEnabled').mockRejectedValue(new Error('busy'));
    container.read(badgeChoiceProvider).chooseTarget('b1');
    controller.setThemeMode('light');
    controller.setDemoMode(false);
    expect(await controller.clearCache()).toBe(false);
    expect(await controller.signOut()).toBe(false);
    // A failed write does not roll the theme back, and a failed sign-out keeps the target, which
    // is forgotten only after success.
    expect(container.read(themeModeProvider)).toBe('light');
    expect(container.read(targetDeviceIdProvider)).toBe('b1');
    // Background failures can be logged later than the awaited ones, so the test waits for all
    // four lines and sorts them before comparing.
    await vi.waitFor(() => expect(platform.logger.lines).toHaveLength(4));
    expect(platform.logger.lines.sort()).toEqual([
      '[SettingsPage] clear cache failed: Error: disk',
      '[SettingsPage] persist theme mode failed: Error: locked',
      '[SettingsPage] sign out failed: Error: disk',
      '[SettingsPage] switch demo mode failed: Error: busy',
    ]);
  });

  it('clears the caches and signs out, forgetting the target badge', async () => {
    const clearAll = vi.fn(async () => {});
    const { container, controller } = setup([pictureCacheCleanerProvider.overrideWithValue({ clearAll })]);
    container.read(badgeChoiceProvider).chooseTarget('b1');
    expect(await controller.clearCache()).toBe(true);
    expect(clearAll).toHaveBeenCalledTimes(1);
    expect(await controller.signOut()).toBe(true);
    expect(container.read(targetDeviceIdProvider)).toBeUndefined();
  });

  it('measures what clearing frees when the page opens and again after clearing, and shows no figure it cannot measure', async () => {
    let bytes = 44_669_337;
    const measure = vi.fn(async () => bytes);
    const clearAll = async () => {
      bytes = 0;
    };
    const { controller } = setup([pictureCacheCleanerProvider.overrideWithValue({ clearAll, measure })]);
    // The constructor starts with null and measures nothing itself; reading the provider in
    // `setup` sets off this first measurement, hence the wait.
    await vi.waitFor(() => expect(controller.state.cacheBytes).toBe(44_669_337));
    await controller.clearCache();
    // `clearCache` awaits the new measurement, so the figure is current as soon as it resolves.
    expect(controller.state.cacheBytes).toBe(0);
    measure.mockRejectedValue(new Error('locked'));
    await controller.refreshCacheSize();
    // Zero means measured and empty, null means no figure: the failed measurement replaces the
    // earlier 0 instead of leaving it on show.
    expect(controller.state.cacheBytes).toBeNull();
  });
});
