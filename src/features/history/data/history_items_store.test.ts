/*
 * Checks how the history list is saved, loaded and cleaned at start-up, using in-memory
 * preferences and files. Each test builds its own stores through setup, so nothing carries over
 * between them. The first group covers the round trip and stored text that decodes partly or not
 * at all; the second runs the start-up load, then looks in the stores for what it wrote back or
 * deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryAppFiles } from '../../../platform/files/memory_app_files';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { HistoryItem } from '../domain/history_item';
import {
  HISTORY_ITEMS_KEY,
  loadHistoryForStartup,
  loadHistoryItems,
  saveHistoryItems,
} from './history_items_store';

function setup() {
  const prefs = new MemoryPreferencesStore();
  // Months count from zero, so 5 is June. Tests rebuild the set-aside key from this clock after
  // loading, which matches only while it stands still.
  const clock = new VirtualClock(Date.UTC(2026, 5, 1));
  const files = new MemoryAppFiles();
  return { prefs, clock, files, deps: { prefs, clock, files, logger: new MemoryDebugLogger() } };
}

/**
 * createdAt is in microseconds; this value is the start of 2026 in UTC.
 */
const item = (id: string) => new HistoryItem({ id, type: 'upload', createdAt: 1_767_225_600_000_000 });

describe('history list persistence', () => {
  it('saves and loads the list in order', async () => {
    const { prefs, deps } = setup();
    // Equal times and backward ids: a load that sorted by id would give a, b and fail.
    await saveHistoryItems(prefs, [item('b'), item('a')]);
    expect((await loadHistoryItems(deps)).map((i) => i.id)).toEqual(['b', 'a']);
    expect(await prefs.keys()).toEqual([HISTORY_ITEMS_KEY]);
  });

  it('gives an empty list when nothing is stored', async () => {
    const { deps } = setup();
    expect(await loadHistoryItems(deps)).toEqual([]);
  });

  it('keeps every element that decodes and sets the stored text aside before the next save', async () => {
    const { prefs, clock, deps } = setup();
    // The text in isFavorite and the bare 7 each fail alone, so the loop still reaches c.
    const stored = JSON.stringify([
      item('a').toJson(),
      { ...item('b').toJson(), isFavorite: 'yes' },
      7,
      item('c').toJson(),
    ]);
    await prefs.setString(HISTORY_ITEMS_KEY, stored);
    const loaded = await loadHistoryItems(deps);
    expect(loaded.map((i) => i.id)).toEqual(['a', 'c']);
    await saveHistoryItems(prefs, loaded);
    expect(await prefs.getString(`${HISTORY_ITEMS_KEY}.bad.${clock.now()}`)).toBe(stored);
  });

  // The first text fails in JSON.parse; the second parses but fails the array check.
  it.each(['not json', '{"id":"a"}'])('sets aside stored text %s that is no list', async (stored) => {
    const { prefs, clock, deps } = setup();
    await prefs.setString(HISTORY_ITEMS_KEY, stored);
    expect(await loadHistoryItems(deps)).toEqual([]);
    expect(await prefs.getString(`${HISTORY_ITEMS_KEY}.bad.${clock.now()}`)).toBe(stored);
  });
});

describe('start-up history', () => {
  it('drops creations and writes the list back only when it dropped any', async () => {
    const { prefs, deps } = setup();
    const creation = new HistoryItem({ id: 'c', type: 'creation', createdAt: 1 });
    await saveHistoryItems(prefs, [item('a'), creation]);
    expect((await loadHistoryForStartup(deps)).map((i) => i.id)).toEqual(['a']);
    expect((await loadHistoryItems(deps)).map((i) => i.id)).toEqual(['a']);
    // Spying starts after the first run, so only the second run's writes count.
    const writes = vi.spyOn(prefs, 'setString');
    await loadHistoryForStartup(deps);
    expect(writes).not.toHaveBeenCalled();
  });

  it('sweeps bundle folders that no item names, unless the list or a set-aside copy may name them', async () => {
    const { prefs, files, deps } = setup();
    const up = (n: number) => `up_1767225600000000_${n}`;
    const listed = new HistoryItem({
      id: up(1),
      type: 'upload',
      createdAt: 1,
      storageRelativePath: `uploads/${up(1)}`,
    });
    for (const path of [
      `uploads/${up(1)}`,
      `uploads/${up(2)}`,
      `uploads/${up(3)}`,
      'drafts/df_1_1',
      'uploads/mine',
    ])
      await files.writeText(`vostrel_lumbra/${path}/meta.json`, '{}');
    await files.writeText('vostrel_lumbra/uploads/loose.bin', 'x');
    // Deliberately cut-off JSON: the sweep searches set-aside text for folder names without
    // parsing it.
    await prefs.setString(`${HISTORY_ITEMS_KEY}.bad.5`, `[{"id":"${up(3)}"`);
    await saveHistoryItems(prefs, [listed]);
    await loadHistoryForStartup(deps);
    const folders = async (f: string) => (await files.list(`vostrel_lumbra/${f}`)).map((e) => e.name);
    // Only names of the bundle forms are swept; the set-aside copy still names up_3.
    expect(await folders('uploads')).toEqual(['loose.bin', 'mine', up(1), up(3)]);
    expect(await folders('drafts')).toEqual([]);

    // A list that cannot be read whole sweeps nothing.
    await files.writeText(`vostrel_lumbra/uploads/${up(4)}/meta.json`, '{}');
    // The 7 makes the list damaged. The copy set aside names only up_1, so up_4 survives because
    // the sweep is skipped.
    await prefs.setString(HISTORY_ITEMS_KEY, `[${JSON.stringify(listed.toJson())}, 7]`);
    await loadHistoryForStartup(deps);
    expect(await folders('uploads')).toContain(up(4));
  });
});
