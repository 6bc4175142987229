import type { PictavoToolPages } from '../core/main_editor/pictavo_host';
import { emojiEditorPage } from './emoji_editor/emoji_editor';
import { stickerEditorPage } from './sticker_editor/sticker_editor';

/**
 * The tool pages the editor opens unless the app hands its own: one entry per tool, each
 * building its page for one opening. A tool without an entry is not opened.
 */
export const PICTAVO_TOOL_PAGES: PictavoToolPages = {
  emoji: emojiEditorPage,
  sticker: stickerEditorPage,
};
