import { type Contract, check, checkEqual } from '../shared/contract';
import type { PreferencesStore } from './preferences_store';

export const preferencesStoreContract: Contract<PreferencesStore> = {
  name: 'PreferencesStore',
  cases: [
    {
      name: 'round-trips every value type',
      async run(store) {
        await store.setString('a.s', 'text "quoted" 中文');
        await store.setBool('a.b', false);
        await store.setInt('a.i', -42);
        await store.setDouble('a.d', 0.5);
        await store.setStringList('a.l', ['x', '', 'y']);
        checkEqual(await store.getString('a.s'), 'text "quoted" 中文', 'string');
        checkEqual(await store.getBool('a.b'), false, 'bool');
        checkEqual(await store.getInt('a.i'), -42, 'int');
        checkEqual(await store.getDouble('a.d'), 0.5, 'double');
        checkEqual(await store.getStringList('a.l'), ['x', '', 'y'], 'list');
      },
    },
    {
      name: 'gives null for absent keys and for values of another type',
      async run(store) {
        checkEqual(await store.getString('missing'), null, 'absent');
        await store.setInt('n', 3);
        checkEqual(await store.getString('n'), null, 'int read as string');
        checkEqual(await store.getBool('n'), null, 'int read as bool');
      },
    },
    {
      name: 'overwrites, removes and lists keys by prefix',
      async run(store) {
        await store.setString('lumbra.x_v1', 'one');
        await store.setString('lumbra.x_v1', 'two');
        await store.setString('lumbra.y_v1', 'y');
        await store.setString('other', 'o');
        checkEqual(await store.getString('lumbra.x_v1'), 'two', 'overwritten');
        checkEqual(await store.keys('lumbra.'), ['lumbra.x_v1', 'lumbra.y_v1'], 'prefix listing');
        await store.remove('lumbra.x_v1');
        await store.remove('never-set');
        checkEqual(await store.keys('lumbra.'), ['lumbra.y_v1'], 'after remove');
        check((await store.keys()).includes('other'), 'all keys listed without a prefix');
      },
    },
    {
      name: 'a stored list is not changed by later edits of the caller array',
      async run(store) {
        const list = ['a'];
        await store.setStringList('l', list);
        list.push('b');
        const read = await store.getStringList('l');
        read?.push('c');
        checkEqual(await store.getStringList('l'), ['a'], 'stored list');
      },
    },
  ],
};
