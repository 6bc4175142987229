// The connected-device carousel's arithmetic: the swipe rule, moving by one, and the card's sizes.

export const SWIPE_DISTANCE = 28;
export const SWIPE_VELOCITY = 360;
/** The badge tilt on its ring, in radians (anticlockwise). */
export const HERO_TILT = -0.09006;
/** Width over height of the hanging-ring picture (860 × 1543). */
export const HANGING_RING_ASPECT = 0.5573558003888529;
export const MIN_CARD_SCALE = 0.68;
/** The pager's strip below the card: 8 of gap and 72 of buttons. */
export const PAGER_HEIGHT = 80;

/** What a finished drag asks: +1 the next badge, −1 the previous, 0 nothing. */
export function swipeDelta(distance: number, velocity: number): -1 | 0 | 1 {
  const v = velocity || 0;
  if ((distance === 0 || Math.abs(distance) < SWIPE_DISTANCE) && Math.abs(v) < SWIPE_VELOCITY) return 0;
  if (Math.abs(v) >= SWIPE_VELOCITY) return v < 0 ? 1 : -1;
  return distance < 0 ? 1 : -1;
}

/** The index of the badge the page selected, the first when it names none of them. */
export function selectedIndexOf(ids: readonly string[], currentId: string | null | undefined): number {
  const index = currentId == null ? -1 : ids.indexOf(currentId);
  return Math.max(index, 0);
}

/** The badge one step away, wrapping round; null when there is nowhere to go. */
export function relativeIndex(selected: number, count: number, delta: -1 | 1): number | null {
  if (count < 2) return null;
  const target = (((selected + delta) % count) + count) % count;
  return target === selected ? null : target;
}

/** The two switches every size follows. */
export interface CarouselMetrics {
  readonly narrow: boolean;
  readonly largeText: boolean;
}

export const isNarrow = (width: number) => width < 390;
export const isLargeText = (textScale: number) => textScale > 1.6;

export function cardSizes({ narrow, largeText }: CarouselMetrics) {
  const base = largeText ? (narrow ? 456 : 470) : narrow ? 418 : 430;
  const shift = base * 0.05;
  const previewWidth = largeText ? (narrow ? 264 : 272) : narrow ? 272 : 280;
  const previewHeight = previewWidth / HANGING_RING_ASPECT;
  const previewTop = (largeText ? 50 : 45) + shift;
  return { base, cardHeight: base * 1.05, shift, previewWidth, previewHeight, previewTop };
}

export interface CarouselLayout {
  readonly scale: number;
  /** The card's height. */
  readonly cardHeight: number;
  readonly showPager: boolean;
  /** The whole carousel's height. */
  readonly height: number;
}

/** How the carousel fits the height it is offered (`Infinity` when unbounded). */
export function carouselLayout(metrics: CarouselMetrics, count: number, offered: number): CarouselLayout {
  const s = cardSizes(metrics);
  const stage = Math.max(s.cardHeight, s.previewTop + s.previewHeight);
  const showPager = count >= 2;
  const pager = showPager ? PAGER_HEIGHT : 0;
  const available = Number.isFinite(offered) ? offered : stage + pager;
  const room = Math.max(0, available - pager);
  const scale =
    room >= stage ? 1 : Math.min(1, Math.max(MIN_CARD_SCALE, (room - s.previewTop) / s.previewHeight));
  const cardHeight = Math.min(room, Math.max(s.cardHeight * scale, s.previewTop + s.previewHeight * scale));
  return {
    scale,
    cardHeight,
    showPager,
    height: showPager ? Math.min(available, cardHeight + pager) : cardHeight,
  };
}

/** Where the card puts its parts at scale `s`. */
export function cardParts(metrics: CarouselMetrics, s: number) {
  const { previewWidth: W, previewHeight: H, previewTop: T, shift } = cardSizes(metrics);
  const bandBase = metrics.largeText ? 102 : 92;
  const t = (metrics.largeText ? 108 : 94) + 0.2 * (2 * bandBase + 12) + 60 + 40 + 15 + shift;
  return {
    previewLeft: (metrics.narrow ? 32 : 34) + (W * (1 - s)) / 2,
    previewTop: T,
    previewWidth: W * s,
    previewHeight: H * s,
    actionLeft: metrics.narrow ? 278 : 284,
    bandHeight: bandBase * s,
    bandsTop: 64 + s * (t - 64),
    bandGap: 12 * s,
  };
}

/** The firmware band's text: the offer, or the rounded progress while it runs. */
export function updateBandText(
  updating: boolean,
  progress: number,
  texts: { newVersion: string; updating: string },
) {
  return updating ? `${texts.updating}${Math.round(progress * 100)}%` : texts.newVersion;
}

/** Most recently connected first; badges never connected after, two of those by name. */
export function compareMostRecentConnection(
  a: { readonly lastConnectedAt?: Date; readonly name: string },
  b: { readonly lastConnectedAt?: Date; readonly name: string },
): number {
  const ta = a.lastConnectedAt?.getTime();
  const tb = b.lastConnectedAt?.getTime();
  if (ta === undefined && tb === undefined) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  if (ta === undefined) return 1;
  if (tb === undefined) return -1;
  return tb - ta;
}

/**
 * Keeps the focused badge valid as the list changes: a badge that has just connected takes the
 * focus, and when the focused one leaves the first of the list does. `moved` says the page must
 * make the new focus the content target.
 */
export function syncFocus(
  known: ReadonlySet<string>,
  focused: string | null,
  ids: readonly string[],
): { readonly focused: string | null; readonly known: ReadonlySet<string>; readonly moved: boolean } {
  const next = new Set(ids);
  if (ids.length === 0) return { focused: null, known: next, moved: false };
  const added = ids.filter((id) => !known.has(id));
  if (focused !== null && next.has(focused) && added.length === 0)
    return { focused, known: next, moved: false };
  return { focused: added[0] ?? ids[0] ?? null, known: next, moved: true };
}
