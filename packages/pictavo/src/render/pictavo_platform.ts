import type { SupportedEmojiCheck } from '../core/emoji_editor/emoji_catalogue';
import { getSupportedEmojis } from './emoji_support';

/** What the editor asks of the phone itself. */
export interface PictavoPlatformInterface {
  /** One answer per emoji, in order: whether the phone can draw it. */
  readonly getSupportedEmojis: SupportedEmojiCheck;
}

/**
 * The editor's platform side, one for the process. The browser answers from a canvas glyph
 * test; the emoji sheet asks the same instance, and an emoji without an answer counts as drawable.
 */
export const PictavoPlatform: { instance: PictavoPlatformInterface } = {
  instance: { getSupportedEmojis },
};
