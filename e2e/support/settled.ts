import type { Page } from 'playwright-core';

/**
 * Waits until what `selector` shows has come to rest: the element there, its markup (inline
 * transforms included) and its box unchanged for `quietMs`, with no animation or transition
 * running in it. `quietMs` must outlast the longest pause the page takes between two steps
 * of one movement (a debounce before a re-centring, say).
 */
export async function settled(page: Page, selector: string, quietMs = 400): Promise<void> {
  await page.waitForFunction(
    ({ selector, quietMs }) => {
      const w = window as unknown as { e2eSettle?: Record<string, { look: string; since: number }> };
      w.e2eSettle ??= {};
      const seen = w.e2eSettle;
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      const look = el && box ? `${box.x},${box.y},${box.width},${box.height}|${el.outerHTML}` : '';
      const now = performance.now();
      const last = seen[selector];
      const running = el?.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
      if (!last || last.look !== look || running || !el) {
        seen[selector] = { look, since: now };
        return false;
      }
      if (now - last.since < quietMs) return false;
      delete seen[selector];
      return true;
    },
    { selector, quietMs },
    { polling: 'raf' },
  );
}
