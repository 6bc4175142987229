/*
 * Takes one badge through pairing, reconnecting and joining Wi-Fi, then loads two damaged device
 * lists, and finally searches everything written for the secrets used. Preferences, files with
 * their paths and log lines are gathered into one text that may hold none of them. The secure
 * store is read as well, so the test cannot pass merely because the secrets were lost. The order
 * matters: the search comes last, after the pending writes have been flushed.
 */
import { advertiseLikeBadge, createStandardBadge, wifiState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/providers/provider_container';
import {
  deviceWifiSenderProvider,
  wifiPasswordStoreProvider,
} from '../features/device_wifi/application/device_wifi_providers';
import {
  demoModeProvider,
  deviceReconnectProvider,
  devicesProvider,
  seedDevices,
  trustedDeviceStoreProvider,
} from '../features/devices/application/devices_providers';
import {
  TRUSTED_DEVICES_BAD_PREFIX,
  TRUSTED_DEVICES_KEY,
} from '../features/devices/data/trusted_device_store';
import { deviceToJson } from '../features/devices/domain/device';
import { testDevice } from '../features/devices/testing/device_fixtures';
import { addDeviceProvider } from '../features/pairing/application/pairing_providers';
import { run } from '../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../platform/platform_providers';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { memoryPlatform } from '../platform/testing/memory_platform';

const BADGE_KEY = '00112233445566778899aabbccddeeff';
/**
 * Three different keys of 32 hex digits, two digits repeated 16 times, so a failure tells which
 * list entry leaked.
 */
const EARLIER_KEYS = ['1f'.repeat(16), '2e'.repeat(16), '3d'.repeat(16)];
const WIFI_PASSWORD = 'correct-horse-battery';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('badge keys and Wi-Fi passwords', () => {
  it('are found in no preference, file or log line after pairing, reconnect, Wi-Fi and damaged-list loads', async () => {
    // The test keeps the map behind the preferences, so it can read the raw records under whatever
    // key they were written.
    const records = new Map<string, string>();
    const platform = { ...memoryPlatform(), preferences: new MemoryPreferencesStore({ records }) };
    const { clock, bluetooth, files, logger } = platform;
    const container = new ProviderContainer({
      overrides: [...platformOverrides(platform), seedDevices([]), demoModeProvider.overrideWithValue(false)],
    });
    const badge = createStandardBadge({ clock, identity: { remoteId: 'B1', authKey: BADGE_KEY } });
    bluetooth.addBadge(badge);
    advertiseLikeBadge(badge, { randomPin: '123456' });
    // The badge knows the network and its password, which lets the join asked for below succeed.
    wifiState(badge).networks.set('Home', WIFI_PASSWORD);

    const stop = container.listen(addDeviceProvider, () => {});
    const adding = container.read(addDeviceProvider.notifier);
    adding.updatePin('123456');
    await run(clock, adding.scanAndConnect());
    expect(adding.state.step).toBe('success');
    stop();

    const reconnect = container.read(deviceReconnectProvider);
    await run(clock, reconnect.disconnectDevice('B1'));
    await run(clock, reconnect.connectDevice('B1'));
    expect(container.read(devicesProvider).find((d) => d.id === 'B1')?.connectionState).toBe('connected');

    await container.read(wifiPasswordStoreProvider).savePassword('Home', WIFI_PASSWORD);
    await run(
      clock,
      container.read(deviceWifiSenderProvider).send('B1', { ssid: 'Home', password: WIFI_PASSWORD }),
    );
    expect(wifiState(badge).joined).toBe('Home');
    container.read(devicesProvider.notifier).updateWifiConfig('B1', 'Home');
    // Device list changes may still be waiting to be written; without the flush the search could
    // miss them.
    await container.read(devicesProvider.notifier).flushWrites();

    // Lists of an earlier version: one damaged, one cut off, and a copy it kept in the preferences.
    const store = container.read(trustedDeviceStoreProvider);
    const earlier = (id: string, authKey: string) => ({ ...deviceToJson(testDevice(id)), authKey });
    // The first text is valid JSON, but its second entry has a number for a name. The second is
    // cut after 60 characters and its bracket is never closed, so it cannot be parsed.
    for (const text of [
      JSON.stringify([earlier('e1', EARLIER_KEYS[0]!), { id: 'e2', authKey: EARLIER_KEYS[1], name: 7 }]),
      `[${JSON.stringify(earlier('e3', EARLIER_KEYS[2]!)).slice(0, 60)}`,
    ]) {
      await platform.preferences.setString(TRUSTED_DEVICES_KEY, text);
      await platform.preferences.setString(`${TRUSTED_DEVICES_BAD_PREFIX}1`, text);
      // Loaded twice, so that what the first load leaves behind is read and handled as well.
      await store.loadTrustedDevices();
      await store.loadTrustedDevices();
    }

    const stored: string[] = [...records].flat();
    for (const path of files.filePaths) {
      const bytes = await files.readBytes(path);
      // Each file is searched as text and as hex, so a key stored as raw bytes is found too: the
      // byte 0x1f reads "1f".
      stored.push(path, new TextDecoder().decode(bytes), hex(bytes));
    }
    const everything = [...stored, ...logger.lines].join('\n').toLowerCase();
    for (const secret of [BADGE_KEY, ...EARLIER_KEYS, WIFI_PASSWORD])
      expect(everything).not.toContain(secret);
    // Half a key counts as a leak too, as a cut-off list may hold only its first part.
    for (const key of EARLIER_KEYS) expect(everything).not.toContain(key.slice(0, 16));
    // All of them are kept, where secrets belong.
    const secure = platform.secureStore;
    const secrets = (await Promise.all((await secure.keys()).map((k) => secure.read(k)))).join('\n');
    // The third key came in the text that cannot be parsed, so it is not looked for here.
    for (const secret of [BADGE_KEY, ...EARLIER_KEYS.slice(0, 2), WIFI_PASSWORD])
      expect(secrets).toContain(secret);
  });
});
