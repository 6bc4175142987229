// The editing feature's providers: the editor's target, its tool services and the simple editor.

import {
  type EditorImageLoaders,
  GalleryStickerFiles,
  type PictavoToolServices,
  type StickerFileStore,
} from 'pictavo';
import {
  familyProvider,
  ProviderStateError,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  assetBundleProvider,
  clockProvider,
  debugLoggerProvider,
  imagePickerProvider,
  preferencesStoreProvider,
} from '../../../platform/platform_providers';
import { devicesProvider } from '../../devices/application/devices_providers';
import { BundleStickerFileReferences } from '../data/sticker_file_references';
import type { EditorCallers } from '../domain/editor_caller';
import { resolveEditorTarget } from '../domain/editor_target_resolver';
import { EditorNotifier, type EditorState } from './editor_notifier';

/** The target an editor route names, recomputed on every device-list change. */
export const editorTargetForRouteProvider = familyProvider((uri: string) =>
  serviceProvider(`editorTargetForRouteProvider(${uri})`, (ref) =>
    resolveEditorTarget(ref.watch(devicesProvider), uri),
  ),
);

/** Loads the registry of the features that push the editor for a result, with the editor. */
export interface EditorCallersLoader {
  load(): Promise<EditorCallers>;
}

/** The editor's callers by "return" value; start-up wires the registry that features contribute to. */
export const editorCallersProvider = serviceProvider<EditorCallersLoader>('editorCallersProvider', () => {
  throw new ProviderStateError('editorCallersProvider: not wired; override it when the container is built');
});

/** The simple badge editor's adjustments. */
export const editorProvider = screenHolderProvider<EditorState, EditorNotifier>(
  'editorProvider',
  () => new EditorNotifier(),
);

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
