import { describe, expect, it } from 'vitest';
import { accountStrings } from '../features/account/presentation/account_strings';
import { devicesStrings } from '../features/devices/presentation/devices_strings';
import { pictavoBarStrings } from '../features/editing/presentation/pictavo/pictavo_bar_strings';
import { pictureRoadStrings } from '../features/editing/presentation/picture_road_strings';
import { historyStrings } from '../features/history/presentation/history_strings';
import { nfcStrings } from '../features/nfc/presentation/nfc_strings';
import { pairingStrings } from '../features/pairing/presentation/pairing_strings';
import { personalAlbumStrings } from '../features/personal_album/presentation/personal_album_strings';
import { profileStrings } from '../features/profile/presentation/profile_strings';
import { settingsStrings } from '../features/settings/presentation/settings_strings';
import { placeholderTexts } from '../features/shell/presentation/placeholder_texts';
import { shellStrings } from '../features/shell/presentation/shell_strings';
import { uploadStrings } from '../features/upload/presentation/upload_strings';
import { resolveStrings, type StringTable } from '../ui/l10n/strings';
import { appStrings } from './app_strings';

const tables: Record<string, StringTable> = {
  appStrings,
  accountStrings,
  devicesStrings,
  historyStrings,
  nfcStrings,
  pairingStrings,
  pictavoBarStrings,
  pictureRoadStrings,
  personalAlbumStrings,
  profileStrings,
  settingsStrings,
  shellStrings,
  uploadStrings,
  ...Object.fromEntries(Object.entries(placeholderTexts).map(([id, text]) => [`placeholder ${id}`, text])),
};

describe('string tables', () => {
  it.each(Object.entries(tables))('%s has an English and a Chinese text for every name', (_name, table) => {
    for (const [en, zh] of Object.values(table)) {
      expect(en.trim()).not.toBe('');
      expect(zh.trim()).not.toBe('');
    }
  });

  it('resolve to one language, the same object each time', () => {
    const zh = resolveStrings(settingsStrings, true);
    expect([zh.title, resolveStrings(settingsStrings, false).title]).toEqual([
      '设置与支持',
      'Settings & support',
    ]);
    expect(resolveStrings(settingsStrings, true)).toBe(zh);
  });
});
