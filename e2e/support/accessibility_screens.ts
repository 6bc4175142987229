import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** Lets transitions settle, so the checker sees what a user reads. */
export const settle = (page: Page) => page.waitForTimeout(450);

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
