// The faceplates room's providers: each badge's stored faceplate, the choice of one and the guide
// that points at the faceplate button until the picker was opened once.

import {
  cellProvider,
  familyProvider,
  type Ref,
  serviceProvider,
} from '../../../core/providers/provider_container';
import { preferencesStoreProvider, randomSourceProvider } from '../../../platform/platform_providers';
import {
  DeviceFaceplateGuidePreference,
  SharedPreferencesDeviceFaceplateRepository,
} from '../data/device_faceplate_repository';
import { DeviceFaceplateController } from './device_faceplate_controller';

export const deviceFaceplateRepositoryProvider = serviceProvider(
  'deviceFaceplateRepositoryProvider',
  (ref) => new SharedPreferencesDeviceFaceplateRepository(ref.read(preferencesStoreProvider)),
);

/** Raised to make a badge's stored faceplate load again. */
const deviceFaceplateRevisionProvider = familyProvider((deviceId: string) =>
  cellProvider(`deviceFaceplateRevisionProvider(${deviceId})`, 0),
);

/** The badge's stored faceplate, loaded again whenever its revision is raised. */
export const loadStoredFaceplate = (ref: Ref, deviceId: string) => {
  ref.watch(deviceFaceplateRevisionProvider(deviceId));
  return ref.read(deviceFaceplateRepositoryProvider).load(deviceId);
};

export const deviceFaceplateControllerProvider = serviceProvider(
  'deviceFaceplateControllerProvider',
  (ref) =>
    new DeviceFaceplateController({
      repository: ref.read(deviceFaceplateRepositoryProvider),
      invalidate: (deviceId) => {
        const revision = deviceFaceplateRevisionProvider(deviceId);
        ref.set(revision, ref.read(revision) + 1);
      },
      random: ref.read(randomSourceProvider),
    }),
);

/** Whether the faceplate guide still needs showing: until the picker was opened once. */
export const faceplateGuidePreference = {
  shouldShow: (ref: Pick<Ref, 'read'>) =>
    DeviceFaceplateGuidePreference.shouldShow(ref.read(preferencesStoreProvider)),
  markOpened: (ref: Pick<Ref, 'read'>) =>
    DeviceFaceplateGuidePreference.markOpened(ref.read(preferencesStoreProvider)),
};
