import type { EditorLog } from '../common/editor_preferences';

/** The sheet's categories in order; the id is also the key word of their views' keys. */
export const EMOJI_CATEGORIES = [
  { id: 'recent', title: 'categoryRecent' },
  { id: 'smileys', title: 'categorySmileys' },
  { id: 'animals', title: 'categoryAnimals' },
  { id: 'foods', title: 'categoryFood' },
  { id: 'activities', title: 'categoryActivities' },
  { id: 'travel', title: 'categoryTravel' },
  { id: 'objects', title: 'categoryObjects' },
  { id: 'symbols', title: 'categorySymbols' },
  { id: 'flags', title: 'categoryFlags' },
] as const;

export type EmojiCategoryId = (typeof EMOJI_CATEGORIES)[number]['id'];

export interface EmojiRecord {
  readonly emoji: string;
  /** The words it is known by, in the set's language. */
  readonly name: string;
  /** The five uniformly toned forms; empty for an emoji without skin tones. */
  readonly skinTones: readonly string[];
}

export interface EmojiCategoryGroup {
  readonly category: EmojiCategoryId;
  readonly emojis: readonly EmojiRecord[];
}

/** One entry of the emoji data set, as far as the sheet reads it. */
export interface CompactEmojiData {
  readonly unicode: string;
  readonly hexcode: string;
  readonly label: string;
  readonly group?: number;
  readonly order?: number;
  readonly skins?: readonly { readonly unicode: string; readonly hexcode: string }[];
}

// The data set's groups; 2 (hair and skin components) is not offered on its own.
const GROUP_CATEGORY: Readonly<Record<number, EmojiCategoryId>> = {
  0: 'smileys',
  1: 'smileys',
  3: 'animals',
  4: 'foods',
  5: 'travel',
  6: 'activities',
  7: 'objects',
  8: 'symbols',
  9: 'flags',
};

const TONE_MODIFIERS = /1F3F[B-F]/g;

/** A toned form whose people all share one tone: the five a skin-tone pop-up offers. */
const uniformTone = (hexcode: string) => new Set(hexcode.match(TONE_MODIFIERS) ?? []).size === 1;

/** The catalogue's categories in the sheet's order (all but recent), each in the set's order. */
export function buildEmojiCatalogue(data: readonly CompactEmojiData[]): EmojiCategoryGroup[] {
  const byCategory = new Map<EmojiCategoryId, CompactEmojiData[]>();
  for (const e of data) {
    const category = e.group === undefined ? undefined : GROUP_CATEGORY[e.group];
    if (!category) continue;
    const list = byCategory.get(category) ?? [];
    list.push(e);
    byCategory.set(category, list);
  }
  return EMOJI_CATEGORIES.filter((c) => c.id !== 'recent').map((c) => ({
    category: c.id,
    emojis: (byCategory.get(c.id) ?? [])
      .sort((a, b) => (a.order ?? Infinity) - (b.order ?? Infinity))
      .map((e) => ({
        emoji: e.unicode,
        name: e.label,
        skinTones: (e.skins ?? []).filter((s) => uniformTone(s.hexcode)).map((s) => s.unicode),
      })),
  }));
}

export type EmojiSetId = 'en' | 'zh';

/** The Chinese set for a Chinese locale when the locale's set is asked for; English otherwise. */
export function emojiSetFor(locale: string | undefined, useLocaleEmojiSet: boolean): EmojiSetId {
  return useLocaleEmojiSet && locale?.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

const loaded = new Map<EmojiSetId, Promise<EmojiCategoryGroup[]>>();

/** The catalogue of a set, loaded once per run (the data is a separate chunk of the app). */
export function loadEmojiCatalogue(set: EmojiSetId): Promise<EmojiCategoryGroup[]> {
  let catalogue = loaded.get(set);
  if (!catalogue) {
    const data =
      set === 'zh' ? import('emojibase-data/zh/compact.json') : import('emojibase-data/en/compact.json');
    catalogue = data.then((m) => buildEmojiCatalogue(m.default as readonly CompactEmojiData[]));
    // A failed load may be tried again when the sheet next opens.
    catalogue.catch(() => loaded.delete(set));
    loaded.set(set, catalogue);
  }
  return catalogue;
}

/** The recent category: each remembered emoji with its record, toned forms with their base's tones. */
export function recentEmojiGroup(recent: readonly string[], catalogue: readonly EmojiCategoryGroup[]) {
  const known = new Map<string, EmojiRecord>();
  for (const g of catalogue) {
    for (const e of g.emojis) {
      known.set(e.emoji, e);
      for (const t of e.skinTones) known.set(t, { ...e, emoji: t });
    }
  }
  return {
    category: 'recent',
    emojis: recent.map((emoji) => known.get(emoji) ?? { emoji, name: '', skinTones: [] }),
  } satisfies EmojiCategoryGroup;
}

/** Answers, one per emoji in order, whether the phone can draw it. */
export type SupportedEmojiCheck = (emojis: readonly string[]) => Promise<readonly boolean[]>;

/**
 * The categories with only the emojis the phone can draw, toned forms included. An emoji the check
 * gives no answer for counts as drawable, and so does everything when the check fails: a missing
 * answer must not empty the sheet.
 */
export async function filterDrawableEmojis(
  groups: readonly EmojiCategoryGroup[],
  check: SupportedEmojiCheck,
  log?: EditorLog,
): Promise<EmojiCategoryGroup[]> {
  const texts = [...new Set(groups.flatMap((g) => g.emojis.flatMap((e) => [e.emoji, ...e.skinTones])))];
  let answers: readonly boolean[] = [];
  try {
    answers = await check(texts);
  } catch (error) {
    log?.('emoji check failed; offering every emoji', error);
  }
  const drawable = new Map(texts.map((t, i) => [t, answers[i] !== false]));
  return groups.map((g) => ({
    category: g.category,
    emojis: g.emojis
      .filter((e) => drawable.get(e.emoji))
      .map((e) => ({ ...e, skinTones: e.skinTones.filter((t) => drawable.get(t)) })),
  }));
}

export interface EmojiGridMetrics {
  readonly columns: number;
  /** The glyph's size, at most 32. */
  readonly emojiSize: number;
  /** The edge of a cell. */
  readonly boxSize: number;
}

/** One column per 40 px less one, at least one; cells fill the width, glyphs stop at 32. */
export function emojiGridMetrics(width: number): EmojiGridMetrics {
  const columns = Math.floor(Math.max(1, width * 0.025 - 1));
  const boxSize = width / columns;
  return { columns, emojiSize: Math.min(boxSize, 32), boxSize };
}
