import { accountRegionServerValue } from '../../account/domain/account_region';
import { type AuthState, isSignedIn } from '../../account/domain/auth_state';

/** The account's local nickname and avatar; they never leave the phone. */
export interface ProfileSettings {
  readonly nickname: string;
  /** The id of a built-in avatar picture. */
  readonly avatar: string;
  /** A picked picture as standard Base64 of PNG bytes; "" for none. It wins over the preset. */
  readonly avatarImageBase64: string;
}

export const defaultProfileSettings: ProfileSettings = {
  nickname: '',
  avatar: 'person',
  avatarImageBase64: '',
};

export interface AvatarPreset {
  readonly id: string;
  readonly asset: string;
}

/** The built-in avatars in the order the sheet shows them; "person" is drawn in colour. */
export const AVATAR_PRESETS: readonly AvatarPreset[] = [
  { id: 'person', asset: 'assets/images/profile_avatars/person_selected.png' },
  { id: 'lumbra', asset: 'assets/images/profile_avatars/lumbra.png' },
  { id: 'image', asset: 'assets/images/profile_avatars/image.png' },
  { id: 'ink', asset: 'assets/images/profile_avatars/ink.png' },
];

const PERSON = AVATAR_PRESETS[0] as AvatarPreset;

/** The preset with that id; "person" for an id that is not one of them. */
export const avatarPresetFor = (id: string): AvatarPreset =>
  AVATAR_PRESETS.find((p) => p.id === id) ?? PERSON;

/**
 * Whose profile settings are shown: a signed-in account's own public id, and nothing until its
 * profile has loaded (so one account never sees, or writes over, another's); a guest's are kept
 * under the selected region's server value.
 */
export function profileSettingsAccountKey(state: AuthState): string | null {
  if (!isSignedIn(state)) return accountRegionServerValue(state.selectedRegion);
  return state.profile?.publicId ?? null;
}
