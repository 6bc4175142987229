// What the image editor reaches of the app. Kept apart from editing_providers.ts, which the app's
// wiring loads at start: these pull in the editor's library, which loads with the editor.

import {
  type EditorImageLoaders,
  GalleryStickerFiles,
  type PictavoToolServices,
  type StickerFileStore,
} from 'pictavo';
import { serviceProvider } from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  assetBundleProvider,
  clockProvider,
  debugLoggerProvider,
  imagePickerProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { BundleStickerFileReferences } from '../data/sticker_file_references';

/**
 * What the image editor's sticker and emoji tools reach of the app: the preferences, the
 * documents files, the gallery picker, and the drafts and uploads that may name a sticker file.
 */
export const pictavoToolServicesProvider = serviceProvider<PictavoToolServices>(
  'pictavoToolServicesProvider',
  (ref) => {
    const files = ref.read(appFilesProvider);
    const logger = ref.read(debugLoggerProvider);
    return {
      preferences: ref.read(preferencesStoreProvider),
      stickerFiles: files,
      stickerFileReferences: new BundleStickerFileReferences(files),
      imagePicker: ref.read(imagePickerProvider),
      log: (message, error) => logger.error('pictavo', message, error),
    };
  },
);

/**
 * The sticker files the editor's sticker sheet writes, as a stored history's importer asks for
 * them: without it a draft naming a gallery sticker is refused whole.
 */
export const stickerFileStoreProvider = serviceProvider<StickerFileStore | undefined>(
  'stickerFileStoreProvider',
  (ref) => {
    const services = ref.read(pictavoToolServicesProvider);
    const clock = ref.read(clockProvider);
    return (
      services.stickerFiles &&
      new GalleryStickerFiles({
        files: services.stickerFiles,
        nowMs: () => clock.now(),
        // Only asked before deleting, which this store never does.
        references: services.stickerFileReferences ?? { isStickerFileReferenced: async () => true },
      })
    );
  },
);

/**
 * How the editor reads the pictures of its layers: library stickers from the app's assets, gallery
 * stickers from the documents folder. Only the sticker store's files are read, whatever a layer names.
 */
export const pictavoImageLoadersProvider = serviceProvider<EditorImageLoaders>(
  'pictavoImageLoadersProvider',
  (ref) => {
    const assets = ref.read(assetBundleProvider);
    const files = ref.read(appFilesProvider);
    const store = ref.read(stickerFileStoreProvider);
    return {
      loadAsset: (path) => assets.readBytes(path),
      readFile: async (file) => {
        if (!store?.ownsStickerFile(file.path)) throw new Error(`Not a kept sticker: ${file.path}`);
        return files.readBytes(file.path);
      },
    };
  },
);
