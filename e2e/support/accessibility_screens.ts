import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { createImage, encodePng, setPixel } from 'resource_codec';
import type { VirtualBadge } from 'virtual_badge';
import { afterAll, inject } from 'vitest';
import { seriousFindings } from './axe_pass';
import type { BridgeLog } from './badge_emulation_bridge';
import { emulateBadge, openApp, pairByPin } from './paired_app';

export type Scheme = 'light' | 'dark';
export const schemes: Scheme[] = ['light', 'dark'];

/** A picture on disk for the screens that pick one; gone after the file's tests. */
export function pictureOnDisk(): string {
  const scratch = mkdtempSync(join(tmpdir(), 'accessibility-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  const path = join(scratch, 'picture.png');
  const image = createImage(480, 720, 3, [250, 250, 250, 255]);
  for (let y = 0; y < 720; y += 3) for (let x = 0; x < 160; x++) setPixel(image, x, y, [200, 30, 30, 255]);
  writeFileSync(path, encodePng(image));
  return path;
}

/** The app at a phone's size in `scheme`, out of demo mode. */
export async function phone(browser: Browser, scheme: Scheme, path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/** The app in `scheme` with a virtual badge paired by its PIN, on the devices page. */
export async function pairedPhone(
  rig: { browser: Browser; bridges: BridgeLog[] },
  scheme: Scheme,
): Promise<{ page: Page; badge: VirtualBadge }> {
  const page = await openApp(rig.browser);
  await page.emulateMedia({ colorScheme: scheme });
  await page.getByTestId('device-connections-page').waitFor();
  const { badge } = await emulateBadge(rig.browser, page, '246810', rig.bridges);
  await pairByPin(page, '246810');
  return { page, badge };
}

/**
 * Lets the screen come to rest, so the checker sees what a user reads: no transition or animation
 * that ends is still running, and nothing on the page has changed for a few frames. A screen that
 * never rests (a loop drawn frame by frame) is read after 450 ms, as every screen once was.
 */
export const settle = (page: Page) =>
  page.evaluate(
    ({ quietMs, longestMs }) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let changedAt = start;
        const changes = new MutationObserver(() => {
          changedAt = performance.now();
        });
        changes.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const ending = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        const look = () => {
          const now = performance.now();
          if (now - start < longestMs && (ending() || now - changedAt < quietMs)) {
            requestAnimationFrame(look);
            return;
          }
          changes.disconnect();
          resolve();
        };
        requestAnimationFrame(look);
      }),
    { quietMs: 150, longestMs: 450 },
  );

export async function scan(page: Page, screen: string, into: string[], also: readonly string[] = []) {
  await settle(page);
  into.push(...(await seriousFindings(page, screen, also)));
}

/** Opens the sheet behind `key`, checks it, and leaves it by picking `pick` (on the tab `tab`). */
export async function scanSheet(
  page: Page,
  key: string,
  pick: string,
  screen: string,
  found: string[],
  tab?: string,
) {
  await page.locator(`[data-key="${key}"]`).click();
  if (tab) await page.locator(tab).click();
  await page.locator(pick).first().waitFor();
  await scan(page, screen, found);
  await page.locator(pick).first().click();
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
}

/** Opens the tool behind `key`, checks it, and leaves it by its Done. */
export async function scanTool(
  page: Page,
  key: string,
  screen: string,
  found: string[],
  act?: () => Promise<void>,
) {
  await page.locator(`[data-key="${key}"]`).click();
  const tool = page.locator('[data-route]').last();
  await tool.waitFor();
  await act?.();
  await scan(page, screen, found);
  await tool.getByRole('button', { name: 'Done' }).last().click();
  await page.locator('[data-route]').waitFor({ state: 'detached' });
}

/**
 * What is wrong with the sheet on top: a surface the screen below shows through (a pixel of its
 * top margin is not the theme's surface colour), or a control that no scrolling of the sheet
 * brings whole into the viewport, clear of anything over it. axe sees neither.
 */
export async function sheetProblems(page: Page, screen: string): Promise<string[]> {
  const probe = await page.evaluate(() => {
    const dialogs = document.querySelectorAll('dialog[open]');
    const sheet = dialogs[dialogs.length - 1]?.firstElementChild;
    if (!sheet) return null;
    const r = sheet.getBoundingClientRect();
    const surface = getComputedStyle(sheet).getPropertyValue('--lumbra-surface').trim();
    const unreachable: string[] = [];
    for (const c of sheet.querySelectorAll<HTMLElement>('button, input, select, textarea, [role=button]')) {
      if (c.closest('[hidden], [inert]')) continue;
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // What of it shows: its box cut by every ancestor in the sheet that clips its overflow.
      const b = c.getBoundingClientRect();
      let [left, top, right, bottom] = [b.left, b.top, b.right, b.bottom];
      for (let a = c.parentElement; a && a !== sheet.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      const [w, h] = [right - left, bottom - top];
      const hit = w > 0 && h > 0 ? document.elementFromPoint(left + w / 2, top + h / 2) : null;
      const inside = top >= -1 && left >= -1 && bottom <= innerHeight + 1 && right <= innerWidth + 1;
      const clear = hit !== null && (hit === c || c.contains(hit) || hit.contains(c));
      if (!inside || !clear || w < Math.min(24, b.width) - 1 || h < Math.min(16, b.height) - 1) {
        const name = c.getAttribute('aria-label') ?? c.textContent?.trim() ?? c.tagName;
        unreachable.push(
          `${name.slice(0, 40)} (${Math.round(w)} x ${Math.round(h)} of it shows at ${Math.round(top)})`,
        );
      }
    }
    return { x: Math.round(r.left + r.width / 2 - 60), y: Math.round(r.top + 6), surface, unreachable };
  });
  if (!probe) return [`${screen}: no sheet is open`];
  const problems = probe.unreachable.map((c) => `${screen}: out of reach: ${c}`);
  const shot = decode(await page.screenshot({ clip: { x: probe.x, y: probe.y, width: 1, height: 1 } }));
  const [r, g, b] = shot.data;
  const want = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(probe.surface);
  const off = want
    ? Math.max(...[r, g, b].map((v, i) => Math.abs(Number(v) - Number.parseInt(want[i + 1]!, 16))))
    : 255;
  if (off > 6)
    problems.push(`${screen}: the sheet shows rgb(${r}, ${g}, ${b}), not its surface ${probe.surface}`);
  return problems;
}
