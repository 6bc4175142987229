/*
 * Exercises the badge list together with what it stores, using in-memory platform stores and a
 * real provider container. Changes go through the notifier, which updates its state at once and
 * queues the writes, so stored data is read only after the queue has drained. The later tests
 * switch demo mode through its controller and check that the real badges, their keys and the badge
 * choice come out as expected.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { authKeyEntryName, TRUSTED_DEVICES_KEY } from '../data/trusted_device_store';
import { DemoDevices } from '../domain/demo_devices';
import { DeviceDisplayContent } from '../domain/device';
import { testDevice } from '../testing/device_fixtures';
import {
  badgeChoiceProvider,
  demoModeControllerProvider,
  demoModeProvider,
  devicesProvider,
  seedDevices,
  selectedDeviceIdProvider,
  targetDeviceIdProvider,
  trustedDeviceStoreProvider,
} from './devices_providers';

const KEY = '00112233445566778899aabbccddeeff';

/**
 * Unless told otherwise, a test starts with two badges in memory and nothing in the stores:
 * seeding the list does not write it.
 */
function setup(initial = [testDevice('a'), testDevice('b')], demo = false) {
  const platform = memoryPlatform();
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedDevices(initial),
      demoModeProvider.overrideWithValue(demo),
    ],
  });
  const notifier = container.read(devicesProvider.notifier);
  const storedIds = async () => {
    // Notifier methods return before their writes finish, so reading without this wait could give
    // the list from before the change.
    await notifier.flushWrites();
    const text = await platform.preferences.getString(TRUSTED_DEVICES_KEY);
    // Null means no list was ever written, while an empty array means a list without badges was
    // stored. The tests rely on the difference.
    return text === null ? null : (JSON.parse(text) as { id: string }[]).map((d) => d.id);
  };
  return { platform, container, notifier, storedIds };
}

describe('DevicesNotifier', () => {
  it('appends a new badge and replaces a known one in place, keeping its shown content', async () => {
    const { notifier, storedIds } = setup([
      testDevice('a', { displayContent: DeviceDisplayContent.liveFunction('clock'), nfcUrl: 'https://x' }),
      testDevice('b'),
    ]);
    notifier.addDevice(testDevice('c'));
    notifier.addDevice(testDevice('a', { name: 'Renamed' }));
    const a = notifier.state[0]!;
    expect(notifier.state.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    // Only the shown content is carried over from the old entry. The NFC link is gone because the
    // replacement badge came without one.
    expect([a.name, a.displayContent?.func, a.nfcUrl]).toEqual(['Renamed', 'clock', undefined]);
    // A replacement that brings its own content wins over the content kept so far.
    notifier.addDevice(testDevice('a', { displayContent: DeviceDisplayContent.staticImage('up_1_a') }));
    expect(notifier.state[0]?.displayContent?.uploadId).toBe('up_1_a');
    expect(await storedIds()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['  ', undefined],
    ['', undefined],
    ['  Office  ', 'Office'],
  ])('Wi-Fi name and NFC link %j are stored as %s', (text, expected) => {
    // Starting from 'old' proves that blank text clears a value rather than leaving it: '  ' trims
    // to '', which is passed on as null and reads back as undefined.
    const { notifier } = setup([testDevice('a', { wifiSsid: 'old', nfcUrl: 'old' })]);
    notifier.updateWifiConfig('a', text);
    notifier.updateNfcUrl('a', text);
    expect([notifier.state[0]?.wifiSsid, notifier.state[0]?.nfcUrl]).toEqual([expected, expected]);
  });

  it('keeps runtime facts in memory and publishes power status only when it changes', async () => {
    const { notifier, storedIds } = setup();
    notifier.updateConnectionState('a', 'connected');
    notifier.updateNearby('a', true);
    notifier.updatePowerStatus('a', 3700, 50, 'charging', false);
    // None of the three updates above queues a write, so there is still no stored list at all.
    expect(await storedIds()).toBeNull();
    const before = notifier.state;
    notifier.updatePowerStatus('a', 3700, 50, 'charging', false);
    // Same array object, not just equal contents: with all four values unchanged the notifier
    // returns before publishing, so listeners are not woken.
    expect(notifier.state).toBe(before);
    // An absent percent differs from 50, so this one is published and clears the old value instead
    // of keeping it.
    notifier.updatePowerStatus('a', 3700, undefined, 'charging', false);
    expect(notifier.state[0]?.batteryPercent).toBeUndefined();
    expect(notifier.state[0]?.connectionState).toBe('connected');
  });

  it('stores only trusted badges, and a restart brings them back offline with their battery', async () => {
    const { platform, notifier, storedIds } = setup([testDevice('a'), testDevice('u', { isTrusted: false })]);
    notifier.updatePowerStatus('a', 3600, 40, 'notCharging', false);
    notifier.updateConnectionState('a', 'connected');
    // The power update alone stores nothing. This rename writes the whole trusted list, and the 40
    // percent goes along with it.
    notifier.renameDevice('a', 'Front');
    expect(await storedIds()).toEqual(['a']);
    // A second container over the same platform stands for the restart: it shares the stores but
    // none of the first one's memory.
    const store = new ProviderContainer({ overrides: platformOverrides(platform) }).read(
      trustedDeviceStoreProvider,
    );
    const [back] = await store.loadTrustedDevices();
    expect([back?.name, back?.batteryPercent, back?.connectionState]).toEqual(['Front', 40, 'disconnected']);
  });

  it('deletes the key of a forgotten badge', async () => {
    const { platform, notifier, storedIds } = setup([testDevice('a', { hasAuthKey: true })]);
    await platform.secureStore.write(authKeyEntryName('a'), KEY);
    // Writes a list that still contains the badge, to show that an ordinary save leaves the key
    // alone.
    notifier.renameDevice('a', 'x');
    await notifier.flushWrites();
    expect(await platform.secureStore.read(authKeyEntryName('a'))).toBe(KEY);
    // Queues two writes: the list without the badge, then the key deletion, which runs only if
    // that list was stored. Both are queued before this returns, so one flush covers them.
    notifier.removeDevice('a');
    expect(await storedIds()).toEqual([]);
    expect(await platform.secureStore.read(authKeyEntryName('a'))).toBeNull();
  });

  it('writes finish in call order, so the last change wins', async () => {
    const { platform, notifier, storedIds } = setup();
    const realSet = platform.preferences.setString.bind(platform.preferences);
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const order: string[] = [];
    platform.preferences.setString = async (key, value) => {
      order.push(value);
      // The first write is held back; the second must still wait for it.
      if (order.length === 1) await gate;
      return realSet(key, value);
    };
    notifier.renameDevice('a', 'first');
    notifier.removeDevice('b');
    await Promise.resolve();
    // Both changes are already visible in memory, but the second save is chained behind the first,
    // which is still waiting at the gate.
    expect(order).toHaveLength(1);
    release();
    // Each save takes its list when it is called: first a and b, then only a. Finishing in the
    // other order would bring b back.
    expect(await storedIds()).toEqual(['a']);
  });
});

describe('demo mode and the stored badges', () => {
  it('switching on and off restores the real badges, offline and unselected', async () => {
    const { container, notifier, platform } = setup([
      testDevice('a', { connectionState: 'connected', isNearby: true, hasAuthKey: true }),
    ]);
    await platform.secureStore.write(authKeyEntryName('a'), KEY);
    const choice = container.read(badgeChoiceProvider);
    choice.selectOnConnect('a');
    choice.chooseTarget('a');
    const controller = container.read(demoModeControllerProvider);
    await controller.setEnabled(true);
    expect(notifier.state.map((d) => d.id)).toEqual([...DemoDevices.ids]);
    expect(container.read(demoModeProvider)).toBe(true);
    expect(await platform.preferences.getBool('demo_mode_enabled')).toBe(true);

    // A badge paired and one renamed in demo mode must not wipe the stored real badge.
    notifier.addDevice(testDevice('p'));
    // Each change in demo mode loads the stored list and merges into it. The stored a is kept
    // though memory no longer holds it, and p, not stored before, is added at the end, which gives
    // the order checked below.
    notifier.renameDevice('dev_001', 'Demo');
    await notifier.flushWrites();

    await controller.setEnabled(false);
    expect(notifier.state.map((d) => [d.id, d.connectionState, d.isNearby])).toEqual([
      ['a', 'disconnected', false],
      ['p', 'disconnected', false],
    ]);
    expect(notifier.state[0]?.hasAuthKey).toBe(true);
    expect(await platform.secureStore.read(authKeyEntryName('a'))).toBe(KEY);
    // Both choices pointed at a, which is back in the list, yet they stay cleared: the user has to
    // choose again.
    expect(container.read(selectedDeviceIdProvider)).toBeUndefined();
    expect(container.read(targetDeviceIdProvider)).toBeUndefined();
    expect(await platform.preferences.getBool('demo_mode_enabled')).toBe(false);
  });

  it('a badge forgotten in demo mode leaves the store', async () => {
    const { container, notifier, storedIds } = setup([testDevice('a'), testDevice('b')]);
    await container.read(demoModeControllerProvider).setEnabled(true);
    notifier.addDevice(testDevice('b'));
    // The merge keeps stored badges that are missing from memory, so absence alone would not drop
    // b. The notifier's set of removed ids is what takes it out, while a, equally absent, stays.
    notifier.removeDevice('b');
    expect(await storedIds()).toEqual(['a']);
  });

  it('asking for the state already set writes nothing', async () => {
    const { container, platform } = setup([testDevice('a')], true);
    await container.read(demoModeControllerProvider).setEnabled(true);
    // Not even the demo-mode flag is written, since the mode was already on.
    expect(await platform.preferences.keys()).toEqual([]);
  });
});
