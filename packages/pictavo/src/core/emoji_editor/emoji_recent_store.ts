import { consoleEditorLog, type EditorLog, type EditorPreferences } from '../common/editor_preferences';
import { LatestValueWriter } from '../common/latest_value_writer';

export const EMOJI_RECENT_KEY = 'pictavo.emoji_recent_v1';
export const EMOJI_RECENT_LIMIT = 28;

/** The emoji first, without its earlier copy, at most 28 kept. */
export function pushRecentEmoji(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, EMOJI_RECENT_LIMIT);
}

/** Reads the stored list leniently: anything but an array of texts gives what texts it holds. */
export function decodeRecentEmojis(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((v): v is string => typeof v === 'string' && v.length > 0))].slice(
    0,
    EMOJI_RECENT_LIMIT,
  );
}

/** The recently used emojis, newest first, in the preferences; saves never overtake each other. */
export class EmojiRecentStore {
  readonly #preferences: EditorPreferences;
  readonly #log: EditorLog;
  readonly #writer: LatestValueWriter<readonly string[]>;
  #list: readonly string[] | undefined;

  constructor(preferences: EditorPreferences, log: EditorLog = consoleEditorLog) {
    this.#preferences = preferences;
    this.#log = log;
    this.#writer = new LatestValueWriter((list) =>
      this.#preferences.setString(EMOJI_RECENT_KEY, JSON.stringify(list)),
    );
  }

  async load(): Promise<string[]> {
    if (this.#list) return [...this.#list];
    await this.#writer.idle();
    try {
      const text = await this.#preferences.getString(EMOJI_RECENT_KEY);
      this.#list ??= text ? decodeRecentEmojis(text) : [];
    } catch (error) {
      this.#log('emoji recent list: unreadable, starting empty', error);
      this.#list ??= [];
    }
    return [...this.#list];
  }

  /** Records a use and stores the list; gives the new list at once, the write goes on behind. */
  async use(emoji: string): Promise<string[]> {
    const list = pushRecentEmoji(await this.load(), emoji);
    this.#list = list;
    this.#writer.write(list).catch((error) => this.#log('emoji recent list: not saved', error));
    return [...list];
  }
}
