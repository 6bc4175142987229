/*
 * Runs the settings store over in-memory preferences, a virtual clock and a recording logger, and
 * compares what it returns with the raw text under each key. The damaged-entry cases write text
 * past the store, load it, save over it and only then look for the copy. That order matters,
 * because the save is what replaces the original text.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SharedPreferencesContentSettingsStore } from './content_settings_store';

function rig() {
  const prefs = new MemoryPreferencesStore();
  // No test advances this clock, so the suffix of a set-aside copy is known beforehand.
  const clock = new VirtualClock(1_700_000_000_000);
  const logger = new MemoryDebugLogger();
  return { prefs, logger, store: new SharedPreferencesContentSettingsStore(prefs, clock, logger) };
}

describe('SharedPreferencesContentSettingsStore', () => {
  it('keeps each scope as JSON text under its own key', async () => {
    const { prefs, store } = rig();
    await store.save('nfc', { url: 'https://www.vostrel.com' });
    expect(await prefs.getString('content_settings.v1.nfc')).toBe('{"url":"https://www.vostrel.com"}');
    expect(await store.load('nfc')).toEqual({ url: 'https://www.vostrel.com' });
    expect(await store.load('todo')).toBeNull();
  });

  // The first text fails inside JSON.parse; the other three parse but give no plain object, so
  // both routes to the set-aside copy are covered.
  it.each([
    ['not JSON', '{url:'],
    ['an array', '["https://x.io"]'],
    ['a text', '"https://x.io"'],
    ['null', 'null'],
  ])('reads %s as nothing stored, and keeps a copy the next save cannot reach', async (_, text) => {
    const { prefs, logger, store } = rig();
    await prefs.setString('content_settings.v1.todo', text);
    expect(await store.load('todo')).toBeNull();
    await store.save('todo', { theme: 'classic' });
    expect(await prefs.getString('content_settings.v1.todo.bad.1700000000000')).toBe(text);
    expect(logger.lines.join('\n')).toContain('decode todo');
  });

  it('reads an empty entry as nothing stored, with nothing to keep', async () => {
    const { prefs, store } = rig();
    await prefs.setString('content_settings.v1.nfc', '');
    expect(await store.load('nfc')).toBeNull();
    expect(await prefs.keys('content_settings.v1.nfc.bad.')).toEqual([]);
  });

  it('lets a failing store fail the load', async () => {
    const { prefs, store } = rig();
    // Replaces the method on this one instance. The store reads outside its try blocks, so the
    // rejection reaches the caller instead of becoming null.
    prefs.getString = () => Promise.reject(new Error('storage gone'));
    await expect(store.load('nfc')).rejects.toThrow('storage gone');
  });
});
