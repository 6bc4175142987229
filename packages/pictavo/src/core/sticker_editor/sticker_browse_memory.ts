/** Tabs of the sticker sheet: Recent, then one per set. */
export const STICKER_TAB_COUNT = 16;

/**
 * Where the user left the sticker sheet, so that it reopens on that tab and scroll offset; kept
 * for the life of the page, never stored.
 */
export class StickerBrowseMemory {
  lastTabIndex: number | undefined;
  readonly #scrollByTab = new Map<number, number>();

  /** The tab the sheet opens on: the last one, else Recent. */
  initialTab(): number {
    const tab = this.lastTabIndex ?? 0;
    return Math.min(STICKER_TAB_COUNT - 1, Math.max(0, Math.trunc(tab)));
  }

  rememberScroll(tab: number, offset: number): void {
    this.#scrollByTab.set(tab, offset);
  }

  /** The stored offset of the tab (0 when none), within the scroll range there is now. */
  restoredScroll(tab: number, maxScrollExtent: number): number {
    return Math.min(Math.max(0, maxScrollExtent), Math.max(0, this.#scrollByTab.get(tab) ?? 0));
  }
}

export const stickerBrowseMemory = new StickerBrowseMemory();
