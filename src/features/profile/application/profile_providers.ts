// The profile feature's providers: the settings store, whose settings are shown, and the picker.
import { holderProvider, serviceProvider } from '../../../core/providers/provider_container';
import {
  backgroundJobsProvider,
  debugLoggerProvider,
  imagePickerProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { authControllerProvider } from '../../account/application/account_providers';
import { normalizeProfileAvatarJob } from '../data/profile_avatar_job';
import {
  type ProfileSettingsRepository,
  SharedPreferencesProfileSettingsRepository,
} from '../data/shared_preferences_profile_settings_repository';
import { type ProfileSettings, profileSettingsAccountKey } from '../domain/profile_settings';
import { ProfileSettingsController } from './profile_settings_controller';

export const profileSettingsRepositoryProvider = serviceProvider<ProfileSettingsRepository>(
  'profileSettingsRepositoryProvider',
  (ref) => new SharedPreferencesProfileSettingsRepository(ref.read(preferencesStoreProvider)),
);

/** The key the shown settings are stored under; null while a signed-in profile loads. */
export const profileSettingsAccountKeyProvider = serviceProvider<string | null>(
  'profileSettingsAccountKeyProvider',
  (ref) => profileSettingsAccountKey(ref.watch(authControllerProvider)),
);

/** Made anew whenever the account key changes. */
export const profileSettingsControllerProvider = holderProvider<ProfileSettings, ProfileSettingsController>(
  'profileSettingsControllerProvider',
  (ref) =>
    new ProfileSettingsController(
      ref.read(profileSettingsRepositoryProvider),
      ref.watch(profileSettingsAccountKeyProvider),
      ref.read(debugLoggerProvider),
    ),
);

/**
 * Picks a picture from the phone's library and yields it as avatar PNG bytes, or nothing. The
 * picture is decoded and scaled in a background job.
 */
export type ProfileAvatarPicker = () => Promise<Uint8Array | null>;

export const profileAvatarPickerProvider = serviceProvider<ProfileAvatarPicker>(
  'profileAvatarPickerProvider',
  (ref) => {
    const picker = ref.read(imagePickerProvider);
    const jobs = ref.read(backgroundJobsProvider);
    return async () => {
      const bytes = await picker.pickImage('gallery');
      return bytes ? jobs.run(normalizeProfileAvatarJob, bytes) : null;
    };
  },
);
