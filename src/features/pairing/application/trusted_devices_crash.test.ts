/*
 * Checks what remains of the trusted badges when pairing, renaming, forgetting or loading is cut
 * short at a write. The list lives in the preferences and the keys in the secure store, so an
 * operation that touches both can stop between them. `cutAtEveryWrite` takes a rig builder, the
 * operation and a check; the check's `cut` is null for the run that was not interrupted, which
 * must reach the full result. The checks read through new store objects, as an app would after a
 * restart.
 */
import { advertiseLikeBadge, createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { run } from '../../../infrastructure/ble/testing/ble_test_rig';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { platformOverrides } from '../../../platform/platform_providers';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import type { StoreFaults } from '../../../platform/shared/store_faults';
import { cutAtEveryWrite } from '../../../platform/testing/cut_at_every_write';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { demoModeProvider, devicesProvider, seedDevices } from '../../devices/application/devices_providers';
import { TRUSTED_DEVICES_KEY, TrustedDeviceStore } from '../../devices/data/trusted_device_store';
import { deviceToJson } from '../../devices/domain/device';
import { testDevice } from '../../devices/testing/device_fixtures';
import { addDeviceProvider } from './pairing_providers';

/** The key the virtual badge hands out when paired. */
const NEW_KEY = '00112233445566778899aabbccddeeff';
/**
 * Differs from the new key, so a check can tell which of the two survived.
 */
const OLD_KEY = 'ab'.repeat(16);

/**
 * Both stores share one `faults` object, so a cut can fall on a write to either. With `known`, the
 * badge is already stored and listed under the old key.
 */
async function rig(faults: StoreFaults, known: boolean) {
  const platform = {
    ...memoryPlatform(),
    preferences: new MemoryPreferencesStore({ faults }),
    secureStore: new MemorySecureKeyStore({ faults }),
  };
  const { clock, bluetooth, preferences, secureStore } = platform;
  // Makes a new store object on each call, so results come from what was written and not from an
  // earlier object's memory.
  const store = () => new TrustedDeviceStore(preferences, secureStore, clock, new MemoryDebugLogger());
  const desk = testDevice('B1', { name: 'Desk', hasAuthKey: true });
  if (known) {
    // The key goes in before the list, whose record already claims `hasAuthKey`.
    await store().saveAuthKey('B1', OLD_KEY);
    await store().saveTrustedDevices([desk]);
  }
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      seedDevices(known ? [desk] : []),
      demoModeProvider.overrideWithValue(false),
    ],
  });
  // Has the same id as the known record, so with `known` set this pairing is a re-pairing.
  const badge = createStandardBadge({ clock, identity: { remoteId: 'B1', name: 'SORVIK-0ABC01' } });
  bluetooth.addBadge(badge);
  advertiseLikeBadge(badge, { randomPin: '123456' });
  const devices = container.read(devicesProvider.notifier);
  const pair = async () => {
    const stop = container.listen(addDeviceProvider, () => {});
    const adding = container.read(addDeviceProvider.notifier);
    adding.updatePin('123456');
    await run(clock, adding.scanAndConnect());
    // Taken before `stop`, which gives up the holder whose state is read here.
    const paired = adding.state.step === 'success';
    stop();
    // The list is written by the devices notifier, which outlives the add-device holder, so its
    // writes are awaited separately.
    await devices.flushWrites();
    return paired;
  };
  /** What the app finds after a restart: the listed badges with their names and keys. */
  const restart = async () => {
    const listed = await store().loadTrustedDevices();
    return Promise.all(
      listed.map(async (d) => ({
        id: d.id,
        name: d.name,
        hasAuthKey: d.hasAuthKey,
        key: await store().readAuthKey(d.id),
      })),
    );
  };
  return { devices, pair, restart, preferences, secureStore, store };
}

describe('trusted badges cut short at any write', () => {
  it('pairing a new badge: it is not listed, or listed with its new key, never listed without one', async () => {
    await cutAtEveryWrite(
      (faults) => rig(faults, false),
      (r) => r.pair(),
      async (r, cut) => {
        const after = await r.restart();
        // An interrupted run may leave an empty list, but a listed badge must have its key. The
        // uninterrupted run is always compared, so an empty list fails there.
        if (cut === null || after.length > 0)
          expect(after).toEqual([{ id: 'B1', name: 'SORVIK', hasAuthKey: true, key: NEW_KEY }]);
      },
    );
  });

  it('re-pairing a known badge, then renaming it: the renamed record keeps the new key', async () => {
    await cutAtEveryWrite(
      (faults) => rig(faults, true),
      async (r) => {
        // A cut can make the pairing itself fail; the rename is then skipped and the record stays
        // "Desk".
        if (!(await r.pair())) return;
        r.devices.renameDevice('B1', 'Desk 2');
        await r.devices.flushWrites();
      },
      async (r, cut) => {
        // The name shows how far the run got. "Desk" means the old record is still in place, so
        // either key is allowed; another name means a record written after the re-pairing, which
        // must go with the new key.
        const [after, ...others] = await r.restart();
        expect(others).toEqual([]);
        expect(after?.hasAuthKey).toBe(true);
        // Once the badge has handed out its new key, only that key opens it.
        if (after?.name !== 'Desk') expect(after?.key).toBe(NEW_KEY);
        else expect([OLD_KEY, NEW_KEY]).toContain(after.key);
        if (cut === null) expect(after).toMatchObject({ name: 'Desk 2', key: NEW_KEY });
      },
    );
  });

  it('forgetting a badge: listed with its key, or not listed', async () => {
    await cutAtEveryWrite(
      (faults) => rig(faults, true),
      async (r) => {
        r.devices.removeDevice('B1');
        await r.devices.flushWrites();
      },
      async (r, cut) => {
        const after = await r.restart();
        // After a cut the badge may still be listed, but then its old key must be there too: the
        // key may not vanish ahead of the record.
        if (cut === null || after.length > 0)
          expect(after).toEqual(
            cut === null ? [] : [{ id: 'B1', name: 'Desk', hasAuthKey: true, key: OLD_KEY }],
          );
        // Asked only of the full run; a key left over without a list entry is tolerated after a
        // cut.
        if (cut === null) expect(await r.store().readAuthKey('B1')).toBeNull();
      },
    );
  });

  // The cases are an intact list, one whose second element has a text as `screenWidth`, and JSON
  // that breaks off inside the second element.
  it.each([
    ['an earlier version with keys in the list', [{ ...deviceToJson(testDevice('a')), authKey: NEW_KEY }]],
    [
      'an earlier version with a damaged element',
      [
        { ...deviceToJson(testDevice('a')), authKey: NEW_KEY },
        { id: 'b', authKey: OLD_KEY, screenWidth: 'x' },
      ],
    ],
    [
      'a list cut off mid-way',
      `[${JSON.stringify({ ...deviceToJson(testDevice('a')), authKey: NEW_KEY })},{"id":"b","authKey":"${OLD_KEY}"`,
    ],
  ])(
    'loading the list of %s: no key is lost, and a whole load leaves none in plain text',
    async (_, list) => {
      // The broken list is already text and is stored as it stands; encoding it again would turn
      // it into a valid JSON string.
      const text = typeof list === 'string' ? list : JSON.stringify(list);
      // Collects the values of every entry in both stores, so a key is found under whatever entry
      // name it was moved or copied to.
      const secretsOf = async (r: Awaited<ReturnType<typeof rig>>) => {
        const plain = await Promise.all((await r.preferences.keys()).map((k) => r.preferences.getString(k)));
        const secret = await Promise.all((await r.secureStore.keys()).map((k) => r.secureStore.read(k)));
        return { plain: plain.join('\n'), secret: secret.join('\n') };
      };
      await cutAtEveryWrite(
        async (faults) => {
          const r = await rig(faults, false);
          // Written straight to the preferences, past `TrustedDeviceStore`, so the keys really
          // start out in plain text.
          await r.preferences.setString(TRUSTED_DEVICES_KEY, text);
          return r;
        },
        (r) => r.store().loadTrustedDevices(),
        async (r) => {
          // The first case holds only the new key, the other two hold both. After a cut a key may
          // be in either store or in both, but not in neither.
          for (const key of [NEW_KEY, OLD_KEY].filter((k) => text.includes(k))) {
            const { plain, secret } = await secretsOf(r);
            expect(plain.includes(key) || secret.includes(key)).toBe(true);
          }
          // A second load must finish what the cut interrupted. Both keys are 32 hex digits, so
          // the pattern below finds either of them left in the preferences.
          await r.store().loadTrustedDevices();
          const { plain, secret } = await secretsOf(r);
          expect(plain).not.toMatch(/[0-9a-f]{32}/);
          for (const key of [NEW_KEY, OLD_KEY].filter((k) => text.includes(k))) expect(secret).toContain(key);
        },
      );
    },
  );
});
