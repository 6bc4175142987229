export const STICKER_ASSET_ROOT = 'lib/assets/';

/** A set of the built-in library; its pictures are listed in the text order of their names. */
export interface BundledStickerCategory {
  readonly id: string;
  /** The tab's text when the app gives none; none for a set shown by its id. */
  readonly label: string | undefined;
  readonly assets: readonly string[];
}

const SETS: readonly (readonly [id: string, count: number, first: number, label?: string])[] = [
  ['cartoon_emojis', 40, 133, 'Cartoon Faces'],
  ['cartoon_stars', 40, 173, 'Stars'],
  ['hearts', 24, 524, 'Hearts'],
  ['weather', 30, 213, 'Weather'],
  ['sea_life', 100, 397, 'Sea Life'],
  ['watercolor', 21, 355, 'Watercolor'],
  ['watercolor_jellyfish', 11, 344, 'Jellyfish'],
  ['burger', 21, 376, 'Burger'],
  ['ice_cream', 28, 105, 'Ice Cream'],
  ['milk_carton', 12, 548, 'Milk'],
  ['drinks_candy', 27, 560, 'Drinks & Candy'],
  ['polka_dots', 101, 243, 'Polka Dots'],
  ['graffiti', 27, 497, 'Graffiti'],
  ['chalk_sketches', 66, 587, 'Chalk'],
  ['traditional_chinese', 105, 0],
];

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The fifteen sets in tab order (the Recent tab comes before them). */
export const BUNDLED_STICKER_CATEGORIES: readonly BundledStickerCategory[] = Object.freeze(
  SETS.map(([id, count, first, label]) =>
    Object.freeze({
      id,
      label,
      assets: Object.freeze(
        Array.from({ length: count }, (_, k) => `${first + k}.png`)
          .sort(byText)
          .map((name) => `${STICKER_ASSET_ROOT}${id}/${name}`),
      ),
    }),
  ),
);

/** The app's label when it has a non-empty one, else the set's own, else its id. */
export function stickerTabLabel(
  category: BundledStickerCategory,
  appLabels: Readonly<Record<string, string>> = {},
): string {
  const own = Object.hasOwn(appLabels, category.id) ? appLabels[category.id] : undefined;
  return own || category.label || category.id;
}

export interface StickerGridMetrics {
  readonly columns: number;
  /** Pixels a thumbnail is decoded at. */
  readonly thumbPx: number;
  /** Edge of one tile in logical pixels. */
  readonly cell: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One column per 76 px (3 to 8); cells 6 px apart inside 8 px side padding. */
export function stickerGridMetrics(width: number, devicePixelRatio: number): StickerGridMetrics {
  const columns = clamp(Math.floor(width / 76), 3, 8);
  return {
    columns,
    thumbPx: clamp(Math.round((width / columns) * devicePixelRatio), 48, 256),
    cell: (width - 16 - 6 * (columns - 1)) / columns,
  };
}
