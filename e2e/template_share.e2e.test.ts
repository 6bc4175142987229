/*
 * Runs template sharing end to end against the app in Chromium. One browser serves the whole run,
 * and appPhone gives each simulated person a context of their own, so two signed-in users can act
 * side by side. Accounts are made through cloudControl before a page signs in, and the first and
 * third tests use different addresses, which keeps their share records apart. A share travels from
 * its maker to the importer as a link plus PIN, while the second test moves a template as a file
 * through the scratch folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';
import { openTestPage } from './support/test_page';
import type { TemplateDataHarness } from './template_data/template_data_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call covers a launch that failed: browser is then still undefined, and the teardown
// must not add a second error to the first.
afterAll(() => browser?.close());
/**
 * Created while the module loads, before the hooks run, so the tests can use the path directly.
 * The matching afterAll removes it with its contents.
 */
const scratch = mkdtempSync(join(tmpdir(), 'template-share-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Comparing the path alone keeps the checks independent of host, port and query.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A new context per call means separate cookies and storage, so a sign-in on one phone does not
 * show on another. The page is left on /profile, which is where signIn starts. The caller closes
 * the context.
 */
async function appPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The tests read the clipboard back with navigator.clipboard.readText, which is refused without
  // this permission. It is granted per origin, so it has to name the one the app is served from.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(inject('appUrl')).origin,
  });
  const page = await context.newPage();
  await page.goto(new URL('/profile', inject('appUrl')).href);
  return { context, page };
}

/**
 * Expects a signed-out page on /profile. The last wait matters to callers: they go on with
 * page.goto, and a full navigation before the return to /profile could cut off the sign-in still
 * in flight.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('profile-login-button').click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill(password);
  await page.getByTestId('account-submit').click();
  await expect.poll(() => pathOf(page)).toBe('/profile');
}

/**
 * Looks inside the notice slot and for the whole text, so the same words elsewhere on the page do
 * not count. The locator is lazy, which lets expect.poll count it afresh on each try.
 */
const notice = (page: Page, text: string) =>
  page.locator('.app-notice-slot').getByText(text, { exact: true });

it('B imports A’s PIN share under a new id; A finds it on its share records, copies and revokes it; the link then shows "Share revoked"', async () => {
  const [ada, bo] = ['ada.shares@example.com', 'bo.shares@example.com'];
  for (const email of [ada, bo]) {
    await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  }
  // A shares tpl_009 with PIN 4821 for 7 days through the share service in a page of its own.
  const harness = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openTestPage(harness, 'e2e/template_data/index.html', 'templateData');
  // The callback runs inside the page and cannot see variables of the test, so the address goes in
  // as an argument. The returned share has to be serialisable to come back out.
  const share = await harness.evaluate(
    async ([email]) => {
      const h = (window as unknown as { templateData: TemplateDataHarness }).templateData;
      await h.signIn(email as string, 'password-1');
      return h.share('tpl_009', '4821');
    },
    [ada],
  );
  await harness.close();

  const b = await appPhone();
  await signIn(b.page, bo, 'password-1');
  // Opens the share by its code here, while the end of the test opens it by the path of shareUrl,
  // so both forms of address are used.
  await b.page.goto(new URL(`/share/templates/${share.pinCode}`, inject('appUrl')).href);
  const password = b.page.getByTestId('template-share-import-password');
  // The wrong PIN goes first. It must give a failure notice and leave the typed text in the field,
  // and the same form must then accept the right PIN without a reload.
  await password.fill('1111');
  await b.page.getByTestId('template-share-import-confirm').click();
  await expect.poll(() => notice(b.page, 'Failed').count()).toBe(1);
  expect(await password.inputValue()).toBe('1111');
  await password.fill('4821');
  await b.page.getByTestId('template-share-import-confirm').click();
  await expect.poll(() => notice(b.page, 'Template added to library').count(), { timeout: 10_000 }).toBe(1);

  const a = await appPhone();
  await signIn(a.page, ada, 'password-1');
  await a.page.getByTestId('profile-share-records-option').click();
  await expect.poll(() => pathOf(a.page)).toBe('/profile/template-shares');
  const card = a.page.getByTestId(`template-share-${share.shareId}-card`);
  // The card shows the code in groups of three, so 123456789 becomes "123 456 789". A code that is
  // not exactly nine digits does not match the pattern and stays as it is.
  const code = share.pinCode.replace(/^(\d{3})(\d{3})(\d{3})$/, '$1 $2 $3');
  await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain(`Share code ${code}`);
  expect(await card.textContent()).toContain('Password required');
  await a.page.getByTestId(`template-share-${share.shareId}-copy`).click();
  await expect.poll(() => notice(a.page, 'Share link copied').count()).toBe(1);
  // This phone never stored the PIN (the share was made elsewhere): the link alone.
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(share.shareUrl);

  // The row opens its delete panel to the left arrow, as a swipe would.
  await a.page.getByTestId(`template-share-${share.shareId}-copy`).focus();
  await a.page.keyboard.press('ArrowLeft');
  await a.page.getByTestId(`template-share-${share.shareId}-delete-panel`).click();
  await a.page.getByTestId('template-share-revoke-confirm').click();
  // This account made a single share, so revoking it must leave the list empty.
  await expect.poll(() => a.page.getByText('No shares yet').count(), { timeout: 10_000 }).toBe(1);

  // Keeps just the path of the share link and puts it on the app's own address, because the link's
  // host need not be the one this run serves the app from.
  await b.page.goto(new URL(new URL(share.shareUrl).pathname, inject('appUrl')).href);
  await expect.poll(() => b.page.getByText('Share revoked').count(), { timeout: 10_000 }).toBe(1);
  await a.context.close();
  await b.context.close();
});

it('"Save locally" gives a pack that zipfile accepts; "From file" in another phone imports it, a truncated copy fails and adds nothing', async () => {
  const a = await appPhone();
  await a.page.goto(new URL('/templates/tpl_009/fill', inject('appUrl')).href);
  await a.page.getByTestId('template-fill-page').waitFor();
  await a.page.getByTestId('template-fill-actions-menu').click();
  // The wait is set up before the click and deliberately not awaited yet. Awaiting it here would
  // hang, and starting it after the click could miss the event.
  const download = a.page.waitForEvent('download');
  await a.page.getByRole('menuitem', { name: 'Save locally' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Blue_tech_portrait_badge.kelmot');
  const packPath = join(scratch, file.suggestedFilename());
  // Copies the download to the scratch folder, since Playwright deletes its own copy when the
  // context closes.
  await file.saveAs(packPath);
  // It fails on an unreadable archive, but only prints a corrupted entry and still exits 0.
  const tested = execFileSync('python3', ['-m', 'zipfile', '-t', packPath], { encoding: 'utf8' });
  // A corrupted entry prints a line of its own ahead of "Done testing", so comparing the whole
  // output catches what the exit code does not.
  expect(tested.trim()).toBe('Done testing');
  await expect.poll(() => notice(a.page, 'Template file saved').count()).toBe(1);
  const pack = readFileSync(packPath);

  const b = await appPhone();
  await b.page.goto(new URL('/templates', inject('appUrl')).href);
  await b.page.getByTestId('templates-page').waitFor();
  await b.page.getByTestId('templates-search').fill('blue');
  const cards = b.page.locator('[data-testid^=template-card-]');
  // Waits for a first card before taking the baseline. A count of 0 read while the list still
  // loads would make both later "before + 1" checks meaningless.
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  const before = await cards.count();

  // Hands the file over as bytes in memory, so the same helper serves the full pack and the cut
  // one. The chooser wait starts before the click that opens it, for the same reason as the
  // download wait.
  const importFile = async (name: string, buffer: Buffer) => {
    await b.page.getByTestId('templates-add-button').click();
    const chooser = b.page.waitForEvent('filechooser', { timeout: 30_000 });
    await b.page.getByTestId('template-action-import-file').click();
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
  };
  await importFile(file.suggestedFilename(), pack);
  await expect.poll(() => notice(b.page, 'Imported 1 template(s).').count(), { timeout: 10_000 }).toBe(1);
  // The search text is still in place, so the imported template has to match "blue" to raise this
  // count.
  await expect.poll(() => cards.count()).toBe(before + 1);

  // A zip archive keeps its central directory at the end, so the first half lacks it. For example,
  // a pack of 1001 bytes is cut to 500.
  await importFile('truncated.kelmot', pack.subarray(0, Math.floor(pack.length / 2)));
  // The rest of the message depends on the cause, so this matches the prefix instead of using
  // notice, which wants the exact text.
  const failed = b.page.locator('.app-notice-slot').getByText(/^Import failed: /);
  await expect.poll(() => failed.count(), { timeout: 10_000 }).toBe(1);
  // Read once after the failure notice: the count still includes the good import and nothing from
  // the cut file.
  expect(await cards.count()).toBe(before + 1);
  await a.context.close();
  await b.context.close();
});

it('A shares tpl_009 through the dialog with PIN 4821 for 7 days and copies link and PIN; B opens it with the PIN; the screens have no serious finding', async () => {
  const [cy, di] = ['cy.shares@example.com', 'di.shares@example.com'];
  for (const email of [cy, di]) {
    await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  }
  // Collects the findings of three screens and compares them at the end, so one finding does not
  // stop the flow and the failure output shows them together.
  const findings: string[] = [];
  const a = await appPhone();
  await signIn(a.page, cy, 'password-1');
  await a.page.goto(new URL('/templates/tpl_009/fill', inject('appUrl')).href);
  await a.page.getByTestId('template-fill-page').waitFor();
  await a.page.getByTestId('template-fill-actions-menu').click();
  await a.page.getByRole('menuitem', { name: 'Share', exact: true }).click();
  await a.page.getByTestId('template-share-expiry').selectOption({ label: '7 days' });
  await a.page.getByRole('switch', { name: 'Require access password' }).click();
  await a.page.getByTestId('template-share-password-field').fill('4821');
  findings.push(...(await seriousFindings(a.page, 'share dialog')));
  await a.page.getByTestId('template-share-create').click();
  const link = a.page.getByTestId('template-share-link');
  await link.waitFor({ timeout: 10_000 });
  const url = (await link.textContent()) ?? '';
  await a.page.getByTestId('template-share-copy').click();
  await expect.poll(() => notice(a.page, 'Share link copied').count()).toBe(1);
  // The phone that created the share knows its PIN, so the copied text has a second line with it.
  // In the first test the same button gave the link alone.
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(`${url}\nPassword: 4821`);
  await a.page.getByTestId('template-share-cancel').click();

  await a.page.goto(new URL('/profile', inject('appUrl')).href);
  await a.page.getByTestId('profile-share-records-option').click();
  await expect.poll(() => pathOf(a.page)).toBe('/profile/template-shares');
  // The account is new, so one match means one card, and that card is marked as protected.
  await expect.poll(() => a.page.getByText('Password required').count(), { timeout: 10_000 }).toBe(1);
  findings.push(...(await seriousFindings(a.page, 'share records')));

  const b = await appPhone();
  await signIn(b.page, di, 'password-1');
  await b.page.goto(new URL(new URL(url).pathname, inject('appUrl')).href);
  await b.page.getByTestId('template-share-import-password').fill('4821');
  findings.push(...(await seriousFindings(b.page, 'share import')));
  await b.page.getByTestId('template-share-import-confirm').click();
  await expect.poll(() => notice(b.page, 'Template added to library').count(), { timeout: 10_000 }).toBe(1);
  expect(findings).toEqual([]);
  await a.context.close();
  await b.context.close();
});
