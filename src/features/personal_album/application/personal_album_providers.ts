// The album feature's providers: the album service, the page's state holder, the shared album
// orientation, the way the page opens the editor, and the resizing of the editor's album output.
import {
  holderProvider,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import {
  backgroundJobsProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { lumbraApiClientProvider } from '../../account/application/account_providers';
import { preparePersonalAlbumEditorOutputJob } from '../data/personal_album_job';
import { PersonalAlbumRepository } from '../data/personal_album_repository';
import { SharedPreferencesPersonalAlbumOrientationStore } from '../data/shared_preferences_personal_album_orientation_store';
import type { AlbumOrientation, PersonalAlbumRepositoryApi } from '../domain/personal_album';
import { PersonalAlbumController, type PersonalAlbumState } from './personal_album_controller';
import {
  type PersonalAlbumEditorLauncher,
  routerPersonalAlbumEditorLauncher,
} from './personal_album_editor_launcher';
import { PersonalAlbumOrientationNotifier } from './personal_album_orientation_notifier';

export const personalAlbumRepositoryProvider = serviceProvider<PersonalAlbumRepositoryApi>(
  'personalAlbumRepositoryProvider',
  (ref) => new PersonalAlbumRepository(ref.read(lumbraApiClientProvider)),
);

/** The album page's state; dropped with the page, so the next visit loads afresh. */
export const personalAlbumControllerProvider = screenHolderProvider<
  PersonalAlbumState,
  PersonalAlbumController
>(
  'personalAlbumControllerProvider',
  (ref) => new PersonalAlbumController(ref.read(personalAlbumRepositoryProvider)),
);

/** The album orientation for the life of the app. */
export const personalAlbumOrientationProvider = holderProvider<
  AlbumOrientation,
  PersonalAlbumOrientationNotifier
>(
  'personalAlbumOrientationProvider',
  (ref) =>
    new PersonalAlbumOrientationNotifier(
      new SharedPreferencesPersonalAlbumOrientationStore(ref.read(preferencesStoreProvider)),
      ref.read(debugLoggerProvider),
    ),
);

/** Whether a badge is on the Bluetooth link now; start-up says never where the browser has no Bluetooth. */
export const personalAlbumDeviceLinkProvider = serviceProvider<(deviceId: string) => boolean>(
  'personalAlbumDeviceLinkProvider',
  (ref) => {
    const ble = ref.read(bleServiceProvider);
    return (deviceId) => ble.isDeviceConnected(deviceId);
  },
);

export const personalAlbumEditorLauncherProvider = serviceProvider<PersonalAlbumEditorLauncher>(
  'personalAlbumEditorLauncherProvider',
  () => routerPersonalAlbumEditorLauncher,
);

/** Brings the editor's picture to the album target's exact size, in a background job. */
export type PersonalAlbumEditorOutput = (
  png: Uint8Array,
  width: number,
  height: number,
) => Promise<Uint8Array>;

export const personalAlbumEditorOutputProvider = serviceProvider<PersonalAlbumEditorOutput>(
  'personalAlbumEditorOutputProvider',
  (ref) => {
    const jobs = ref.read(backgroundJobsProvider);
    return (png, width, height) => {
      const bytes = png.slice();
      return jobs.run(preparePersonalAlbumEditorOutputJob, { bytes, width, height }, [bytes.buffer]);
    };
  },
);
