/*
 * Checks the behaviour expected of any `SecureKeyStore`, using only its public methods. Steps
 * within a case build on one another, so their order matters, and the listing check needs a store
 * holding no other `wifi.` entries.
 */
import { type Contract, checkEqual } from '../shared/contract';
import type { SecureKeyStore } from './secure_key_store';

export const secureKeyStoreContract: Contract<SecureKeyStore> = {
  name: 'SecureKeyStore',
  cases: [
    {
      name: 'writes, reads, overwrites and deletes',
      async run(store) {
        checkEqual(await store.read('lumbra.device_key.AA'), null, 'absent');
        await store.write('lumbra.device_key.AA', 'secret-1');
        // The second value replaces the first and adds non-ASCII text, which tests the encoding as
        // well.
        await store.write('lumbra.device_key.AA', 'secret-2 中文');
        checkEqual(await store.read('lumbra.device_key.AA'), 'secret-2 中文', 'overwritten');
        checkEqual(await store.containsKey('lumbra.device_key.AA'), true, 'contains');
        await store.delete('lumbra.device_key.AA');
        // Deleting an unknown name must resolve without an error.
        await store.delete('never-written');
        checkEqual(await store.read('lumbra.device_key.AA'), null, 'deleted');
        checkEqual(await store.containsKey('lumbra.device_key.AA'), false, 'gone');
      },
    },
    {
      name: 'keeps entries apart and lists them by prefix',
      async run(store) {
        await store.write('wifi.a', '1');
        // An empty secret differs from an absent one: it must read back as '' rather than null and
        // still be listed.
        await store.write('wifi.b', '');
        await store.write('token', '3');
        checkEqual(await store.read('wifi.b'), '', 'empty value kept');
        checkEqual(await store.keys('wifi.'), ['wifi.a', 'wifi.b'], 'prefix listing');
        checkEqual(await store.read('token'), '3', 'other entry');
      },
    },
  ],
};
