/*
 * Keeps an account's nickname, avatar id and picture text as three separate string entries in the
 * preferences store, with the account key as part of each entry's name. Loading reads the three
 * together and fills gaps from the defaults, so an account that never saved loads like a new one.
 */
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { defaultProfileSettings, type ProfileSettings } from '../domain/profile_settings';

export interface ProfileSettingsRepository {
  load(accountKey: string): Promise<ProfileSettings>;
  save(accountKey: string, settings: ProfileSettings): Promise<void>;
}

/**
 * For `acc_1` the nickname is under `lumbra.profile_settings.acc_1.nickname`. Settings already
 * stored are found only while this format stays the same.
 */
const keyOf = (accountKey: string, field: 'nickname' | 'avatar' | 'avatar_image_base64') =>
  `lumbra.profile_settings.${accountKey}.${field}`;

/** The profile settings of each account key in the preferences store. */
export class SharedPreferencesProfileSettingsRepository implements ProfileSettingsRepository {
  constructor(private readonly preferences: PreferencesStore) {}

  async load(accountKey: string): Promise<ProfileSettings> {
    const [nickname, avatar, image] = await Promise.all([
      this.preferences.getString(keyOf(accountKey, 'nickname')),
      this.preferences.getString(keyOf(accountKey, 'avatar')),
      this.preferences.getString(keyOf(accountKey, 'avatar_image_base64')),
    ]);
    // `??` replaces a missing entry only; a nickname stored as "" stays "".
    return {
      nickname: nickname ?? defaultProfileSettings.nickname,
      avatar: avatar ?? defaultProfileSettings.avatar,
      avatarImageBase64: image ?? defaultProfileSettings.avatarImageBase64,
    };
  }

  /** No picture removes the picture's key rather than storing an empty text. */
  async save(accountKey: string, settings: ProfileSettings): Promise<void> {
    // The writes run one after another: if one rejects, the earlier ones stay and the later ones
    // are not tried.
    await this.preferences.setString(keyOf(accountKey, 'nickname'), settings.nickname.trim());
    await this.preferences.setString(keyOf(accountKey, 'avatar'), settings.avatar);
    if (settings.avatarImageBase64 !== '')
      await this.preferences.setString(keyOf(accountKey, 'avatar_image_base64'), settings.avatarImageBase64);
    else await this.preferences.remove(keyOf(accountKey, 'avatar_image_base64'));
  }
}
