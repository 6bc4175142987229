// The organizer's thumbnail strip as a machine: a tap selects, a still press of 500 ms picks a
// thumbnail up, and dragging it moves the picture to the cell under the finger, scrolling the strip
// while the finger rests near its ends. Pure, so pointer sequences replay in Node under a virtual
// clock; the strip only forwards its events.

import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { autoScrollDirection, holdCancelled, thumbnailTargetIndex } from './gallery_gesture_rules';

export const PICK_UP_MS = 500;
export const AUTO_SCROLL_STEP = 5.5;
export const AUTO_SCROLL_EVERY_MS = 16;

/** The strip's list on screen and its scroll, as laid out now. */
export interface StripLayout {
  readonly left: number;
  readonly width: number;
  readonly scrollLeft: number;
  readonly maxScroll: number;
}

/** What the machine asks of the strip and the page. */
export interface StripHost {
  /** The entries' slots in display order, and whether a delete or a drag runs. */
  snapshot(): {
    readonly slots: readonly number[];
    readonly deleting: boolean;
    readonly draggingSlot: number | null;
  };
  select(index: number): void;
  setDraggingSlot(slot: number | null): void;
  /** Whether the order changed. */
  reorder(from: number, to: number): boolean;
  saveOrder(): void;
  /** Keeps the pointer's later events on the strip; it may already be gone. */
  capture(pointer: number): void;
  /** The list's box and scroll, or null while it is not laid out. */
  layout(): StripLayout | null;
  scrollTo(offset: number): void;
  /** Draws the lifted thumbnail under the finger, or hides it. */
  showProxy(x: number, y: number): void;
  hideProxy(): void;
  /** A short buzz where the phone has one. */
  pickedUp(): void;
}

interface Drag {
  readonly pointer: number;
  readonly slot: number;
  readonly x: number;
  readonly y: number;
  timer: TimerHandle | null;
  picked: boolean;
  moved: boolean;
  lastX: number;
  lastY: number;
}

export class GalleryStripGestures {
  #drag: Drag | null = null;
  #scroll: { direction: number; timer: TimerHandle | null } = { direction: 0, timer: null };
  #swallowClick = false;

  constructor(
    private readonly host: StripHost,
    private readonly clock: Pick<Clock, 'setTimeout' | 'setInterval'>,
  ) {}

  /** A pointer down on the thumbnail of `slot`. */
  down(pointer: number, slot: number, x: number, y: number, button = 0): void {
    if (button !== 0 || this.#drag) return;
    this.#swallowClick = false;
    const drag: Drag = { pointer, slot, x, y, lastX: x, lastY: y, picked: false, moved: false, timer: null };
    drag.timer = this.clock.setTimeout(() => this.#pickUp(drag), PICK_UP_MS);
    this.#drag = drag;
  }

  move(pointer: number, x: number, y: number): void {
    const d = this.#drag;
    if (!d || d.pointer !== pointer) return;
    d.lastX = x;
    d.lastY = y;
    if (!d.picked) {
      if (holdCancelled(x - d.x, y - d.y)) this.end();
      return;
    }
    this.host.showProxy(x, y);
    this.#moveTo(x);
    const layout = this.host.layout();
    if (layout) this.#setAutoScroll(autoScrollDirection(x, layout.left, layout.left + layout.width));
  }

  /** A lift or cancel anywhere on the strip ends the drag; a picked-up thumbnail stays where it went. */
  end(): void {
    const d = this.#drag;
    this.#drag = null;
    this.#setAutoScroll(0);
    if (!d) return;
    d.timer?.cancel();
    this.host.hideProxy();
    if (!d.picked) return;
    this.#swallowClick = true;
    this.host.setDraggingSlot(null);
    if (d.moved) this.host.saveOrder();
  }

  /** A click on the thumbnail at `index`: it selects, unless it ends a pick-up. */
  click(index: number): void {
    if (this.#swallowClick) {
      this.#swallowClick = false;
      return;
    }
    this.host.select(index);
  }

  dispose(): void {
    this.end();
  }

  #pickUp(drag: Drag): void {
    drag.timer = null;
    const s = this.host.snapshot();
    if (this.#drag !== drag || s.deleting || s.draggingSlot !== null) return;
    const index = s.slots.indexOf(drag.slot);
    if (index < 0) return;
    drag.picked = true;
    this.host.capture(drag.pointer);
    this.host.pickedUp();
    this.host.setDraggingSlot(drag.slot);
    this.host.select(index);
    this.host.showProxy(drag.lastX, drag.lastY);
  }

  #moveTo(x: number): void {
    const d = this.#drag;
    const layout = this.host.layout();
    if (!d?.picked || !layout) return;
    const { slots } = this.host.snapshot();
    const target = thumbnailTargetIndex(x - layout.left, layout.width, slots.length, layout.scrollLeft);
    const from = slots.indexOf(d.slot);
    if (target !== null && from >= 0 && from !== target && this.host.reorder(from, target)) d.moved = true;
  }

  #setAutoScroll(direction: number): void {
    if (direction === this.#scroll.direction) return;
    this.#scroll.timer?.cancel();
    this.#scroll = { direction, timer: null };
    if (direction === 0) return;
    this.#scroll.timer = this.clock.setInterval(() => {
      const layout = this.host.layout();
      if (!layout) return;
      const next = Math.min(layout.maxScroll, Math.max(0, layout.scrollLeft + direction * AUTO_SCROLL_STEP));
      if (next === layout.scrollLeft) return;
      this.host.scrollTo(next);
      if (this.#drag) this.#moveTo(this.#drag.lastX);
    }, AUTO_SCROLL_EVERY_MS);
  }
}
