/*
 * Checks the provider wiring around the devices feature by building real containers over an
 * in-memory platform and a virtual badge. A test picks its overrides, drives a controller or the
 * reconnect coordinator, and then reads the outcome back through other providers of the same
 * container. Work that talks to the badge goes through the rig's run helper together with the
 * platform's clock, because the coordinator keeps its timers on that clock.
 */
import { createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, type ProviderContainerOptions } from '../core/providers/provider_container';
import {
  deviceGalleryEditSessionRepositoryProvider,
  deviceGalleryRepositoryProvider,
} from '../features/device_gallery/application/device_gallery_providers';
import { DeviceGalleryState } from '../features/device_gallery/domain/device_gallery_state';
import { wifiNetworkServiceProvider } from '../features/device_wifi/application/device_wifi_providers';
import { deviceDiscoveryControllerProvider } from '../features/devices/application/device_pages_providers';
import {
  demoModeProvider,
  deviceConnectionIssueProvider,
  deviceFaceplateProvider,
  deviceReconnectProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
  oemExperienceForDeviceProvider,
  seedDevices,
  selectedDeviceIdProvider,
  trustedDeviceStoreProvider,
} from '../features/devices/application/devices_providers';
import { DeviceFaceplate } from '../features/devices/domain/device_faceplate';
import { testDevice } from '../features/devices/testing/device_fixtures';
import { deviceFaceplateControllerProvider } from '../features/faceplates/application/faceplates_providers';
import { testOemExperience } from '../features/oem/testing/oem_fixtures';
import { bleServiceProvider } from '../infrastructure/ble/ble_providers';
import { run } from '../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../platform/platform_providers';
import { memoryPlatform } from '../platform/testing/memory_platform';
import { deviceDoorOverrides } from './device_doors';

/**
 * Both badges start out trusted and demo mode is off. The device doors are not part of the base,
 * so a test that crosses into the gallery or the faceplates passes them in as extras.
 */
function setup(extra: NonNullable<ProviderContainerOptions['overrides']> = []) {
  const platform = memoryPlatform();
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedDevices([testDevice('b1', { isTrusted: true }), testDevice('b2', { isTrusted: true })]),
      demoModeProvider.overrideWithValue(false),
      ...extra,
    ],
  });
  return { platform, container };
}

/** Puts badge b1 in range and saves its record, with the key `key` makes of the badge's own in the store. */
async function linkBadgeB1(
  platform: ReturnType<typeof setup>['platform'],
  container: ProviderContainer,
  key: (own: string) => string,
) {
  // The remote id has to equal the id of the stored device, since that is what ties the badge in
  // range to the saved record.
  const badge = createStandardBadge({
    clock: platform.clock,
    identity: { remoteId: 'b1', name: 'SORVIK-0ABC01' },
  });
  platform.bluetooth.addBadge(badge);
  // The key is stored before the device is added with hasAuthKey set, so the record does not claim
  // a key that the store lacks.
  await container.read(trustedDeviceStoreProvider).saveAuthKey('b1', key(badge.identity.authKey));
  container.read(devicesProvider.notifier).addDevice(testDevice('b1', { hasAuthKey: true }));
}

describe('faceplate providers', () => {
  it('a saved choice reloads, and an OEM faceplate shows only where the edition offers it', async () => {
    const harlen = testOemExperience(['harlen-coast']);
    // Only b1 gets an OEM experience; b2 is left without one and serves as the counter-example.
    const { container } = setup([
      ...deviceDoorOverrides(),
      oemExperienceForDeviceProvider('b1').overrideWithValue(harlen),
    ]);
    const controller = container.read(deviceFaceplateControllerProvider);
    expect(await container.read(effectiveDeviceFaceplateProvider('b1').future)).toBe(DeviceFaceplate.classic);
    await controller.save('b1', DeviceFaceplate.harlenCoast);
    await controller.save('b2', DeviceFaceplate.harlenCoast);
    // The same future was read before the save and gave classic, so this passes only if saving
    // makes the provider load again.
    expect(await container.read(effectiveDeviceFaceplateProvider('b1').future)).toBe(
      DeviceFaceplate.harlenCoast,
    );
    expect(await container.read(effectiveDeviceFaceplateProvider('b2').future)).toBe(DeviceFaceplate.classic);
    // The filter works on the effective value alone: b2 shows classic, yet its stored choice is
    // still Harlen Coast.
    expect(await container.read(deviceFaceplateProvider('b2').future)).toBe(DeviceFaceplate.harlenCoast);
  });
});

describe('connection upkeep providers', () => {
  it('forgetting through the coordinator deletes the gallery cache and the edit sessions', async () => {
    const { platform, container } = setup(deviceDoorOverrides());
    const gallery = container.read(deviceGalleryRepositoryProvider);
    const sessions = container.read(deviceGalleryEditSessionRepositoryProvider);
    const contentId = '0123456789abcdef';
    // The two slot counters differ, 5 and 7, so the later reads can tell an emptied gallery from
    // an untouched one and b1's from b2's.
    await gallery.save(new DeviceGalleryState('b1', [], 5));
    await gallery.save(new DeviceGalleryState('b2', [], 7));
    await sessions.save('b1', contentId, Uint8Array.of(1, 2, 3), 0, '{}');
    // Proves the session was there beforehand; without this the false at the end could pass on a
    // save that never worked.
    expect(await sessions.hasValidSession('b1', contentId, 0)).toBe(true);

    await run(platform.clock, container.read(deviceReconnectProvider).forgetDevice('b1'));
    expect(container.read(devicesProvider).map((d) => d.id)).toEqual(['b2']);
    // A deleted cache loads as a fresh state with its counter at 0 instead of the saved 5, while
    // b2 keeps its 7.
    expect((await gallery.load('b1')).nextSlotId).toBe(0);
    expect((await gallery.load('b2')).nextSlotId).toBe(7);
    expect(await sessions.hasValidSession('b1', contentId, 0)).toBe(false);
  });

  it('the discovery page connects a saved badge it sees through the one coordinator', async () => {
    const { platform, container } = setup();
    // Handing back the badge's own key unchanged lets authentication succeed.
    await linkBadgeB1(platform, container, (key) => key);
    // The listener keeps the controller alive during the scan; the provider is dropped once nobody
    // listens, as the end of this test shows.
    const stop = container.listen(deviceDiscoveryControllerProvider, () => {});
    const discovery = container.read(deviceDiscoveryControllerProvider.notifier);
    await run(platform.clock, discovery.scan());
    expect(discovery.state.phase).toBe('finished');
    expect(container.read(devicesProvider).find((d) => d.id === 'b1')?.connectionState).toBe('connected');
    expect(container.read(selectedDeviceIdProvider)).toBe('b1');
    expect(container.read(bleServiceProvider).isDeviceAuthenticated('b1')).toBe(true);
    stop();
    // Disposal follows the last listener's leaving on a later microtask, so one turn has to pass
    // before the check.
    await Promise.resolve();
    expect(container.exists(deviceDiscoveryControllerProvider)).toBe(false);
  });

  it('a refused key raises the connection issue of the shell for that badge', async () => {
    const { platform, container } = setup();
    // A key of 32 hex digits, "ab" sixteen times, stands in the store instead of the badge's own,
    // so the connection gets as far as authentication and is refused there.
    await linkBadgeB1(platform, container, () => 'ab'.repeat(16));
    await run(platform.clock, container.read(deviceReconnectProvider).connectDevice('b1'));
    expect(container.read(deviceConnectionIssueProvider)).toEqual({
      deviceId: 'b1',
      kind: 'authenticationRejected',
    });
    expect(container.read(devicesProvider)[0]?.connectionState).toBe('failed');
  });

  it('disposing the container cancels the coordinator timers', async () => {
    const { platform, container } = setup();
    container.read(deviceReconnectProvider).scheduleStartupReconnect();
    // Makes the final zero meaningful: at least one timer was really waiting before the container
    // was disposed.
    expect(platform.clock.pendingTimers).toBeGreaterThan(0);
    container.dispose();
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('the Wi-Fi service reads the wired platform layer', async () => {
    const { platform, container } = setup();
    // Set on the platform object after the container was built, so the result can be "unsupported"
    // only if the service consults this very object.
    platform.wifi.resultsAbility = 'notSupported';
    const result = await run(platform.clock, container.read(wifiNetworkServiceProvider).discover());
    expect(result.issue).toBe('unsupported');
  });
});
