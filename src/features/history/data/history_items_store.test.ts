import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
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
  const clock = new VirtualClock(Date.UTC(2026, 5, 1));
  return { prefs, clock, deps: { prefs, clock, logger: new MemoryDebugLogger() } };
}

const item = (id: string) => new HistoryItem({ id, type: 'upload', createdAt: 1_767_225_600_000_000 });

describe('history list persistence', () => {
  it('saves and loads the list in order', async () => {
    const { prefs, deps } = setup();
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
    const writes = vi.spyOn(prefs, 'setString');
    await loadHistoryForStartup(deps);
    expect(writes).not.toHaveBeenCalled();
  });
});
