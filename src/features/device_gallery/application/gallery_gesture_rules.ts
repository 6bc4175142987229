// The thresholds and geometry of the gallery's gestures: the pager's hold, lift, edge paging, edge
// swipe and swipe-up delete, and the thumbnail strip's cells. Pure; the machines and views share them.

import type { Clock, TimerHandle } from '../../../platform/clock/clock';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---- the thumbnail strip

export const THUMB_WIDTH = 46;
export const THUMB_STEP = 50;
export const stripRowWidth = (count: number) => (count === 0 ? 0 : count * THUMB_STEP - 4);
export const stripInset = (stripWidth: number, count: number) =>
  Math.max(4, (stripWidth - stripRowWidth(count)) / 2);

/** The thumbnail cell under x (strip coordinates): each owns itself and the gap to its right. */
export function thumbnailTargetIndex(x: number, stripWidth: number, count: number, offset: number) {
  if (count === 0) return null;
  return clamp(Math.floor((offset + x - stripInset(stripWidth, count)) / THUMB_STEP), 0, count - 1);
}

export function thumbnailScrollTarget(index: number, visible: number, count: number, maxOffset: number) {
  return clamp(stripInset(visible, count) + THUMB_STEP * index + 23 - visible / 2, 0, maxOffset);
}

export function autoScrollDirection(x: number, left: number, right: number): -1 | 0 | 1 {
  const zone = Math.min(48, (right - left) * 0.16);
  if (x <= left + zone) return -1;
  if (x >= right - zone) return 1;
  return 0;
}

// ---- the pager

export const HOLD_MS = 360;
export const HOLD_SLOP = 32;
export const EDGE_WIDTH = 24;
export const PREVIEW_PAGING_MS = 420;
export const PREVIEW_PRESS_MS = 500;

/** Whether a hold (the pager's, or the strip's press that picks a thumbnail up) moved too far to count. */
export const holdCancelled = (dx: number, dy: number) => Math.hypot(dx, dy) > HOLD_SLOP;

/**
 * How many places a dragged preview moves, from its travel in page distances: none below 0.35,
 * else rounded with halves away from zero.
 */
export function previewDragShift(pages: number): number {
  if (Math.abs(pages) < 0.35) return 0;
  const r = Math.round(Math.abs(pages));
  return pages < 0 ? -r : r;
}

/** Which edge zone of the pager a dragged preview is in: each min(64, a fifth of its width). */
export function previewPagingDirection(x: number, left: number, right: number): -1 | 0 | 1 {
  const zone = Math.min(64, (right - left) * 0.2);
  if (x <= left + zone) return -1;
  if (x >= right - zone) return 1;
  return 0;
}

/**
 * Pages a dragged preview along while it stays in an edge zone: one step every 420 ms, the
 * first 420 ms after it entered, so a finger passing through a zone moves nothing.
 */
export class PreviewPaging {
  #timer: TimerHandle | null = null;
  #direction: -1 | 0 | 1 = 0;

  constructor(
    private readonly clock: Pick<Clock, 'setInterval'>,
    private readonly step: (direction: -1 | 1) => void,
  ) {}

  set(direction: -1 | 0 | 1) {
    if (direction === this.#direction) return;
    this.#timer?.cancel();
    this.#timer = null;
    this.#direction = direction;
    if (direction !== 0) this.#timer = this.clock.setInterval(() => this.step(direction), PREVIEW_PAGING_MS);
  }

  stop() {
    this.set(0);
  }
}

/** An edge swipe leaves the organizer only when it goes inwards, past 64 or faster than 450/s. */
export function edgeSwipeLeaves(side: -1 | 1, distance: number, velocity: number): boolean {
  return side === -1 ? distance > 64 || velocity > 450 : distance < -64 || velocity < -450;
}

/** Upward travel only, at most 480. */
export const deleteSwipeDrag = (drag: number, dy: number) => Math.min(0, Math.max(-480, drag + dy));
/** The drawn rise: close to the finger at first, never above 140. */
export const deleteSwipeOffset = (drag: number) => -140 * (1 - Math.exp(drag / 140));
/** A swipe deletes when it rose more than a fifth of the picture's height on screen. */
export const deleteSwipeDeletes = (drag: number, height: number) => -drag > height / 5;
