import { consoleEditorLog, type EditorLog, type EditorPreferences } from '../common/editor_preferences';
import { EmojiRecentStore } from '../emoji_editor/emoji_recent_store';
import {
  GalleryStickerFiles,
  type StickerFileReferences,
  type StickerFiles,
} from '../sticker_editor/gallery_sticker_files';
import { StickerRecentStore } from '../sticker_editor/sticker_recent_store';

/**
 * The phone's image picker: one picture from the gallery, its bytes as stored, or nothing when
 * the user cancels. The app's own picker fits as it is.
 */
export interface EditorImagePicker {
  pickImage(source: 'gallery'): Promise<Uint8Array | null>;
}

/** What the sticker and emoji tools reach of the app; each part may be missing. */
export interface PictavoToolServices {
  /** Without it the recent lists last as long as the editor. */
  readonly preferences?: EditorPreferences;
  /** Without it no gallery picture can become a sticker. */
  readonly stickerFiles?: StickerFiles;
  /** Without it a gallery sticker file counts as named elsewhere and is never deleted. */
  readonly stickerFileReferences?: StickerFileReferences;
  readonly imagePicker?: EditorImagePicker;
  readonly log?: EditorLog;
}

/** Preferences held in memory only. */
export function memoryEditorPreferences(): EditorPreferences {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
  };
}

const KEEP_EVERY_FILE: StickerFileReferences = { isStickerFileReferenced: async () => true };

/** The stores the tools share for as long as one editor is open. */
export interface PictavoToolStores {
  readonly stickerRecent: StickerRecentStore;
  readonly emojiRecent: EmojiRecentStore;
  /** None without file access. */
  readonly galleryFiles: GalleryStickerFiles | undefined;
  readonly stickerFiles: StickerFiles | undefined;
  readonly imagePicker: EditorImagePicker | undefined;
  readonly log: EditorLog;
}

/**
 * @param inOpenEditor Whether a step of the open editor's history names the file: its layers
 * still draw it and a draft saved later keeps it, so it is not deleted either.
 */
export function createToolStores(
  services: PictavoToolServices,
  inOpenEditor: (path: string) => boolean = () => false,
  nowMs: () => number = () => Date.now(),
): PictavoToolStores {
  const log = services.log ?? consoleEditorLog;
  const preferences = services.preferences ?? memoryEditorPreferences();
  const host = services.stickerFileReferences ?? KEEP_EVERY_FILE;
  const galleryFiles =
    services.stickerFiles &&
    new GalleryStickerFiles({
      files: services.stickerFiles,
      nowMs,
      references: {
        isStickerFileReferenced: async (path) => inOpenEditor(path) || host.isStickerFileReferenced(path),
      },
    });
  return {
    stickerRecent: new StickerRecentStore(preferences, { galleryFiles, log }),
    emojiRecent: new EmojiRecentStore(preferences, log),
    galleryFiles,
    stickerFiles: services.stickerFiles,
    imagePicker: services.imagePicker,
    log,
  };
}
