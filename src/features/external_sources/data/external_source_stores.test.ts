/*
 * Exercises the two remembered-source stores against in-memory preferences, a virtual clock and a
 * recording logger. Damaged text goes straight into the preferences, then a save or load runs, and
 * the checks look at the copy kept under the `.bad.` prefix, the log and the entries that survive.
 * A readable list must leave no copy behind.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { EXTERNAL_SOURCE_BINDINGS_KEY, TASK_SOURCE_REFRESH_KEY } from './external_source_keys';
import {
  SharedPreferencesAppleSourceBindingStore,
  SharedPreferencesGoogleTaskSourceRefreshStore,
} from './external_source_stores';

const AT = '2024-05-01T08:30:00.000000Z';
const READABLE = { source_account_id: 'g1', last_synced_at: AT };

function rig() {
  const prefs = new MemoryPreferencesStore();
  const clock = new VirtualClock(1_700_000_000_000);
  const logger = new MemoryDebugLogger();
  return {
    prefs,
    clock,
    logger,
    tasks: new SharedPreferencesGoogleTaskSourceRefreshStore(prefs, clock, logger),
    apple: new SharedPreferencesAppleSourceBindingStore(prefs, clock, logger),
  };
}

describe('the remembered external sources', () => {
  it.each([
    ['a torn list', '[{"source_account_id":"g1","last_syn'],
    ['an object', '{"source_account_id":"g1"}'],
    ['an unreadable entry beside a good one', JSON.stringify([{ source_account_id: 7 }, READABLE])],
  ])('keep a copy of %s before the next save writes what was read', async (_name, text) => {
    const r = rig();
    await r.prefs.setString(TASK_SOURCE_REFRESH_KEY, text);
    // Saving reads the list first, and that read makes the copy. The time 0 is a valid one, so g2
    // must still be there when the list is loaded again.
    await r.tasks.save({ sourceAccountId: 'g2', lastSyncedAt: 0 });
    expect(await r.prefs.getString(`${TASK_SOURCE_REFRESH_KEY}.bad.1700000000000`)).toBe(text);
    expect(r.logger.lines.join('\n')).toContain(`reading ${TASK_SOURCE_REFRESH_KEY}`);
    expect(await r.prefs.keys(`${TASK_SOURCE_REFRESH_KEY}.bad.`)).toHaveLength(1);
    // Only the third text holds a whole g1 entry, so it yields g1 and then g2; the other two yield
    // nothing readable and leave g2 alone.
    expect((await r.tasks.load()).map((s) => s.sourceAccountId)).toEqual(
      text.includes('"g1","last_synced_at"') ? ['g1', 'g2'] : ['g2'],
    );
  });

  it('keep one copy of a damaged list of phone bindings however often it is read, and none of a readable one', async () => {
    const r = rig();
    await r.prefs.setString(EXTERNAL_SOURCE_BINDINGS_KEY, '[{"binding_id":');
    expect(await r.apple.load()).toEqual([]);
    // A second copy made now would get the suffix 1700000060000. Moving the clock therefore shows
    // that the repeat is recognised by its text, not hidden by writing to the same key.
    await r.clock.advance(60_000);
    expect(await r.apple.load()).toEqual([]);
    expect(await r.prefs.keys(`${EXTERNAL_SOURCE_BINDINGS_KEY}.bad.`)).toHaveLength(1);
    expect(await r.prefs.getString(`${EXTERNAL_SOURCE_BINDINGS_KEY}.bad.1700000000000`)).toBe(
      '[{"binding_id":',
    );

    const fresh = rig();
    await fresh.apple.save({
      bindingId: 'b1',
      sourceHandle: 'h1',
      sourceAccountId: 'a1',
      deviceId: 'd1',
      capability: 'calendar',
      selectedContainerIds: ['c1'],
    });
    expect((await fresh.apple.load()).map((b) => b.bindingId)).toEqual(['b1']);
    expect(await fresh.prefs.keys(`${EXTERNAL_SOURCE_BINDINGS_KEY}.bad.`)).toEqual([]);
  });
});
