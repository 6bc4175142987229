// The editing feature's providers: the editor's target, its tool services, the simple editor and
// the full-screen editor other features open on their pictures.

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
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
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

/** What the full-screen picture editor needs of the screen that opens it. */
export interface CroppedPictureEditorOpener {
  readonly dialogs: LumbraDialogs;
  /** Whether the opening screen is still shown; once it is gone, the editor does not open. */
  readonly stillShown: () => boolean;
}

export interface CroppedPictureEditRequest {
  /** The picture to edit, encoded; limited to the editor's input size before it opens. */
  readonly bytes: Uint8Array;
  /** Width over height, to which the crop that opens with the editor is locked. */
  readonly aspectRatio: number;
  /**
   * Turns the edited picture into what the editor hands back, while the editor still shows its
   * progress; a failure keeps the editor open and says so. Empty bytes are handed back as they are.
   */
  readonly finish?: (edited: Uint8Array) => Promise<Uint8Array>;
}

/**
 * Opens the image editor full screen on a picture, cropping it to a ratio first; gives the edited
 * picture, or null when the user leaves without "Done", the picture cannot be prepared (the
 * editor then says so) or the opening screen went away meanwhile.
 */
export type CroppedPictureEditor = (
  opener: CroppedPictureEditorOpener,
  request: CroppedPictureEditRequest,
) => Promise<Uint8Array | null>;

/** The full-screen editor of template pictures; start-up wires the editing feature's page. */
export const croppedPictureEditorProvider = serviceProvider<CroppedPictureEditor>(
  'croppedPictureEditorProvider',
  () => {
    throw new ProviderStateError(
      'croppedPictureEditorProvider: not wired; override it when the container is built',
    );
  },
);
