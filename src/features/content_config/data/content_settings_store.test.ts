import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { SharedPreferencesContentSettingsStore } from './content_settings_store';

describe('SharedPreferencesContentSettingsStore', () => {
  it('keeps each scope as JSON text under its own key', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new SharedPreferencesContentSettingsStore(prefs);
    await store.save('nfc', { url: 'https://www.vostrel.com' });
    expect(await prefs.getString('content_settings.v1.nfc')).toBe('{"url":"https://www.vostrel.com"}');
    expect(await store.load('nfc')).toEqual({ url: 'https://www.vostrel.com' });
    expect(await store.load('todo')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{url:'],
    ['an array', '["https://x.io"]'],
    ['a text', '"https://x.io"'],
    ['null', 'null'],
  ])('reads %s as nothing stored', async (_, text) => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('content_settings.v1.nfc', text);
    expect(await new SharedPreferencesContentSettingsStore(prefs).load('nfc')).toBeNull();
  });

  it('lets a failing store fail the load', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.getString = () => Promise.reject(new Error('storage gone'));
    await expect(new SharedPreferencesContentSettingsStore(prefs).load('nfc')).rejects.toThrow(
      'storage gone',
    );
  });
});
