/*
 * Drives the component gallery in a real Chromium and checks what needs a browser: computed
 * shapes, accessible names, focus, layout, gestures and timing. One page is opened before the
 * first test and shared by the rest, so ticked boxes, deleted rows and log entries carry over from
 * test to test. The gallery reports user actions through a log on window, which the tests read as
 * a copy. Console errors, page errors and failed responses collect in one list, which the first
 * and the last test expect to be empty. A test that changes the viewport or the motion setting has
 * to put it back for those after it.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { sheetFaults } from './support/sheet_checks';
import { openTestPage } from './support/test_page';

let browser: Browser;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 900, height: 1400 } });
  // The listeners go on before the page is opened, so errors during loading are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await openTestPage(page, 'e2e/design_system/index.html', 'galleryReady');
  // The ready flag is set when render() returns, which can be before React has put the buttons in
  // the page, so a real button is awaited as well.
  await page.getByRole('button', { name: 'Send' }).first().waitFor();
});
// If the launch failed, browser is still unset and there is nothing to close.
afterAll(() => browser?.close());

const galleryLog = () =>
  page.evaluate(() => (window as unknown as { galleryLog: string[] }).galleryLog.slice());

describe('design system gallery in Chromium', () => {
  it('renders both themes with computed shapes and no console errors', async () => {
    mkdirSync('.test-results', { recursive: true });
    await page.screenshot({ path: '.test-results/design_system.png', fullPage: true });
    for (const theme of ['light', 'dark']) {
      const surface = page.getByTestId(`${theme}-surface`);
      const shape = await surface.evaluate((el) => {
        const paths = [...el.querySelectorAll('svg path[fill]:not([fill="none"])')];
        // Paths with an rgba fill are passed over, so the outline is the first path with another
        // fill. If there is none, the empty text fails the match below.
        const fill = paths.find((p) => !p.getAttribute('fill')?.startsWith('rgba'))?.getAttribute('d') ?? '';
        const content = el.querySelector('[role], div > div') as HTMLElement | null;
        return { fill, clip: content ? getComputedStyle(content).clipPath : '' };
      });
      // A perforated card has curves in its outline and clips its content to it.
      expect(shape.fill).toMatch(/^M8 0 L/);
      expect(shape.fill).toContain('C');
      expect(shape.clip).toMatch(/^path\(/);
    }
    const backgrounds = await page.$$eval('.lumbra-theme', (els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    // The order is document order, light first, and the exact list also proves that the page has
    // just two theme roots.
    expect(backgrounds).toEqual(['rgb(231, 223, 207)', 'rgb(17, 17, 15)']);
    expect(problems).toEqual([]);
  });

  it('names every control for screen readers', async () => {
    const unnamed = await page.$$eval(
      'button, [role="button"], input, select, [role="switch"], [role="img"]',
      (els) =>
        els
          .filter((el) => !el.closest('[aria-hidden="true"]'))
          .filter((el) => {
            // Where the browser offers computedName, its answer decides. Otherwise an aria-label,
            // visible text or a label element counts as a name. Elements under aria-hidden are
            // left out because screen readers skip them.
            const named = (el as unknown as { computedName?: string }).computedName;
            if (named !== undefined) return named.trim() === '';
            return !(
              el.getAttribute('aria-label') ||
              el.textContent?.trim() ||
              (el as HTMLInputElement).labels?.length
            );
          })
          .map((el) => el.outerHTML.slice(0, 120)),
    );
    expect(unnamed).toEqual([]);
    await expect(page.getByRole('navigation', { name: 'light tabs' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('img', { name: 'Battery not detected' }).count()).resolves.toBe(2);
  });

  it('moves keyboard focus with Tab, shows it, and runs a dialog from the keyboard', async () => {
    // Two columns of 400 px plus padding end at about 864 px, so this click lands beside them and
    // presses nothing. Tab then starts from the top of the page.
    await page.locator('body').click({ position: { x: 890, y: 5 } });
    await page.keyboard.press('Tab');
    const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(first).toBe('Send');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');
    await page.keyboard.press('Enter');
    expect(await galleryLog()).toContain('light:send');

    const opener = page.getByRole('button', { name: 'Open confirm light' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Forget badge?' });
    await dialog.waitFor();
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing must hand focus back to the button that opened the dialog, or a keyboard user loses
    // their place.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    // Escape closes without a value, which sets it apart from Cancel, logged as confirm:false.
    expect(await galleryLog()).toContain('confirm:undefined');
  });

  it('wraps dialog actions that do not fit beside each other, each label kept whole', async () => {
    const buttons = page.getByTestId('light-wrapping-actions').getByRole('button');
    const boxes = await buttons.evaluateAll((els) =>
      els.map((b) => {
        const r = b.getBoundingClientRect();
        const fit = b.querySelector('[data-fit-scale]')?.getAttribute('data-fit-scale');
        return { top: Math.round(r.top), right: r.right, fit };
      }),
    );
    const row = (await page.getByTestId('light-wrapping-actions').boundingBox())!;
    // Tops are rounded so that fractions of a pixel don't count as a new row. More than one
    // distinct top means the buttons wrapped, and a scale of 1.00 means no label was shrunk to
    // fit.
    expect(new Set(boxes.map((b) => b.top)).size).toBeGreaterThan(1);
    expect(boxes.map((b) => b.fit)).toEqual(['1.00', '1.00', '1.00']);
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(row.x + row.width + 0.5);
  });

  it('keeps a sheet and a dialog taller than a phone on their surface and within the screen, scrolling', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    try {
      for (const [opener, name] of [
        ['Open tall sheet light', 'Tall sheet'],
        ['Open tall dialog light', 'Tall dialog'],
      ] as const) {
        await page.getByRole('button', { name: opener }).click();
        const modal = page.getByRole('dialog', { name });
        await modal.waitFor();
        expect(await sheetFaults(page, name)).toEqual([]);
        await page.keyboard.press('Escape');
        // The next opener can be clicked once this dialog is gone, so its removal is awaited. The
        // finally block restores the large viewport even when a check fails.
        await modal.waitFor({ state: 'detached' });
      }
    } finally {
      await page.setViewportSize({ width: 900, height: 1400 });
    }
  });

  it('toggles checkbox from its label and switch from the keyboard', async () => {
    const box = page.getByRole('checkbox', { name: 'Auto-reconnect light' });
    await page.getByText('Auto-reconnect light').click();
    // The gallery starts with this box unticked and the switch on, so one toggle each gives true
    // here and false below.
    expect(await box.isChecked()).toBe(true);
    const sw = page.getByRole('switch', { name: 'Demo mode light' });
    await sw.focus();
    await page.keyboard.press('Space');
    expect(await sw.isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'Locked' }).first().isDisabled()).toBe(true);
  });

  it('opens the swipe row only past the threshold or with a fling, and deletes from the open panel', async () => {
    const row = page.getByTestId('light-row');
    await row.scrollIntoViewIfNeeded();
    const b = (await row.boundingBox())!;
    const y = b.y + b.height / 2;
    // A closed row draws no panel at all: that reads as not revealed.
    const reveal = async () => {
      const panel = page.getByTestId('light-tile-delete-reveal');
      if ((await panel.count()) === 0) return 0;
      return panel.evaluate((el) => Number(getComputedStyle(el).opacity));
    };
    // A slow 10 px drag that stops before release.
    await page.mouse.move(b.x + 200, y);
    await page.mouse.down();
    // Ten moves of 1 px, then a pause with the button held, so the release has neither distance
    // nor speed.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 200 - i, y);
    await page.waitForTimeout(150);
    await page.mouse.up();
    // Polling would be no use here: the value is already 0 before the drag has settled, so a fixed
    // wait gives a wrong opening time to show.
    await page.waitForTimeout(250);
    expect(await reveal()).toBe(0);
    // A quick swipe to the left.
    await page.mouse.move(b.x + 200, y);
    await page.mouse.down();
    // 60 px in four steps with no pause before release, against 10 px and a rest in the drag
    // above.
    await page.mouse.move(b.x + 140, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(reveal).toBe(1);
    const frameClip = await page
      .getByTestId('light-tile-lumbra-frame')
      .evaluate((el) => getComputedStyle(el).clipPath);
    expect(frameClip).toMatch(/^path\(evenodd/);
    await page.getByRole('button', { name: 'Delete' }).first().click();
    await expect(row.textContent()).resolves.toContain('deleted 1');
  });

  it('shortens own transitions to 100 ms when the system asks for reduced motion', async () => {
    const duration = () =>
      page
        .getByRole('button', { name: 'Send' })
        .first()
        .evaluate((b) => getComputedStyle(b.querySelector('[data-key="label"]')!).animationDuration);
    expect(await duration()).toBe('0.16s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page learns of the changed media setting a little later, so the value is polled. The
    // normal setting is restored at the end for the next test.
    await expect.poll(duration).toBe('0.1s');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(duration).toBe('0.16s');
  });

  it('debounces the city search to one query for the whole typed text', async () => {
    await page.getByRole('button', { name: 'Pick city light' }).click();
    const field = page.getByTestId('option-search-field');
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Ber', { delay: 60 });
    await page.getByTestId('searchable-option-Bern').waitFor();
    // The keys come 60 ms apart, and a query per key would have logged search:B and search:Be too.
    // No other test opens this picker, so the filter sees this search alone.
    const searches = (await galleryLog()).filter((l) => l.startsWith('search:'));
    expect(searches).toEqual(['search:Ber']);
    // Names match by substring. Of the three hits for Ber, neither Berlin nor Bergen contains
    // Bern, so the locator finds one button.
    await page.getByRole('button', { name: 'Bern' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await galleryLog()).toContain('city:Bern');
    expect(problems).toEqual([]);
  });
});
