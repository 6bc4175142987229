import type { Ref } from '../core/providers/provider_container';
import type { GallerySpacePorts } from '../features/device_gallery/application/gallery_space_release';
import {
  forgottenDeviceCachesProvider,
  gallerySpaceReleaseProvider,
  uploadPreviewReaderProvider,
} from '../features/devices/application/devices_providers';
import { editorBundleStorageProvider } from '../features/history/application/history_providers';

// The gallery's code loads with its page or when one of these first needs it, not with the app.
const gallery = () => import('../features/device_gallery/application/device_gallery_providers');

async function galleryRepositories(ref: Ref) {
  const g = await gallery();
  return {
    gallery: ref.read(g.deviceGalleryRepositoryProvider),
    editSessions: ref.read(g.deviceGalleryEditSessionRepositoryProvider),
  };
}

/** What the devices feature needs of the history and the gallery, lent through its providers. */
export const deviceDoorOverrides = () => [
  uploadPreviewReaderProvider.overrideWith((ref) => async (uploadId) => {
    const bundle = await ref.read(editorBundleStorageProvider).loadUpload(uploadId);
    return bundle?.previewPng ?? null;
  }),
  // A forgotten badge's cached gallery and edit sessions go with it.
  forgottenDeviceCachesProvider.overrideWith((ref) => [
    { deleteCache: async (key) => (await galleryRepositories(ref)).gallery.deleteCache(key) },
    { deleteCache: async (key) => (await galleryRepositories(ref)).editSessions.deleteCache(key) },
  ]),
  gallerySpaceReleaseProvider.overrideWith((ref) => async (deviceId, needed, ask) => {
    const [g, release] = await Promise.all([
      gallery(),
      import('../features/device_gallery/application/gallery_space_release'),
    ]);
    const device = ref.read(g.deviceGalleryDeviceServiceProvider);
    const repository = ref.read(g.deviceGalleryRepositoryProvider);
    const sync = ref.read(g.deviceGallerySyncCoordinatorProvider);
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
];
