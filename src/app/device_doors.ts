/*
 * Fills the devices and firmware features' door providers with code from the history, gallery,
 * faceplate and firmware features. History, faceplates and firmware are imported directly, while
 * the gallery's modules come through dynamic imports. Gallery work is therefore asynchronous from
 * its first step: the module is awaited, and only then can its providers be read from the ref.
 */
import type { Ref } from '../core/providers/provider_container';
import type { GallerySpacePorts } from '../features/device_gallery/application/gallery_space_release';
import {
  faceplateDoorProvider,
  firmwareUpdateDoorProvider,
  forgottenDeviceCachesProvider,
  uploadPreviewReaderProvider,
} from '../features/devices/application/devices_providers';
import {
  deviceFaceplateControllerProvider,
  faceplateGuidePreference,
  loadStoredFaceplate,
} from '../features/faceplates/application/faceplates_providers';
import { showDeviceFaceplatePicker } from '../features/faceplates/presentation/device_faceplate_picker';
import {
  bundledFirmwareRepositoryProvider,
  gallerySpaceReleaseProvider,
  settingsFirmwareServicesProvider,
} from '../features/firmware/application/firmware_providers';
import { SettingsFirmwareUpdater } from '../features/firmware/application/settings_firmware_updater';
import { requestBundledFirmwareUpdate } from '../features/firmware/presentation/firmware_update_request';
import { firmwareUpdateScreen } from '../features/firmware/presentation/firmware_update_screen';
import { editorBundleStorageProvider } from '../features/history/application/history_providers';

// The gallery's code loads with its page or when one of these first needs it, not with the app.
const gallery = () => import('../features/device_gallery/application/device_gallery_providers');

/**
 * The provider objects live in the lazily loaded module, so they can be read only after the import
 * settles. Repeated calls share one module instance, and the ref decides which repositories come
 * back.
 */
async function galleryRepositories(ref: Ref) {
  const g = await gallery();
  return {
    gallery: ref.read(g.deviceGalleryRepositoryProvider),
    editSessions: ref.read(g.deviceGalleryEditSessionRepositoryProvider),
  };
}

/** What the devices feature needs of the history, the gallery and its rooms, lent through its providers. */
export const deviceDoorOverrides = () => [
  uploadPreviewReaderProvider.overrideWith((ref) => async (uploadId) => {
    // An upload with no stored bundle and a bundle with no preview both come out as null.
    const bundle = await ref.read(editorBundleStorageProvider).loadUpload(uploadId);
    return bundle?.previewPng ?? null;
  }),
  // A forgotten badge's cached gallery and edit sessions go with it.
  forgottenDeviceCachesProvider.overrideWith((ref) => [
    { deleteCache: async (key) => (await galleryRepositories(ref)).gallery.deleteCache(key) },
    { deleteCache: async (key) => (await galleryRepositories(ref)).editSessions.deleteCache(key) },
  ]),
  gallerySpaceReleaseProvider.overrideWith((ref) => async (deviceId, needed, ask) => {
    // The two modules do not depend on each other's result here, so they load side by side; if
    // either import fails, the release rejects before any gallery data is touched.
    const [g, release] = await Promise.all([
      gallery(),
      import('../features/device_gallery/application/gallery_space_release'),
    ]);
    const device = ref.read(g.deviceGalleryDeviceServiceProvider);
    const repository = ref.read(g.deviceGalleryRepositoryProvider);
    const sync = ref.read(g.deviceGallerySyncCoordinatorProvider);
    // The release routine sees only these functions. Manifest calls and downloads go to the badge,
    // load, readPacked and save go to the local repository, and merge goes to the sync
    // coordinator. Arrow functions keep each method attached to its own service.
    const ports: GallerySpacePorts = {
      readManifest: (id) => device.readManifest(id),
      downloadPacked: (id, entry) => device.downloadPacked(id, entry),
      replaceManifest: (id, entries) => device.replaceManifest(id, entries),
      load: (id) => repository.load(id),
      readPacked: (id, contentId) => repository.readPacked(id, contentId),
      save: (state, options) => repository.save(state, options),
      merge: (id, add, local, onProgress, manifest) => sync.merge(id, add, local, onProgress, manifest),
    };
    return release.backupAndFreeGallerySpace(ports, deviceId, needed, ask);
  }),
  firmwareUpdateDoorProvider.overrideWithValue({
    // Uses watch with the ref the caller passes in, so a provider that loads the manifest this way
    // is computed again when the repository provider changes.
    loadBundledManifest: (ref) => ref.watch(bundledFirmwareRepositoryProvider).loadManifest(),
    requestBundledUpdate: requestBundledFirmwareUpdate,
    // Each call builds a new updater for the given device, with the services as they are at that
    // moment.
    settingsUpdates: (ref, device) =>
      new SettingsFirmwareUpdater(device, ref.read(settingsFirmwareServicesProvider)),
    screen: firmwareUpdateScreen,
  }),
  faceplateDoorProvider.overrideWith((ref) => ({
    stored: loadStoredFaceplate,
    save: (deviceId, faceplate) => ref.read(deviceFaceplateControllerProvider).save(deviceId, faceplate),
    ensureOemDefault: (deviceId, experience) =>
      ref.read(deviceFaceplateControllerProvider).ensureOemDefault(deviceId, experience),
    guideShouldShow: () => faceplateGuidePreference.shouldShow(ref),
    // The picker receives a callback in fourth place, ahead of the label, through which it can
    // record that the guide was opened; guideShouldShow reads that same preference.
    pick: (dialogs, faceplates, current, label) =>
      showDeviceFaceplatePicker(
        dialogs,
        faceplates,
        current,
        () => faceplateGuidePreference.markOpened(ref),
        label,
      ),
  })),
];
