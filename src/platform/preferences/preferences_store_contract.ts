/*
 * Exercises a `PreferencesStore` through its own getters and setters and compares the results with
 * `checkEqual`. The first suite needs only a store. The second also needs a way to plant raw text
 * and the lines logged, because the typed setters cannot write a damaged record. Steps are awaited
 * one by one, since each read depends on the writes before it, and the last case needs a log that
 * starts empty.
 */
import { type Contract, check, checkEqual } from '../shared/contract';
import type { PreferencesStore } from './preferences_store';

export const preferencesStoreContract: Contract<PreferencesStore> = {
  name: 'PreferencesStore',
  cases: [
    {
      name: 'round-trips every value type',
      async run(store) {
        // Quotes and non-ASCII text would come back changed if the JSON text were escaped or
        // encoded differently on the way in and out.
        await store.setString('a.s', 'text "quoted" 中文');
        // `false` rather than `true`: a getter that tested the value for truthiness would turn it
        // into null.
        await store.setBool('a.b', false);
        await store.setInt('a.i', -42);
        await store.setDouble('a.d', 0.5);
        // The empty item in the middle must survive, so a store may neither drop blank items nor
        // confuse them with a gap.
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
        // The record is `{"t":"i","v":3}`; its tag `i` differs from the `s` asked for, so the
        // result is null and not the text "3".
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
        // Removing a key that was never set must resolve quietly; a rejection here fails the case.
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
        // This edit comes after the write has resolved, so it shows up only in a store that kept
        // the caller's array instead of its text.
        list.push('b');
        const read = await store.getStringList('l');
        // The array handed out must be a copy too: pushing to it may not reach what the next read
        // gives.
        read?.push('c');
        checkEqual(await store.getStringList('l'), ['a'], 'stored list');
      },
    },
  ],
};

/** A store with a way to put any text where a record is kept, and the lines it logged. */
export interface DamagedPreferences {
  readonly store: PreferencesStore;
  /** Stores `text` as the record of `key`, as damage or a hand edit would. */
  plant(key: string, text: string): void;
  /**
   * Must be a live view: the cases take it once at the start and look at it again after later
   * reads have logged.
   */
  readonly logged: readonly string[];
}

const MARK = 's3cr3t';

export const damagedPreferencesContract: Contract<DamagedPreferences> = {
  name: 'PreferencesStore with damaged records',
  cases: [
    {
      name: 'gives null for a record of another shape and logs its key, never its value',
      // `plant` is called apart from its object here, so an implementation of it cannot rely on
      // `this`.
      async run({ store, plant, logged }) {
        const damaged: [keyof PreferencesStore, string][] = [
          // The list getter threw "list is not iterable" on the first of these.
          ['getStringList', `{"t":"l","v":5,"x":"${MARK}"}`],
          ['getStringList', `{"t":"l","v":"${MARK}"}`],
          ['getStringList', `{"t":"l","v":["${MARK}",7]}`],
          ['getString', `{"t":"s","v":{"k":"${MARK}"}}`],
          ['getInt', `{"t":"i","v":"12","x":"${MARK}"}`],
          ['getInt', `{"t":"i","v":1.5,"x":"${MARK}"}`],
          ['getBool', `{"t":"b","v":"${MARK}"}`],
          ['getDouble', `{"t":"d","v":null,"x":"${MARK}"}`],
          ['getString', `not JSON ${MARK}`],
          ['getString', `"${MARK}"`],
          ['getString', `["${MARK}"]`],
          ['getString', 'null'],
          ['getString', `{"t":"x","v":"${MARK}"}`],
        ];
        for (const [i, [getter, text]] of damaged.entries()) {
          // A key per row ties each log line to its own record; the `_v1` ending keeps
          // `damaged.1_v1` from matching a line about `damaged.11_v1`.
          const key = `damaged.${i}_v1`;
          plant(key, text);
          // A getter looked up by name loses its receiver when called alone, and the getters need
          // `this` to reach the stored text.
          const read = (store[getter] as (key: string) => Promise<unknown>).bind(store);
          checkEqual(await read(key), null, `${getter} of ${text}`);
          check(
            logged.some((line) => line.includes(key)),
            `${key} logged`,
          );
          // Damage must not lock the key: a plain write replaces the record whatever type it
          // claimed to have.
          await store.setString(key, 'mended');
          checkEqual(await store.getString(key), 'mended', `${key} written over`);
        }
        check(!logged.some((line) => line.includes(MARK)), 'no stored value logged');
      },
    },
    {
      name: 'logs nothing for a sound record read with another type',
      async run({ store, plant, logged }) {
        plant('n', '{"t":"i","v":3}');
        checkEqual(await store.getString('n'), null, 'int read as string');
        checkEqual(await store.getInt('n'), 3, 'int');
        // A type mismatch on a well-formed record is an ordinary null, not damage, so neither read
        // may log.
        checkEqual(logged.length, 0, 'lines logged');
      },
    },
  ],
};
