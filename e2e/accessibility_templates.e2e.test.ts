/*
 * Scans the template library, the editor with its sheets, the fill page and the sharing flow in
 * the given colour schemes, and checks that sheets and titles fit. A badge is paired first and its
 * id read from the page, then a new page in the same browser context opens the library for that
 * badge. The cloud account comes late, because only the sharing part needs it. Scan findings and
 * layout problems go into one list of strings, so a cut title is reported beside an accessibility
 * finding and the closing assertion shows them together.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import {
  pairedPhone,
  type Scheme,
  scan,
  schemes,
  settle,
  sheetProblems,
} from './support/accessibility_screens';
import { cloudControl } from './support/cloud_control';
import { attachEmulation, browserWithBadges, visiblePage } from './support/paired_app';

const rig = browserWithBadges();

// axe runs this one only when asked: an option card's name must be the text it shows.
const NAMES = ['label-content-name-mismatch'];
/**
 * These are the visible option labels of the field type select, so they have to match its text
 * exactly.
 */
const KINDS = ['Text', 'Multi-line text', 'Date', 'Image', 'QR', 'Barcode', 'Choice'];

/** The app-bar title: on one line, not cut, and not shrunk past legibility. */
async function titleProblems(page: Page, screen: string): Promise<string[]> {
  const title = await page
    .locator('.routed-page:not([hidden]) .page-title')
    .last()
    .evaluate((h1) => {
      // The heading's first child carries the text, so font size, line height and clipping are
      // read from it, while the height comes from the heading itself. A heading 56 px high with a
      // line height of 28 px counts as two lines.
      const line = h1.firstElementChild as HTMLElement;
      return {
        lines: Math.round(
          h1.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(line).lineHeight),
        ),
        cut: line.scrollWidth > line.clientWidth + 1,
        size: Number.parseFloat(getComputedStyle(line).fontSize),
      };
    });
  // An empty list means no problem, so the caller can spread the result into its findings. One
  // line at 14 px passes; the same line at 11 px is reported.
  return title.lines === 1 && !title.cut && title.size >= 12
    ? []
    : [`${screen}: the title takes ${title.lines} lines at ${title.size} px${title.cut ? ', cut' : ''}`];
}

/**
 * Starts with a full page load, so whatever screen was open, unsaved work included, is left
 * behind. It returns once the account title is on the page.
 */
async function signIn(page: Page, email: string) {
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  await page.goto(new URL('/profile', inject('appUrl')).href);
  await page.getByTestId('profile-login-button').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  await page.getByTestId('profile-account-title').waitFor();
}

it.each(schemes)(
  'the template library, editor with each sheet, fill and share screens have no serious or critical finding and every sheet is whole (%s)',
  async (scheme: Scheme) => {
    const paired = await pairedPhone(rig, scheme);
    // The badge's id is taken from the end of this test id, as the text before it is a fixed
    // prefix.
    const shortcut = paired.page.locator('[data-testid^=device-settings-shortcut-]').first();
    await shortcut.waitFor();
    const badgeId =
      (await shortcut.getAttribute('data-testid'))?.replace('device-settings-shortcut-', '') ?? '';
    // The next load reads the badge back from the stored list, which is written after the pairing.
    await paired.page.waitForFunction(
      (id) => (localStorage.getItem('lumbra.prefs:trusted_devices_json_v1') ?? '').includes(id),
      badgeId,
    );
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    // A load ends the emulation: the library opens in a new load, the badge again.
    const context = paired.page.context();
    // Only the page is closed. The context keeps its local storage, and with it the list of
    // trusted badges that the new page reads.
    await paired.page.close();
    // Takes the bridge of the closed page off the shared list; the new page gets its own below.
    await rig.bridges.pop()?.close();
    const page = await context.newPage();
    // The colour scheme is set per page, so the new page does not inherit it from the closed one.
    await page.emulateMedia({ colorScheme: scheme });
    // Opened for the badge, so the chip beside the fill page's title carries its name.
    await page.goto(new URL(`/templates?deviceId=${encodeURIComponent(badgeId)}`, inject('appUrl')).href);
    await attachEmulation(rig.browser, page, paired.badge, rig.bridges);

    await page.getByTestId('templates-page').waitFor();
    await scan(page, at('template library'), found);
    await page.getByTestId('templates-add-button').click();
    await page.getByTestId('template-action-import-cloud').waitFor();
    await scan(page, at('add template sheet'), found, NAMES);
    await page.keyboard.press('Escape');

    await page.getByTestId('templates-search').fill('blue');
    await page.getByTestId('template-card-tpl_009').click();
    await expect.poll(() => visiblePage(page)).toBe('templateFill');
    // The chip shows the badge's name only once the app knows the badge, which can be later than
    // the page itself.
    await expect.poll(() => page.getByTestId('device-target-action').textContent()).toContain('SORVIK Badge');
    await scan(page, at('fill'), found);
    found.push(...(await titleProblems(page, at('fill'))));

    // The editor over the fill page, each sheet open in turn.
    await page.getByTestId('template-fill-edit-shortcut').click();
    await expect.poll(() => visiblePage(page)).toBe('templateEditor');
    await page.getByTestId('template-editor-add-field').click();
    await scan(page, at('template editor'), found);
    await page.getByRole('button', { name: 'Background' }).click();
    const background = page.getByRole('dialog', { name: 'Background' });
    await background.waitFor();
    await scan(page, at('background sheet'), found);
    found.push(...(await sheetProblems(page, at('background sheet'))));
    await page.getByTestId('template-background-tab-image').click();
    await scan(page, at('background sheet, picture tab'), found);
    await page.keyboard.press('Escape');
    // The field sheets come next, and a sheet still closing would lie over the field's edit
    // button.
    await background.waitFor({ state: 'detached' });
    const sheet = page.getByRole('dialog', { name: 'Field properties' });
    // Each pass reopens the same last field and changes its type, so the kinds are scanned one
    // after another on a single field. A new type swaps the sheet's inputs, hence the settling
    // before the scan.
    for (const kind of KINDS) {
      await page.locator('[data-testid=template-field-edit]').last().click();
      await sheet.getByTestId('template-field-type').selectOption({ label: kind });
      await settle(page);
      await scan(page, at(`field sheet, ${kind}`), found);
      found.push(...(await sheetProblems(page, at(`field sheet, ${kind}`))));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }

    // The share dialog and the import page, signed in.
    await signIn(page, `templates-${scheme}@example.com`);
    // Signing in left the editor, so the fill page is opened afresh, this time with an account
    // that can create a link.
    await page.goto(new URL('/templates/tpl_009/fill', inject('appUrl')).href);
    await page.getByTestId('template-fill-actions-menu').click();
    await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
    await page.getByRole('switch', { name: 'Require access password' }).click();
    await page.getByTestId('template-share-password-field').fill('4821');
    await scan(page, at('share dialog'), found);
    await page.getByTestId('template-share-create').click();
    const link = page.getByTestId('template-share-link');
    // The link comes from the cloud after the button is pressed, so it gets a wait of its own.
    await link.waitFor({ timeout: 10_000 });
    await scan(page, at('share dialog, link created'), found);
    const url = (await link.textContent()) ?? '';
    await page.getByTestId('template-share-cancel').click();
    // Only the path of the link is kept and put on the address of the app under test, because the
    // link may name another host.
    await page.goto(new URL(new URL(url).pathname, inject('appUrl')).href);
    const password = page.getByTestId('template-share-import-password');
    await password.waitFor();
    await scan(page, at('share import'), found);
    // Differs from the 4821 set in the share dialog, so the refusal and its message appear and can
    // be scanned.
    await password.fill('1111');
    await page.getByTestId('template-share-import-confirm').click();
    await page.getByText('Wrong password').waitFor();
    await scan(page, at('share import, wrong password'), found);
    found.push(...(await titleProblems(page, at('share import'))));
    await page.close();
    expect(found).toEqual([]);
  },
  240_000,
);
