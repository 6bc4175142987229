import { screenHolderProvider, serviceProvider } from '../../../core/providers/provider_container';
import {
  appFilesProvider,
  clockProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
  workerSessionsProvider,
} from '../../../platform/platform_providers';
import { SeededRandomSource } from '../../../platform/random/seeded_random_source';
import type { PixelAnimationUploads } from '../../upload/domain/upload_ports';
import { type GifSessionOpener, openGifPixelAnimationSession } from '../data/gif_pixel_animation_session';
import { PixelAnimationStore } from '../data/pixel_animation_store';
import { PixelAnimCodec } from '../domain/pixel_anim_codec';
import type { PixelAnimationEditorState } from '../domain/pixel_animation_editor_state';
import { PixelAnimationNotifier } from './pixel_animation_notifier';

/** The one store of saved animations, for the app's lifetime. */
export const pixelAnimationStoreProvider = serviceProvider<PixelAnimationStore>(
  'pixelAnimationStoreProvider',
  (ref) => {
    const clock = ref.read(clockProvider);
    return new PixelAnimationStore({
      files: ref.read(appFilesProvider),
      prefs: ref.read(preferencesStoreProvider),
      clock,
      // Ids need no secrecy: a plain generator of the store's own keeps the secure one for secrets.
      random: new SeededRandomSource(clock.now()),
      logger: ref.read(debugLoggerProvider),
    });
  },
);

/** The editor's editing state; each editor page gets a fresh one. */
export const pixelAnimationProvider = screenHolderProvider<PixelAnimationEditorState, PixelAnimationNotifier>(
  'pixelAnimationProvider',
  () => new PixelAnimationNotifier(),
);

/** The upload's port, as this feature fills it: the badge's form, and the recent list after a send. */
export const pixelAnimationUploadsProvider = serviceProvider<PixelAnimationUploads>(
  'pixelAnimationUploadsProvider',
  (ref) => ({
    encodeForDeviceUpload: (bytes) => PixelAnimCodec.encodeForDeviceUpload(PixelAnimCodec.decode(bytes)),
    async saveRecent(bytes, title) {
      // The recent list keeps the package as sent, unrotated.
      await ref
        .read(pixelAnimationStoreProvider)
        .saveRecentAnimation(PixelAnimCodec.decode(bytes), bytes, title);
    },
  }),
);

/** Opens a GIF conversion session in a worker of its own; the import page owns and disposes it. */
export const gifSessionOpenerProvider = serviceProvider<GifSessionOpener>(
  'gifSessionOpenerProvider',
  (ref) => {
    const deps = { sessions: ref.read(workerSessionsProvider), clock: ref.read(clockProvider) };
    return (args) => openGifPixelAnimationSession(deps, args);
  },
);
