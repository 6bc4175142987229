// The gallery pager's pointer handling as a machine: swipes between pages, the hold that opens the
// organizer, the press that lifts a picture to move it, and the swipe up that deletes one. Pure,
// so pointer sequences replay in Node under a virtual clock; the page only forwards its events.

import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { hasAddPage, pagerPageForSelection, selectionForPagerPage } from './device_gallery_page_logic';
import {
  deleteSwipeDeletes,
  deleteSwipeDrag,
  HOLD_MS,
  holdCancelled,
  PREVIEW_PRESS_MS,
  PreviewPaging,
  previewDragShift,
  previewPagingDirection,
} from './gallery_gesture_rules';

/** How far a pointer goes before the pager decides between a swipe, a delete and nothing. */
export const SWIPE_SLOP = 8;

/** What the machine reads of the page at each event. */
export interface PagerSnapshot {
  /** The entries' slots in display order. */
  readonly slots: readonly number[];
  readonly selectedIndex: number;
  readonly organizing: boolean;
  readonly busy: boolean;
  /** Whether a delete animation runs. */
  readonly deleting: boolean;
  readonly draggingSlot: number | null;
}

/** What the machine asks of the page. */
export interface PagerHost {
  snapshot(): PagerSnapshot;
  /** False once the page went away: timers that fire late do nothing. */
  alive(): boolean;
  select(index: number): void;
  setOrganizing(organizing: boolean): void;
  setDraggingSlot(slot: number | null): void;
  /** Whether the order changed. */
  reorder(from: number, to: number): boolean;
  saveOrder(): void;
  requestDelete(slot: number): Promise<unknown>;
  /** Keeps the pointer's later events on the pager. */
  capture(pointer: number): void;
  /** The height on screen of the slot's picture, or null without one laid out. */
  pictureHeight(slot: number): number | null;
}

/** The pager's box on screen, as the page last laid it out. */
export interface PagerLayout {
  readonly left: number;
  readonly right: number;
  /** One page's width on screen (the organizer's scale included). */
  readonly pageWidth: number;
}

export interface PagerPointer {
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  /** 0 for the primary button or a touch. */
  readonly button?: number;
  /** For a move: the buttons held, 0 once the press ended (perhaps off the pager, unseen). */
  readonly buttons?: number;
  /** For a down: the entry index of the picture page under the pointer; none on the add page. */
  readonly index?: number | null;
}

/** What the pages draw of the running gesture. */
export interface PagerGestureView {
  /** A swipe: the page it started on and the finger's travel since. */
  readonly swipe: { readonly startPage: number; readonly dx: number } | null;
  /** The entry index under a pending hold, drawn a little larger. */
  readonly pressedIndex: number | null;
  /** The picture being swiped up and its travel (negative, upwards). */
  readonly deleteSwipe: { readonly slot: number; readonly drag: number } | null;
  /** The picture lifted to move it and the finger's travel since the press. */
  readonly lift: { readonly slot: number; readonly dx: number } | null;
}

const IDLE: PagerGestureView = { swipe: null, pressedIndex: null, deleteSwipe: null, lift: null };

type Mode = 'undecided' | 'swipe' | 'delete' | 'lift' | 'none';

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly startPage: number;
  captured: boolean;
  mode: Mode;
  deleteSlot: number | null;
}

/** The place the lifted picture occupies now and its travel since the last step. */
interface Lift {
  readonly slot: number;
  index: number;
  dx: number;
  lastX: number;
  moved: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The page the pager shows for a snapshot: selection to page. */
export function shownPage(s: PagerSnapshot): number {
  const n = s.slots.length;
  return pagerPageForSelection(n, hasAddPage(n, s.organizing), s.selectedIndex);
}

/**
 * The page nearest to the centre after a swipe of `dx` on screen from `startPage`. The pager runs
 * reversed (page 0 at the right end), so a finger moving left brings in the lower page from the
 * right, and one moving right the higher page from the left.
 */
export function swipedPage(startPage: number, dx: number, pageWidth: number, total: number): number {
  if (pageWidth <= 0 || total <= 0) return clamp(startPage, 0, Math.max(total - 1, 0));
  return clamp(Math.round(startPage + dx / pageWidth), 0, total - 1);
}

export class GalleryPagerGestures {
  #view: PagerGestureView = IDLE;
  #listeners = new Set<() => void>();
  #layout: PagerLayout = { left: 0, right: 0, pageWidth: 0 };
  #drag: Drag | null = null;
  #hold: { timer: TimerHandle; pointer: number; x: number; y: number } | null = null;
  #press: TimerHandle | null = null;
  #lift: Lift | null = null;
  #moved = false;
  readonly #paging: PreviewPaging;

  constructor(
    private readonly host: PagerHost,
    private readonly clock: Pick<Clock, 'setTimeout' | 'setInterval'>,
  ) {
    this.#paging = new PreviewPaging(clock, (direction) => this.#stepLift(direction));
  }

  get view(): PagerGestureView {
    return this.#view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getView = (): PagerGestureView => this.#view;

  /** Whether the last pointer moved past the slop or lifted a picture: its click is no tap. */
  get moved(): boolean {
    return this.#moved;
  }

  setLayout(layout: PagerLayout): void {
    this.#layout = layout;
  }

  handle(e: PagerPointer): void {
    switch (e.type) {
      case 'down':
        this.#down(e);
        break;
      case 'move':
        this.#move(e);
        break;
      case 'up':
      case 'cancel':
        this.#end(e);
        break;
    }
  }

  /** Leaving the organizer ends a lifted picture's drag; the order it made is saved with the organizer's. */
  organizingChanged(organizing: boolean): void {
    if (!organizing) this.#endLift();
  }

  dispose(): void {
    this.#cancelHold();
    this.#cancelPress();
    this.#paging.stop();
  }

  #set(changes: Partial<PagerGestureView>): void {
    this.#view = { ...this.#view, ...changes };
    for (const l of this.#listeners) l();
  }

  #down(e: PagerPointer): void {
    if ((e.button ?? 0) !== 0) return;
    // Before a swipe captures the pointer, its release off the pager is not seen: a new press of
    // the same pointer ends that one. Another pointer's press is a second finger, which is ignored.
    if (this.#drag?.pointer === e.pointer) this.#end({ ...e, type: 'cancel' });
    if (this.#drag) return;
    if (e.index !== undefined && e.index !== null) this.#startHold(e.pointer, e.x, e.y, e.index);
    this.#moved = false;
    this.#drag = {
      pointer: e.pointer,
      x: e.x,
      y: e.y,
      startPage: shownPage(this.host.snapshot()),
      captured: false,
      mode: 'undecided',
      deleteSlot: null,
    };
  }

  #startHold(pointer: number, x: number, y: number, index: number): void {
    const s = this.host.snapshot();
    const slot = s.slots[index];
    if (slot === undefined) return;
    if (s.organizing) {
      // In the organizer a longer still press on the selected picture lifts it to move it.
      if (index !== s.selectedIndex) return;
      this.#cancelPress();
      this.#press = this.clock.setTimeout(() => this.#startLift(pointer, slot), PREVIEW_PRESS_MS);
      return;
    }
    if (s.busy) return;
    this.#cancelHold();
    this.#set({ pressedIndex: index });
    this.#hold = {
      pointer,
      x,
      y,
      timer: this.clock.setTimeout(() => {
        this.#hold = null;
        this.#set({ pressedIndex: null });
        if (!this.host.alive() || this.host.snapshot().busy) return;
        this.host.select(index);
        this.host.setOrganizing(true);
      }, HOLD_MS),
    };
  }

  #move(e: PagerPointer): void {
    if (e.buttons === 0) {
      // A pointer hovering with nothing held was released where the pager did not see it.
      this.#end({ ...e, type: 'cancel' });
      return;
    }
    const h = this.#hold;
    if (h && h.pointer === e.pointer && holdCancelled(e.x - h.x, e.y - h.y)) this.#cancelHold();
    const d = this.#drag;
    const { pageWidth } = this.#layout;
    if (!d || d.pointer !== e.pointer || pageWidth <= 0) return;
    const dx = e.x - d.x;
    const dy = e.y - d.y;
    const lift = this.#lift;
    if (d.mode === 'lift' && lift) {
      lift.dx += e.x - lift.lastX;
      lift.lastX = e.x;
      // The lifted picture stays centred on its page, which stays selected: it follows the finger
      // by the whole travel.
      this.#set({ lift: { slot: lift.slot, dx } });
      const { left, right } = this.#layout;
      this.#paging.set(right > left ? previewPagingDirection(e.x, left, right) : 0);
      return;
    }
    const s = this.host.snapshot();
    if (d.mode === 'undecided' && Math.hypot(dx, dy) > SWIPE_SLOP) {
      this.#cancelPress();
      this.#moved = true;
      const slot = s.slots[s.selectedIndex];
      const vertical = Math.abs(dy) > Math.abs(dx);
      if (vertical && dy < 0 && s.organizing && slot !== undefined && !s.busy && !s.deleting) {
        d.mode = 'delete';
        d.deleteSlot = slot;
      } else d.mode = vertical ? 'none' : 'swipe';
      if (d.mode !== 'none') this.#capture(d);
    }
    if (d.mode === 'swipe') {
      const n = s.slots.length;
      const total = n + (hasAddPage(n, s.organizing) ? 1 : 0);
      const page = swipedPage(d.startPage, dx, pageWidth, total);
      this.#set({ swipe: { startPage: d.startPage, dx } });
      // The selection follows the page nearest to the centre while the finger moves.
      const selection = selectionForPagerPage(n, hasAddPage(n, s.organizing), page);
      if (selection !== s.selectedIndex) this.host.select(selection);
    } else if (d.mode === 'delete' && d.deleteSlot !== null) {
      this.#set({ deleteSwipe: { slot: d.deleteSlot, drag: deleteSwipeDrag(0, dy) } });
    }
  }

  #end(e: PagerPointer): void {
    if (this.#hold?.pointer === e.pointer) this.#cancelHold();
    const d = this.#drag;
    if (!d || d.pointer !== e.pointer) return;
    this.#drag = null;
    this.#cancelPress();
    if (this.#view.swipe) this.#set({ swipe: null });
    this.#endLift();
    if (d.mode !== 'delete' || d.deleteSlot === null) return;
    const slot = d.deleteSlot;
    const height = this.host.pictureHeight(slot);
    // A cancelled pointer (the browser took the touch) deletes nothing.
    const deletes =
      e.type === 'up' && height !== null && deleteSwipeDeletes(deleteSwipeDrag(0, e.y - d.y), height);
    if (!deletes) {
      this.#set({ deleteSwipe: null });
      return;
    }
    void this.host.requestDelete(slot).finally(() => this.#set({ deleteSwipe: null }));
  }

  #capture(d: Drag): void {
    if (d.captured) return;
    d.captured = true;
    this.host.capture(d.pointer);
  }

  #cancelHold(): void {
    this.#hold?.timer.cancel();
    this.#hold = null;
    if (this.#view.pressedIndex !== null) this.#set({ pressedIndex: null });
  }

  #cancelPress(): void {
    this.#press?.cancel();
    this.#press = null;
  }

  #indexOfSlot(slot: number): number {
    return this.host.snapshot().slots.indexOf(slot);
  }

  #startLift(pointer: number, slot: number): void {
    this.#press = null;
    const d = this.#drag;
    const s = this.host.snapshot();
    const index = this.#indexOfSlot(slot);
    if (!d || d.pointer !== pointer || d.mode !== 'undecided' || !this.host.alive()) return;
    if (!s.organizing || s.deleting || s.draggingSlot !== null || index < 0) return;
    d.mode = 'lift';
    this.#moved = true;
    this.#capture(d);
    this.#lift = { slot, index, dx: 0, lastX: d.x, moved: false };
    this.#set({ lift: { slot, dx: 0 } });
    this.host.setDraggingSlot(slot);
  }

  #stepLift(direction: -1 | 1): void {
    const lift = this.#lift;
    const count = this.host.snapshot().slots.length;
    if (!lift || !this.host.alive() || count === 0) return;
    const target = clamp(lift.index + direction, 0, count - 1);
    if (target === lift.index) return;
    const e = this.#indexOfSlot(lift.slot);
    if (e < 0 || e === target || !this.host.reorder(e, target)) return;
    lift.index = target;
    lift.moved = true;
    lift.dx = 0;
  }

  #endLift(): void {
    this.#cancelPress();
    this.#paging.stop();
    const lift = this.#lift;
    if (!lift) return;
    this.#lift = null;
    this.#set({ lift: null });
    const from = this.#indexOfSlot(lift.slot);
    const { pageWidth } = this.#layout;
    const shift = previewDragShift(pageWidth > 0 ? lift.dx / pageWidth : 0);
    const count = this.host.snapshot().slots.length;
    const target = clamp(lift.index + shift, 0, count - 1);
    this.host.setDraggingSlot(null);
    if (from < 0) return;
    if (target !== from) this.host.reorder(from, target);
    if (target !== from || lift.moved) this.host.saveOrder();
  }
}
