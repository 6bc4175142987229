/*
 * Takes the live-content screens through accessibility scans in the given colour schemes, then
 * measures the weather settings page at phone width. The scan test signs in through the form
 * first, because these pages ask a guest to sign in, and moves from screen to screen by full page
 * loads. One list of findings goes into the scans and is asserted empty at the end, so a finding
 * on an early screen does not hide those on later ones. The layout test starts as a guest with a
 * paired badge and signs in on the way to the weather page, then compares element boxes.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { phone, type Scheme, scan, schemes } from './support/accessibility_screens';
import { cloudControl } from './support/cloud_control';
import { browserWithBadges, openApp, pairedBadge } from './support/paired_app';

const rig = browserWithBadges();

/** The app at a phone's size in `scheme`, signed in, so the live-content pages open. */
async function signedInPhone(scheme: Scheme, email: string): Promise<Page> {
  // The account has to exist in the cloud before the form is submitted, with the same password
  // that is typed below.
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await phone(rig.browser, scheme, '/profile');
  await page.getByTestId('profile-login-button').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  // A new account has no nickname, so its title is the email. Returning before it shows would let
  // the caller's next page load cut the sign-in short.
  await expect.poll(() => page.getByTestId('profile-account-title').textContent()).toBe(email);
  return page;
}

/**
 * A path with a leading slash replaces whatever path the app's address has, and goto is a full
 * load, so in-memory state is gone afterwards.
 */
const open = (page: Page, path: string) => page.goto(new URL(path, inject('appUrl')).href);

/** A content settings page once its stored settings are read. */
async function openSettings(page: Page, wireKey: string) {
  await open(page, `/content-config/${wireKey}`);
  const form = page.getByTestId('content-provider-config-page');
  // The form is in the page before its settings are, so its presence alone is not enough; the flag
  // is polled until it reads true.
  await expect.poll(() => form.getAttribute('data-loaded')).toBe('true');
}

it.each(schemes)('the live-content screens have no serious or critical finding (%s)', async (scheme) => {
  const page = await signedInPhone(scheme, `content-${scheme}@example.com`);
  const found: string[] = [];
  const at = (screen: string) => `${screen} (${scheme})`;

  await open(page, '/create');
  await page.getByTestId('content-card-10').waitFor();
  await scan(page, at('create'), found);

  // No place stored and no position given: the "City name" hint and the location error show.
  await openSettings(page, 'weather');
  // The location request fails some time after the form has loaded. Waiting for the alert puts the
  // error text into the scan.
  await page.getByRole('alert').filter({ hasText: 'Could not get current location.' }).waitFor();
  expect(await page.locator('[data-key="weather-place-search"]').textContent()).toContain('City name');
  await scan(page, at('weather'), found);

  // The first item goes into the path and the second into the report: 'daily_news' opens
  // /content-config/daily_news and is reported as "daily news" with the scheme.
  for (const [wireKey, screen] of [
    ['quote', 'quotes'],
    ['daily_news', 'daily news'],
    ['calendar', 'calendar'],
  ] as const) {
    await openSettings(page, wireKey);
    await scan(page, at(screen), found);
  }

  await open(page, '/todo');
  await page.getByTestId('todo-connect-provider-todoist').waitFor();
  await scan(page, at('to-do'), found);

  await open(page, '/settings/data-sources');
  await page.getByTestId('shared-source-google').waitFor();
  await scan(page, at('data sources'), found);
  // Closed before the assertion, so a failing run does not leave the page open in the shared
  // browser.
  await page.close();
  expect(found).toEqual([]);
});

it("lays the weather page out within a phone's width, the coordinates side by side, the title on one line", async () => {
  const email = 'weather-layout@example.com';
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await openApp(rig.browser);
  await page.getByTestId('device-connections-page').waitFor();
  // A badge with a long name makes the target chip as wide as it gets.
  await pairedBadge(rig, page, { name: 'SORVIK Badge of the front desk' });
  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  // A guest who opens this card gets the sign-in form. After the submit the app goes on to the
  // settings page by itself, so no page load follows here.
  await page.getByTestId('content-card-07').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  const form = page.getByTestId('content-provider-config-page');
  await expect.poll(() => form.getAttribute('data-loaded'), { timeout: 20_000 }).toBe('true');
  // No position given: the location error shows under the coordinates.
  await page.getByRole('alert').filter({ hasText: 'Could not get current location.' }).waitFor();

  // With no viewport the width is 0, which puts the fields outside and fails the test instead of
  // passing it unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  const fields = [
    ...[
      'display-orientation-field',
      'weather-place-search',
      'weather-use-current-location',
      'weather-latitude-field',
      'weather-longitude-field',
      'weather-units-field',
    ].map((key) => page.locator(`[data-key="${key}"]`)),
    ...['content-language-field', 'content-time-zone-field', 'device-aware-apply-button'].map((id) =>
      page.getByTestId(id),
    ),
    page.getByRole('alert').filter({ hasText: 'Could not get current location.' }),
  ];
  const outside: string[] = [];
  for (const field of fields) {
    // An invisible field has no box and counts as outside. With a width of 390, a field at x 16
    // may be 374 wide at most, as 16 + 374 = 390.
    const box = await field.boundingBox();
    if (!box || box.x < 0 || box.x + box.width > width) outside.push(`${field}: ${JSON.stringify(box)}`);
  }
  expect(outside).toEqual([]);
  // Both read in one layout: the page may still be settling between two separate reads.
  const [latitude, longitude] = await page.evaluate(() =>
    ['weather-latitude-field', 'weather-longitude-field'].map((key) => {
      const r = document.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect();
      return r && { x: r.x, y: r.y, width: r.width };
    }),
  );
  // Equal tops mean one row. The next check rules out overlap: a latitude field at x 16 and 170
  // wide needs the longitude to start at 186 or later.
  expect(longitude?.y).toBe(latitude?.y);
  expect((longitude?.x ?? 0) >= (latitude?.x ?? 0) + (latitude?.width ?? 0)).toBe(true);
  // Catches sideways overflow from content that is not in the field list above.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('.page-body')].some((b) => b.scrollWidth > b.clientWidth),
    ),
  ).toBe(false);

  // The title stands whole on one line beside the chip.
  const bar = page.locator('.routed-page:not([hidden]) .page-app-bar').last();
  const title = bar.locator('.page-title');
  expect(await title.textContent()).toBe('Weather station');
  // A text range gives separate rectangles for separate lines, so the number of distinct rounded
  // tops is the number of lines: tops of 20.1 and 20.3 both become 20 and count once. The half
  // pixel of slack absorbs fractional layout positions.
  const fit = await title.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const box = h.getBoundingClientRect();
    const text = range.getBoundingClientRect();
    return { lines, inside: text.right <= box.right + 0.5 && text.left >= box.left - 0.5 };
  });
  expect(fit).toEqual({ lines: 1, inside: true });
  const chip = await bar.getByTestId('device-target-action').boundingBox();
  const titleBox = await title.boundingBox();
  // A chip without a box falls back to x 0, which fails the comparison, since the title ends to
  // the right of 0.
  expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0) <= (chip?.x ?? 0)).toBe(true);
  await page.close();
});
