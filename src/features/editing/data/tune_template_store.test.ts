/*
 * Covers tune templates from parsing to storage. The first group pins what the template's JSON
 * reader rejects and how equality works; the second runs the store over in-memory preferences,
 * where loading forgives bad data and saving rewrites the whole list under one key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { TuneTemplate } from '../domain/tune_template';
import { SharedPreferencesTuneTemplateStore, TUNE_TEMPLATES_PREFERENCES_KEY } from './tune_template_store';

const setup = async (stored?: string) => {
  const prefs = new MemoryPreferencesStore();
  // Compared with undefined rather than tested for truth, so an empty string is really written and
  // stays a separate case from an absent key.
  if (stored !== undefined) await prefs.setString(TUNE_TEMPLATES_PREFERENCES_KEY, stored);
  return { prefs, store: new SharedPreferencesTuneTemplateStore(prefs) };
};

describe('TuneTemplate', () => {
  it.each([
    ['a blank name', { id: 'a', name: '  ', values: { x: 1 } }, 'Invalid tune template'],
    ['values that are a list', { id: 'a', name: 'A', values: [1] }, 'Invalid tune template'],
    ['a text value', { id: 'a', name: 'A', values: { brightness: '0.2' } }, 'Invalid tune template value'],
    ['no values', { id: 'a', name: 'A', values: {} }, 'Tune template has no values'],
  ])('rejects %s', (_name, json, message) => {
    expect(() => TuneTemplate.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'FormatError', message }),
    );
  });

  it('reads an integer as a number, keeps id and name untrimmed and round-trips', () => {
    const t = TuneTemplate.fromJson(JSON.parse('{"id":" a ","name":"Warm","values":{"brightness":1}}'));
    expect([t.id, t.values.get('brightness')]).toEqual([' a ', 1]);
    expect(TuneTemplate.fromJson(t.toJson()).equals(t)).toBe(true);
  });

  it('is equal and hashes alike whatever the order of its values', () => {
    const a = new TuneTemplate('t', 'T', { brightness: 0.1, contrast: -0.2 });
    const b = new TuneTemplate('t', 'T', { contrast: -0.2, brightness: 0.1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only the sign of contrast differs here, so equality has to compare values and not just their
    // keys.
    expect(a.equals(new TuneTemplate('t', 'T', { brightness: 0.1, contrast: 0.2 }))).toBe(false);
  });
});

describe('SharedPreferencesTuneTemplateStore', () => {
  it('loads the valid templates and skips bad ones', async () => {
    const { store } = await setup(
      JSON.stringify([
        { id: 'a', name: 'A', values: { brightness: 0.3 } },
        { id: 'b', name: 'B', values: {} },
        7,
      ]),
    );
    // The two bad entries drop out at different points: 7 fails the store's object check, while b
    // reaches the template reader, which throws for its empty values.
    expect((await store.loadAll()).map((t) => t.id)).toEqual(['a']);
  });

  // Absent and empty stop at the check for missing text, the broken text at the parser, and the
  // lone object at the array check.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{'],
    ['not a list', '{"id":"a"}'],
  ])('reads a stored value that is %s as empty', async (_name, stored) => {
    const { store } = await setup(stored);
    expect(await store.loadAll()).toEqual([]);
  });

  it('replaces a saved id in place, appends a new one and deletes by id', async () => {
    const { store, prefs } = await setup();
    await store.save(new TuneTemplate('a', 'A', { x: 1 }));
    await store.save(new TuneTemplate('b', 'B', { x: 2 }));
    // The second save of a finds index 0 and overwrites that slot, so the order stays a, b instead
    // of becoming b, a.
    await store.save(new TuneTemplate('a', 'A2', { x: 3 }));
    expect((await store.loadAll()).map((t) => `${t.id}:${t.name}`)).toEqual(['a:A2', 'b:B']);
    await store.delete('a');
    // Reads the raw preference, because loading skips bad entries and could hide a wrongly written
    // one.
    expect(JSON.parse((await prefs.getString(TUNE_TEMPLATES_PREFERENCES_KEY))!)).toEqual([
      { id: 'b', name: 'B', values: { x: 2 } },
    ]);
  });
});
