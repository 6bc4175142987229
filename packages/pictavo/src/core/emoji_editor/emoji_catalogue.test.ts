/*
 * Checks what the emoji sheet offers, from the data set split into categories to the recent list
 * that outlives the sheet. The catalogue test loads the real emojibase data, so a change in that
 * data can fail it with the code untouched. The filter and recent-group cases share one small
 * hand-made group instead, and the store runs on preferences kept in a Map.
 */
import { describe, expect, it } from 'vitest';
import type { EditorPreferences } from '../common/editor_preferences';
import {
  type EmojiCategoryGroup,
  emojiGridMetrics,
  emojiSetFor,
  filterDrawableEmojis,
  loadEmojiCatalogue,
  recentEmojiGroup,
} from './emoji_catalogue';
import { EMOJI_RECENT_KEY, EmojiRecentStore, pushRecentEmoji } from './emoji_recent_store';

/**
 * Looks at base emojis only: a toned form gives undefined even when its base is listed.
 */
const find = (groups: readonly EmojiCategoryGroup[], emoji: string) =>
  groups.find((g) => g.emojis.some((e) => e.emoji === emoji))?.category;

describe('emoji catalogue', () => {
  it('groups the data set into the sheet categories, smileys and people together, components left out', async () => {
    const en = await loadEmojiCatalogue('en');
    expect(en.map((g) => g.category)).toEqual([
      'smileys',
      'animals',
      'foods',
      'activities',
      'travel',
      'objects',
      'symbols',
      'flags',
    ]);
    expect(['😀', '👋', '🐶', '🍎', '🏀', '🚗', '💡', '🏧', '🇨🇳'].map((e) => find(en, e))).toEqual([
      'smileys',
      'smileys',
      'animals',
      'foods',
      'activities',
      'travel',
      'objects',
      'symbols',
      'flags',
    ]);
    // A bare tone swatch is in data group 2, which has no category, so the build skips it.
    expect(find(en, '🏻')).toBeUndefined();
    const smileys = en[0]!.emojis;
    expect(smileys[0]!.emoji).toBe('😀');
    expect(smileys.find((e) => e.emoji === '👋')!.skinTones).toEqual([
      '👋🏻',
      '👋🏼',
      '👋🏽',
      '👋🏾',
      '👋🏿',
    ]);
    // The data also pairs people of different tones; only forms with a single distinct tone
    // modifier are kept, one for each of the five tones.
    expect(smileys.find((e) => e.emoji === '🧑‍🤝‍🧑')?.skinTones).toHaveLength(5);
    expect(smileys.find((e) => e.emoji === '😀')!.skinTones).toEqual([]);
    const zh = await loadEmojiCatalogue('zh');
    expect(zh[0]!.emojis.find((e) => e.emoji === '👋')!.name).toBe('挥手');
  });

  // The Chinese set needs both the flag and a locale starting with "zh", so the separator after it
  // does not matter.
  it.each<[string | undefined, boolean, string]>([
    ['zh-CN', true, 'zh'],
    ['zh_Hans', true, 'zh'],
    ['zh-CN', false, 'en'],
    ['en-GB', true, 'en'],
    [undefined, true, 'en'],
  ])('locale %s with the locale set %s uses %s', (locale, use, set) => {
    expect(emojiSetFor(locale, use)).toBe(set);
  });

  const groups: EmojiCategoryGroup[] = [
    {
      category: 'smileys',
      emojis: [
        { emoji: '😀', name: 'grin', skinTones: [] },
        { emoji: '👋', name: 'wave', skinTones: ['👋🏻', '👋🏼'] },
        { emoji: '\u{E000}', name: 'private', skinTones: [] },
      ],
    },
  ];
  const shown = (g: readonly EmojiCategoryGroup[]) =>
    g[0]!.emojis.map((e) => [e.emoji, ...e.skinTones].join(''));

  // The check receives one flat list without duplicates: grin, wave, its two toned forms, then the
  // private character. In the second case the answers stop after two, so wave is refused and takes
  // its toned forms with it, while the unanswered private character stays.
  it.each<[string, (t: readonly string[]) => Promise<readonly boolean[]>, string[]]>([
    [
      'drops what the check refuses, toned forms too',
      async (t) => t.map((e) => e !== '\u{E000}' && e !== '👋🏼'),
      ['😀', '👋👋🏻'],
    ],
    ['counts a missing answer as drawable', async () => [true, false], ['😀', '\u{E000}']],
    [
      'offers everything when the check fails',
      async () => {
        throw new Error('no canvas');
      },
      ['😀', '👋👋🏻👋🏼', '\u{E000}'],
    ],
  ])('filter: %s', async (_, check, expected) => {
    expect(shown(await filterDrawableEmojis(groups, check, () => {}))).toEqual(expected);
  });

  // A toned form is found through its base's record and keeps both tones; an unknown text gets a
  // blank record and is not dropped.
  it('lists recent emojis with their records, toned ones with their base tones', () => {
    const recent = recentEmojiGroup(['👋🏼', '😀', '🫠x'], groups);
    expect(recent.emojis.map((e) => [e.emoji, e.skinTones.length])).toEqual([
      ['👋🏼', 2],
      ['😀', 0],
      ['🫠x', 0],
    ]);
  });

  // Width 390 gives 390 × 0.025 − 1 = 8.75, so 8 columns of 48.75. Width 20 would give −0.5 and is
  // held at one column, whose 20 px cell also shrinks the glyph below 32.
  it.each([
    [80, 1, 32, 80],
    [120, 2, 32, 60],
    [390, 8, 32, 48.75],
    [2000, 49, 32, 40.816],
    [40, 1, 32, 40],
    [20, 1, 20, 20],
  ])('grid at width %d: %d columns, glyph %d, cell %d', (w, columns, size, box) => {
    const m = emojiGridMetrics(w);
    expect([m.columns, m.emojiSize]).toEqual([columns, size]);
    expect(m.boxSize).toBeCloseTo(box, 2);
  });
});

describe('recent emojis', () => {
  it('keep 28, newest first, without duplicates', () => {
    let list: string[] = [];
    // The 30 pushes leave entries 29 down to 2. The emoji pushed next is entry 5, still in the
    // list, so it moves to the front and the length stays 28.
    for (let i = 0; i < 30; i++) list = pushRecentEmoji(list, String.fromCodePoint(0x1f600 + i));
    list = pushRecentEmoji(list, '😅');
    expect(list).toHaveLength(28);
    expect(list.slice(0, 2)).toEqual(['😅', String.fromCodePoint(0x1f600 + 29)]);
    expect(list.filter((e) => e === '😅')).toHaveLength(1);
  });

  it('outlive the sheet in the preferences and read a damaged list as empty', async () => {
    const values = new Map<string, string>();
    const prefs: EditorPreferences = {
      getString: async (k) => values.get(k) ?? null,
      setString: async (k, v) => void values.set(k, v),
    };
    const store = new EmojiRecentStore(prefs);
    await store.use('😀');
    expect(await store.use('👋🏽')).toEqual(['👋🏽', '😀']);
    // `use` returns before its write has settled, and the new store below has a writer of its own
    // that knows nothing of that write, so the test yields one timer turn first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await new EmojiRecentStore(prefs).load()).toEqual(['👋🏽', '😀']);
    // The number, the empty text, the repeat and the object are dropped one by one; the rest of
    // the list survives.
    values.set(EMOJI_RECENT_KEY, '["😀", 3, "", "😀", {"x":1}]');
    expect(await new EmojiRecentStore(prefs).load()).toEqual(['😀']);
    // Text that is not JSON makes the parse throw, which `load` turns into an empty list.
    values.set(EMOJI_RECENT_KEY, '[');
    expect(await new EmojiRecentStore(prefs, () => {}).load()).toEqual([]);
  });
});
