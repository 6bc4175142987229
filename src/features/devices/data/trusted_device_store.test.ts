/*
 * Exercises the store that splits saved badges between two places: the list as JSON text in the
 * preferences and the keys in the secure store. Most tests put a text into the preferences, load
 * it and then look at both places, since loading also moves keys out of the list and sets damaged
 * texts aside. Several load twice, to show that a move which failed is made up for later or that a
 * finished one is not repeated. The last test covers the list the app begins with.
 */
import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { DemoDevices } from '../domain/demo_devices';
import { deviceToJson } from '../domain/device';
import { testDevice } from '../testing/device_fixtures';
import {
  authKeyEntryName,
  buildInitialDeviceList,
  TRUSTED_DEVICES_BAD_PREFIX,
  TRUSTED_DEVICES_KEY,
  TrustedDeviceStore,
} from './trusted_device_store';

/**
 * Two different keys, so that one filed under the wrong badge is noticed.
 */
const KEY_A = '00112233445566778899aabbccddeeff';
const KEY_B = 'ffeeddccbbaa99887766554433221100';

const badge = testDevice;

/**
 * Each test starts with empty stores. No test moves the clock on from 1000, so a text set aside
 * during a load gets a name ending in 1000.
 */
const setup = () => {
  const prefs = new MemoryPreferencesStore();
  const secure = new MemorySecureKeyStore();
  const logger = new MemoryDebugLogger();
  const store = new TrustedDeviceStore(prefs, secure, new VirtualClock(1000), logger);
  return { prefs, secure, store, logger };
};

describe('TrustedDeviceStore', () => {
  it('keeps keys only in the secure store, saved once and read by id, and leaves demo badges out', async () => {
    const { prefs, secure, store } = setup();
    await store.saveAuthKey('real', KEY_A);
    // The spy is set after the key was saved, so it counts only writes made by saving the list.
    const writes = vi.spyOn(secure, 'write');
    await store.saveTrustedDevices([
      badge('real', { hasAuthKey: true }),
      badge('new'),
      ...DemoDevices.create(0),
    ]);
    const text = (await prefs.getString(TRUSTED_DEVICES_KEY))!;
    expect(text).not.toContain(KEY_A);
    // The flag is not stored with the list; loading works it out from the secure store, which is
    // why "real" comes back with true and "new" with false.
    expect(text).not.toContain('hasAuthKey');
    expect(JSON.parse(text).map((d: { id: string }) => d.id)).toEqual(['real', 'new']);
    // Saving the list writes no key.
    expect(writes).not.toHaveBeenCalled();
    expect(await secure.read(authKeyEntryName('real'))).toBe(KEY_A);
    expect(await store.readAuthKey('real')).toBe(KEY_A);
    expect(await store.readAuthKey('new')).toBeNull();
    const loaded = await store.loadTrustedDevices();
    expect(loaded.map((d) => [d.id, d.hasAuthKey])).toEqual([
      ['real', true],
      ['new', false],
    ]);
    await store.deleteAuthKey('real');
    expect(await store.readAuthKey('real')).toBeNull();
  });

  it('moves keys of a list written by an earlier version into the secure store', async () => {
    const { prefs, secure, store } = setup();
    // The third entry has no key and is not trusted, so loading drops it and returns two badges.
    const legacy = [
      { ...deviceToJson(badge('a')), authKey: KEY_A },
      { ...deviceToJson(badge('b')), authKey: KEY_B },
      { ...deviceToJson(badge('c')), isTrusted: false },
    ];
    await prefs.setString(TRUSTED_DEVICES_KEY, JSON.stringify(legacy));
    const loaded = await store.loadTrustedDevices();
    expect(loaded.map((d) => [d.id, d.hasAuthKey])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    const text = (await prefs.getString(TRUSTED_DEVICES_KEY))!;
    expect(text).not.toContain('authKey');
    expect(await secure.read(authKeyEntryName('a'))).toBe(KEY_A);
    expect(await secure.read(authKeyEntryName('b'))).toBe(KEY_B);
  });

  it('moves a key whose name is written with an escape and drops it from the list', async () => {
    const { prefs, store } = setup();
    // The closing brace is cut off so that one more member can be added by hand; JSON.stringify
    // would write the name without an escape.
    const entry = JSON.stringify(deviceToJson(badge('a'))).slice(0, -1);
    // The doubled backslash puts a single one into the stored text. The parser turns the escape
    // into K and sees authKey, while a plain search of the text for that name would miss it.
    await prefs.setString(TRUSTED_DEVICES_KEY, `[${entry},"auth\\u004bey":"${KEY_A}"}]`);
    expect((await store.loadTrustedDevices()).map((d) => [d.id, d.hasAuthKey])).toEqual([['a', true]]);
    expect(await store.readAuthKey('a')).toBe(KEY_A);
    expect(await prefs.getString(TRUSTED_DEVICES_KEY)).not.toContain(KEY_A);
  });

  it('keeps the keys of an earlier version in the plain list until every one is safe in the secure store', async () => {
    const { prefs, secure, store } = setup();
    const legacy = JSON.stringify([{ ...deviceToJson(badge('a')), authKey: KEY_A }]);
    await prefs.setString(TRUSTED_DEVICES_KEY, legacy);
    // Only the first write fails; the second load below reaches the working store and completes
    // the move.
    vi.spyOn(secure, 'write').mockRejectedValueOnce(new Error('locked'));
    await store.loadTrustedDevices();
    // The text has to be the same to the character: while the key has no other home, the list must
    // not be rewritten.
    expect(await prefs.getString(TRUSTED_DEVICES_KEY)).toBe(legacy);
    expect((await store.loadTrustedDevices()).map((d) => d.hasAuthKey)).toEqual([true]);
    expect(await prefs.getString(TRUSTED_DEVICES_KEY)).not.toContain(KEY_A);
  });

  // Each row holds a label, the stored text and what is left of it after loading. Text that parses
  // is written out again, so an escaped name comes back plain and nested keys are emptied too.
  // Text that does not parse keeps its wording, escape included, and loses just the key's value,
  // even when the closing quote is missing.
  it.each([
    ['not JSON', `x"authKey":"${KEY_A}"`, 'x"authKey":""'],
    ['an object', `{"id":"a","authKey":"${KEY_A}"}`, '{"id":"a","authKey":""}'],
    ['an array with a number', '[1]', '[1]'],
    // The name written with an escape is the same member to the parser.
    [
      'an object with an escaped name',
      `{"auth\\u004bey":"${KEY_A}","n":[{"authKey":"${KEY_A}"}]}`,
      '{"authKey":"","n":[{"authKey":""}]}',
    ],
    ['cut off after an escaped name', `x"auth\\u004bey" : "${KEY_A}`, 'x"auth\\u004bey" : "'],
  ])(
    'a stored text that is %s loads empty, is copied into the secure store and stays without its keys',
    async (_label, text, left) => {
      const { prefs, secure, store, logger } = setup();
      await prefs.setString(TRUSTED_DEVICES_KEY, text);
      expect(await store.loadTrustedDevices()).toEqual([]);
      // The parser's own message would quote the start of the text.
      expect(logger.lines.join('\n')).not.toContain(KEY_A.slice(0, 8));
      expect(await prefs.getString(TRUSTED_DEVICES_KEY)).toBe(left);
      // A second load must not set the text aside again. As the clock stands still, another copy
      // would take the same name and replace the first, which the last check would notice because
      // the copy must still equal the original text.
      await store.loadTrustedDevices();
      expect(await prefs.keys()).toEqual([TRUSTED_DEVICES_KEY]);
      const aside = await secure.keys(TRUSTED_DEVICES_BAD_PREFIX);
      expect(aside).toEqual([`${TRUSTED_DEVICES_BAD_PREFIX}1000`]);
      expect(await secure.read(aside[0]!)).toBe(text);
    },
  );

  it('one element that fails to decode loses none of the others', async () => {
    const { prefs, secure, store } = setup();
    const text = JSON.stringify([deviceToJson(badge('a')), { id: 'broken' }, deviceToJson(badge('b'))]);
    await prefs.setString(TRUSTED_DEVICES_KEY, text);
    expect((await store.loadTrustedDevices()).map((d) => d.id)).toEqual(['a', 'b']);
    // The copy holds the whole list as it was, not just the element that failed.
    expect(await secure.read(`${TRUSTED_DEVICES_BAD_PREFIX}1000`)).toBe(text);
  });

  it('keys in a damaged list of an earlier version, or in a copy it kept in the preferences, all move to the secure store', async () => {
    const { prefs, secure, store, logger } = setup();
    const KEY_C = 'c'.repeat(32);
    // "b" cannot be read as a badge, yet its key is found; the copy aside is whole in the secure store.
    const damaged = JSON.stringify([
      { ...deviceToJson(badge('a')), authKey: KEY_A },
      { id: 'b', authKey: KEY_B, screenWidth: 'wide' },
    ]);
    // The closing brackets are missing, so this copy cannot be parsed either. Its key is expected
    // to leave the preferences inside the copy.
    const earlierCopy = `[{"id":"c","authKey":"${KEY_C}"`;
    await prefs.setString(TRUSTED_DEVICES_KEY, damaged);
    // The 5 differs from the clock's 1000, so the older copy and the one made by this load stay
    // apart, and the older one keeps its name when moved.
    await prefs.setString(`${TRUSTED_DEVICES_BAD_PREFIX}5`, earlierCopy);
    expect((await store.loadTrustedDevices()).map((d) => [d.id, d.hasAuthKey])).toEqual([['a', true]]);
    // All preference values are joined, so a key left under any name would be found.
    const plain = (await Promise.all((await prefs.keys()).map((k) => prefs.getString(k)))).join('\n');
    for (const key of [KEY_A, KEY_B, KEY_C]) {
      expect(plain).not.toContain(key);
      expect(logger.lines.join('\n')).not.toContain(key);
    }
    expect(await prefs.keys()).toEqual([TRUSTED_DEVICES_KEY]);
    expect(await store.readAuthKey('a')).toBe(KEY_A);
    // The key of "b" is filed under its id although the badge itself is missing from the loaded
    // list.
    expect(await store.readAuthKey('b')).toBe(KEY_B);
    expect(await secure.read(`${TRUSTED_DEVICES_BAD_PREFIX}5`)).toBe(earlierCopy);
    expect(await secure.read(`${TRUSTED_DEVICES_BAD_PREFIX}1000`)).toBe(damaged);
  });

  it('keeps a damaged list with its keys in the preferences while the secure store cannot take its copy', async () => {
    const { prefs, secure, store } = setup();
    const text = `[{"id":"a","authKey":"${KEY_A}"`;
    await prefs.setString(TRUSTED_DEVICES_KEY, text);
    // The first write of this load is the one that fails, so the list must stay whole until the
    // next load can store the copy.
    vi.spyOn(secure, 'write').mockRejectedValueOnce(new Error('locked'));
    await store.loadTrustedDevices();
    expect(await prefs.getString(TRUSTED_DEVICES_KEY)).toBe(text);
    await store.loadTrustedDevices();
    expect(await prefs.getString(TRUSTED_DEVICES_KEY)).toBe('[{"id":"a","authKey":""');
  });

  it('a key that cannot be read leaves the badge without one', async () => {
    const { prefs, secure, store } = setup();
    await prefs.setString(TRUSTED_DEVICES_KEY, JSON.stringify([deviceToJson(badge('a'))]));
    await store.saveAuthKey('a', KEY_A);
    // Replaced after the key was saved, so the key does exist and only the lookup fails. Loading
    // must still return the badge instead of rejecting.
    secure.containsKey = async () => {
      throw new Error('locked');
    };
    const [loaded] = await store.loadTrustedDevices();
    expect(loaded?.id).toBe('a');
    expect(loaded?.hasAuthKey).toBe(false);
  });

  it('builds the initial list: demo badges in demo mode, else the trusted ones offline', () => {
    // With demo mode on, this badge must not appear at all. With it off, it is returned with
    // connected turned into disconnected and nearby into false.
    const online = badge('a', { connectionState: 'connected', isNearby: true });
    expect(buildInitialDeviceList(true, [online], 0).map((d) => d.id)).toEqual([...DemoDevices.ids]);
    const [offline] = buildInitialDeviceList(false, [online], 0);
    expect([offline?.connectionState, offline?.isNearby]).toEqual(['disconnected', false]);
  });
});
