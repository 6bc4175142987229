import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { HistoryItem } from '../domain/history_item';
import {
  type HistoryCardTexts,
  type HistoryCardView,
  type HistoryThumbnailImage,
  showHistoryItem,
  showThumbnail,
} from './history_card';
import type { HistoryThumbnailCache } from './history_thumbnail_cache';
import { type RowWindow, rowSlot, rowsInPlace, rowWindow } from './history_window';

/** A row's elements, drawn once by React, and how to tell its swipe tile which item it shows. */
export interface HistoryRowView extends HistoryCardView {
  readonly row: HTMLElement;
  /**
   * Keys the row's swipe tile to an item: a tile keyed anew starts closed. `now` from an event's
   * handler, which the page draws after, while a tile may already show the row's new item.
   */
  retile(key: string, now: boolean): void;
}

export interface HistoryRowsDeps {
  readonly thumbnails: HistoryThumbnailCache<HistoryThumbnailImage>;
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  readonly onOpen: (item: HistoryItem) => void;
  readonly onRemove: (item: HistoryItem) => void;
}

/** How the rows sit in the page: row height with its gap, and rows mounted beyond the screen. */
export interface HistoryRowsLayout {
  readonly pitch: number;
  readonly overscan: number;
  /** How many rows beyond those mounted get their thumbnails read, on either side. */
  readonly readAhead: number;
  /** How far below the list's top the first row sits. */
  readonly padding: number;
  /** How long after the last scroll step the list is at rest. */
  readonly restMs: number;
}

interface Slot {
  readonly view: HistoryRowView;
  item: HistoryItem | null;
  /** The texts its item was written with: a language change writes it anew. */
  texts: HistoryCardTexts | null;
  index: number;
  path: string | null;
  held: { release(): void } | null;
  /** Touched or keyed since it was last given an item: its swipe tile may be open. */
  touched: boolean;
  tileKey: string;
}

const tileKeyOf = (item: HistoryItem) => `history-${item.id}`;

/**
 * The history list's rows while it scrolls. A fixed set of rows (slots) is drawn once; as the list
 * scrolls, the row that leaves the window shows the item that enters it, written into its
 * elements here, so a scroll step draws nothing with React. While the list scrolls its rows keep
 * their places among the elements, since the browser lays out and draws anew a row moved among its
 * siblings; at rest, and while focus is in the list, they follow the list's order, which keyboard
 * and screen readers go by.
 */
export class HistoryRows {
  readonly #slots: (Slot | undefined)[] = [];
  #items: readonly HistoryItem[] = [];
  #texts: HistoryCardTexts | null = null;
  #count = 0;
  #scrollTop = 0;
  #viewport = 0;
  #offset = 0;
  #window: RowWindow = { first: 0, last: -1 };
  #scrolling = false;
  #lastScroll = 0;
  #rest: TimerHandle | null = null;
  #focusWithin = false;
  /** Within a scroll step, not within React's drawing. */
  #inEvent = false;
  #list: HTMLElement | null = null;

  constructor(
    private readonly deps: HistoryRowsDeps,
    private readonly layout: HistoryRowsLayout,
  ) {}

  /** Hands the rows its element `slot`; the returned function takes it back. */
  attach(slot: number, view: HistoryRowView): () => void {
    const entry: Slot = {
      view,
      item: null,
      texts: null,
      index: -1,
      path: null,
      held: null,
      touched: false,
      tileKey: '',
    };
    this.#slots[slot] = entry;
    this.#list = view.row.parentElement;
    return () => {
      entry.held?.release();
      if (this.#slots[slot] === entry) this.#slots[slot] = undefined;
    };
  }

  /** Shows `items` in `count` slots, with these texts: every row is written anew that shows another item. */
  show(items: readonly HistoryItem[], texts: HistoryCardTexts, count: number): void {
    this.#items = items;
    this.#texts = texts;
    this.#count = count;
    this.#refresh();
  }

  /**
   * Where the list starts in its scrolling element, how much of that element shows, and how far
   * it is scrolled.
   */
  measured(offset: number, viewport: number, scrollTop: number): void {
    this.#offset = offset;
    this.#viewport = viewport;
    this.#scrollTop = scrollTop;
    this.#refresh();
  }

  /** A scroll step of the scrolling element. */
  scrolled(scrollTop: number): void {
    this.#scrollTop = scrollTop;
    this.#lastScroll = this.deps.clock.now();
    this.#scrolling = true;
    this.#rest ??= this.deps.clock.setTimeout(() => this.#settle(), this.layout.restMs);
    this.#inEvent = true;
    try {
      this.#refresh();
    } finally {
      this.#inEvent = false;
    }
  }

  focusWithin(inside: boolean): void {
    this.#focusWithin = inside;
    if (inside) this.#order();
  }

  /** The item the row in `slot` shows. */
  itemOf(slot: number): HistoryItem | null {
    return this.#slots[slot]?.item ?? null;
  }

  open(slot: number): void {
    const item = this.itemOf(slot);
    if (item) this.deps.onOpen(item);
  }

  remove(slot: number): void {
    const item = this.itemOf(slot);
    if (item) this.deps.onRemove(item);
  }

  /**
   * A pointer or key goes to the row in `slot`: its swipe tile, which may not have been told of
   * the items the row showed since, is keyed to the item it shows before it sees the event.
   */
  touch(slot: number): void {
    const entry = this.#slots[slot];
    if (!entry?.item) return;
    entry.touched = true;
    this.#retile(entry, entry.item);
  }

  /** Lets go of every thumbnail the rows hold; a later `show` writes every row anew. */
  dispose(): void {
    this.#rest?.cancel();
    this.#rest = null;
    for (const slot of this.#slots) {
      if (!slot) continue;
      slot.held?.release();
      Object.assign(slot, { item: null, index: -1, path: null, held: null });
    }
  }

  #settle(): void {
    const idle = this.deps.clock.now() - this.#lastScroll;
    if (idle < this.layout.restMs) {
      this.#rest = this.deps.clock.setTimeout(() => this.#settle(), this.layout.restMs - idle);
      return;
    }
    this.#rest = null;
    this.#scrolling = false;
    this.#order();
  }

  #refresh(): void {
    const { pitch, overscan, readAhead, padding } = this.layout;
    const count = this.#count;
    const window =
      count === 0
        ? { first: 0, last: -1 }
        : rowWindow({
            scrollTop: this.#scrollTop,
            viewport: this.#viewport,
            offset: this.#offset,
            pitch,
            count: this.#items.length,
            overscan,
          });
    const last = Math.min(window.last, window.first + count - 1);
    const bound = new Set<Slot>();
    for (let index = window.first; index <= last; index++) {
      const slot = this.#slots[rowSlot(index, count)];
      const item = this.#items[index];
      if (!slot || !item) continue;
      bound.add(slot);
      this.#bind(slot, item, index, padding + index * pitch);
    }
    for (const slot of this.#slots) if (slot && !bound.has(slot)) this.#unbind(slot);
    if (window.first !== this.#window.first || window.last !== this.#window.last) {
      this.#window = window;
      const ahead = [
        ...this.#items.slice(last + 1, last + 1 + readAhead),
        ...this.#items.slice(Math.max(0, window.first - readAhead), window.first),
      ];
      this.deps.thumbnails.readAhead(ahead.flatMap((item) => item.storageRelativePath ?? []));
    }
    if (this.#focusWithin || !this.#scrolling) this.#order();
  }

  #bind(slot: Slot, item: HistoryItem, index: number, top: number): void {
    const { row } = slot.view;
    if (slot.item !== item || slot.texts !== this.#texts) {
      // Focus does not follow a row to another item, as it did not when the row went away.
      const focused = row.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && row.contains(focused)) focused.blur();
      if (slot.touched) {
        slot.touched = false;
        this.#retile(slot, item);
      }
      slot.item = item;
      slot.texts = this.#texts;
      row.dataset.testid = `history-row-${item.id}`;
      showHistoryItem(slot.view, item, this.#texts!);
      this.#showThumbnail(slot, item.storageRelativePath ?? null);
    }
    if (slot.index !== index) {
      slot.index = index;
      row.style.transform = `translateY(${top}px)`;
      row.setAttribute('aria-posinset', String(index + 1));
    }
    const size = String(this.#items.length);
    if (row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
    if (row.hidden) row.hidden = false;
  }

  #unbind(slot: Slot): void {
    if (slot.item === null) return;
    slot.item = null;
    slot.index = -1;
    slot.view.row.hidden = true;
    this.#showThumbnail(slot, null);
  }

  #retile(slot: Slot, item: HistoryItem): void {
    const key = tileKeyOf(item);
    if (slot.tileKey === key) return;
    slot.tileKey = key;
    slot.view.retile(key, this.#inEvent);
  }

  #showThumbnail(slot: Slot, path: string | null): void {
    if (slot.path === path && slot.held) return;
    slot.held?.release();
    slot.held = null;
    slot.path = path;
    if (path === null) {
      showThumbnail(slot.view, null);
      return;
    }
    const held = this.deps.thumbnails.acquire(path);
    slot.held = held;
    showThumbnail(slot.view, held.ready);
    if (held.ready === undefined)
      void held.picture.then((picture) => {
        if (slot.held === held) showThumbnail(slot.view, picture);
      });
  }

  /** Puts the shown rows' elements in list order, moving as few as it can. */
  #order(): void {
    const list = this.#list;
    if (!list) return;
    const shown = new Map<Element, Slot>();
    for (const slot of this.#slots) if (slot?.item) shown.set(slot.view.row, slot);
    const inDom: Slot[] = [];
    for (const element of list.children) {
      const slot = shown.get(element);
      if (slot) inDom.push(slot);
    }
    const kept = rowsInPlace(inDom.map((s) => s.index));
    if (kept.size === inDom.length) return;
    const stay = new Set(inDom.filter((_, at) => kept.has(at)));
    const focused = list.ownerDocument.activeElement;
    const byIndex = [...inDom].sort((a, b) => a.index - b.index);
    let next: HTMLElement | null = null;
    for (let at = byIndex.length - 1; at >= 0; at--) {
      const { row } = byIndex[at]!.view;
      if (!stay.has(byIndex[at]!)) list.insertBefore(row, next);
      next = row;
    }
    // A moved element loses focus; it stays with what had it.
    if (
      focused instanceof HTMLElement &&
      focused !== list.ownerDocument.activeElement &&
      list.contains(focused)
    )
      focused.focus({ preventScroll: true });
  }
}
