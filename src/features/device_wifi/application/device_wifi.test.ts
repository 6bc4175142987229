/*
 * Runs the Wi-Fi guard against a plain device list and a scripted screen, then the credential
 * sender against virtual badges on a virtual clock. The guard cases record which dialogs were
 * shown and which pages opened, so they check the path taken as well as the boolean. The sender
 * cases judge delivery from the badge's side, by the network it joined, so a refusal counts only
 * if nothing arrived there.
 */
import { wifiState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { drive, run } from '../../../infrastructure/ble/testing/ble_test_rig';
import type { Device } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { createReconnectRig } from '../../devices/testing/reconnect_rig';
import { wifiGuardDialogTexts } from '../presentation/wifi_guard_texts';
import { DeviceWifiGuard, type WifiGuardDialogTexts, type WifiGuardScreen } from './device_wifi_guard';
import { DeviceWifiSender, WifiSendRefusedError } from './device_wifi_sender';

/**
 * The guard gets closures over `list`, not the array itself, because `openWifiPage` swaps in a new
 * array and the guard looks the device up again after the page closes.
 */
function guardSetup(devices: Device[], selected?: string) {
  let list = devices;
  const guard = new DeviceWifiGuard({ devices: () => list, selectedDeviceId: () => selected });
  const shown: WifiGuardDialogTexts[] = [];
  const opened: string[] = [];
  const screen = (
    answer: boolean,
    options: { chinese?: boolean; mounted?: boolean; saveOnPage?: string } = {},
  ) =>
    ({
      dialogTexts: (device: Device) => wifiGuardDialogTexts(options.chinese ?? false, device),
      isMounted: () => options.mounted ?? true,
      askToConfigure: async (texts) => {
        shown.push(texts);
        return answer;
      },
      openWifiPage: async (id) => {
        opened.push(id);
        const ssid = options.saveOnPage;
        // Stands in for a save on the page. Only the entry with this id is replaced; leaving
        // `saveOnPage` undefined models a user who closes the page without saving.
        if (ssid !== undefined) list = list.map((d) => (d.id === id ? d.copyWith({ wifiSsid: ssid }) : d));
      },
    }) satisfies WifiGuardScreen;
  return { guard, shown, opened, screen };
}

describe('the Wi-Fi guard', () => {
  it('passes a configured badge and returns false without a dialog when there is no target', async () => {
    const { guard, shown, screen } = guardSetup([testDevice('a', { wifiSsid: 'Home' })]);
    expect(await guard.ensureConfigured(screen(true), 'a')).toBe(true);
    expect(await guard.ensureConfigured(screen(true), 'missing')).toBe(false);
    expect(shown).toEqual([]);
  });

  // Three spaces trim to an empty name, so the badge counts as not configured. Both answers are
  // "Cancel", so the guard returns before opening the page and `opened` stays empty.
  it('asks about a badge whose Wi-Fi name is only spaces, in the active language', async () => {
    const { guard, shown, opened, screen } = guardSetup([testDevice('a', { name: 'Desk', wifiSsid: '   ' })]);
    expect(await guard.ensureConfigured(screen(false), 'a')).toBe(false);
    expect(await guard.ensureConfigured(screen(false, { chinese: true }), 'a')).toBe(false);
    expect(shown).toEqual([
      {
        title: 'Wi-Fi required',
        message: 'Desk needs Wi-Fi before this feature can run on the device.',
        cancel: 'Cancel',
        confirm: 'Configure Wi-Fi',
      },
      {
        title: '需要 Wi-Fi',
        message: 'Desk 需要先连接 Wi-Fi，才能使用此功能。',
        cancel: '取消',
        confirm: '配置 Wi-Fi',
      },
    ]);
    expect(opened).toEqual([]);
  });

  it('names an unnamed badge by its display name, never by an empty one', async () => {
    const { guard, shown, screen } = guardSetup([testDevice('a', { name: '' })]);
    await guard.ensureConfigured(screen(false), 'a');
    expect(shown.map((t) => t.message)).toEqual([
      'New device needs Wi-Fi before this feature can run on the device.',
    ]);
  });

  // Columns are the name saved on the page, whether the screen is still mounted, and the expected
  // result. In the last row the page would save "Home", but the mounted check comes first, so it
  // is never opened and the answer is false.
  it.each([
    ['leaving the page without saving', undefined, true, false],
    ['saving a network there', 'Home', true, true],
    ['a screen gone meanwhile', 'Home', false, false],
  ])('after confirming, %s gives the right answer', async (_, saveOnPage, mounted, expected) => {
    const { guard, opened, screen } = guardSetup([testDevice('a')]);
    expect(await guard.ensureConfigured(screen(true, { saveOnPage, mounted }), 'a')).toBe(expected);
    expect(opened).toEqual(mounted ? ['a'] : []);
  });
});

describe('sending Wi-Fi credentials', () => {
  const HOME = { ssid: 'Home', password: 'secret-pass' };

  async function senderSetup() {
    const rig = createReconnectRig();
    const a = rig.addBadge('A1');
    const b = rig.addBadge('B1');
    // The badge knows "Home" with the same password as `HOME`, so `joined` can turn to "Home" once
    // the credentials reach it.
    wifiState(a.badge).networks.set('Home', 'secret-pass');
    const sender = new DeviceWifiSender(rig.ble, () => rig.devices.state);
    return { rig, a, b, sender };
  }

  it('goes to the named badge over its own link even when another badge is active', async () => {
    const { rig, a, b, sender } = await senderSetup();
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(a.hit));
    // B1 is linked second and becomes the active link, which the check below confirms before A1 is
    // addressed.
    await run(rig.clock, rig.reconnect.connectDiscoveredTrusted(b.hit));
    await rig.clock.advance(1_000);
    expect(rig.ble.connectedDeviceId).toBe('B1');
    const status = await run(rig.clock, sender.send('A1', HOME));
    expect(status.state).toBe(3);
    expect(wifiState(a.badge).joined).toBe('Home');
    // B1 would show a join here if the sender had used the active link instead of the one
    // belonging to the given id.
    expect(wifiState(b.badge).joined).toBeNull();
  });

  // A null record selects the demo row; the others override fields of A1's stored device.
  it.each([
    ['an untrusted badge', { isTrusted: false }, true, 'untrusted'],
    ['a demo badge', null, true, 'untrusted'],
    ['a trusted badge linked but not authenticated', {}, false, 'unauthenticated'],
  ])('refuses %s before anything is sent', async (_, record, authenticate, code) => {
    const { rig, a, sender } = await senderSetup();
    const id = record === null ? 'dev_001' : 'A1';
    // The demo entry is marked trusted with a key, so the refusal has to come from the demo id
    // check rather than the trust flag.
    if (record === null) rig.devices.addDevice(testDevice(id, { isTrusted: true, hasAuthKey: true }));
    else rig.devices.addDevice(testDevice('A1', { hasAuthKey: true, ...record }));
    await run(rig.clock, rig.ble.connect(a.hit.device));
    // Authenticating A1 in the untrusted row leaves the trust flag as the sole ground for refusal.
    if (authenticate) await run(rig.clock, rig.ble.authenticateWithKey('A1', a.badge.identity.authKey));
    const outcome = await drive(rig.clock, sender.send(id, HOME));
    expect(outcome.ok ? null : outcome.error).toBeInstanceOf(WifiSendRefusedError);
    expect(outcome.ok ? null : (outcome.error as WifiSendRefusedError).code).toBe(code);
    // Gives a stray write five seconds of virtual time to reach the badge before the join is ruled
    // out.
    await rig.clock.advance(5_000);
    expect(wifiState(a.badge).joined).toBeNull();
  });
});
