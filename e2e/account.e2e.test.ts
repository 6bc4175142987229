/*
 * Drives the account flows end to end against a controllable cloud: signing in, editing the
 * profile, logging out, a stalled request and a guest turned to the sign-in page. The tests share
 * one browser but open a page each, and seed accounts or faults through the control calls before
 * they use the form. Faults are cleared after every test. Some checks go below the screen: the
 * saved avatar is decoded pixel by pixel, and the tokens the cloud received are searched for in
 * the page's storage.
 */
import { decode, encode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The browser is still undefined here when the launch failed; the optional call keeps the cleanup
// from adding a second error.
afterAll(() => browser?.close());

const control = cloudControl;

afterEach(async () => {
  // A fault stays in the cloud until it is deleted, so without this a stalled login would carry
  // over into the next test.
  await control('/control/faults', { method: 'DELETE' });
});

async function openProfile(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL('/profile', inject('appUrl')).href);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const title = (page: Page) => page.getByTestId('profile-account-title').textContent();

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('profile-login-button').click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  // The spaces around the email are on purpose. The first test expects the bare address as the
  // title, so the form has to cope with them.
  await page.getByTestId('account-email-field').fill(`  ${email} `);
  await page.getByTestId('account-password-field').fill(password);
  await page.getByTestId('account-submit').click();
}

/** 1000 x 600 with red bands at the sides of its centred square. */
function widePicture(): Buffer {
  const [width, height] = [1000, 600];
  const data = new Uint8Array(width * height * 3);
  // The remainder gives the column. The centred square spans columns 200 to 799, so pixel 1199
  // (column 199 of the second row) is red and pixel 1200 (column 200) is green.
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    data.set(x < 200 || x >= 800 ? [255, 0, 0] : [30, 160, 90], i * 3);
  }
  return Buffer.from(encode({ width, height, data, channels: 3, depth: 8 }));
}

it('signs in with a seeded account, sets a nickname and an avatar, and logs out to a guest', async () => {
  const email = 'iris@example.com';
  await control('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await openProfile();
  expect(await title(page)).toBe('Guest');
  await signIn(page, email, 'password-1');
  await expect.poll(() => pathOf(page)).toBe('/profile');
  await expect.poll(() => title(page)).toBe(email);

  await page.getByTestId('profile-edit-button').click();
  await page.getByTestId('profile_nickname_field').fill('Iris Vale');
  // The listener and the click run together, so the chooser cannot open before anything is waiting
  // for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('profile_avatar_gallery').click(),
  ]);
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: widePicture() });
  // The picture has to reach the dialog before Save, or the profile would be stored without it.
  await page.locator('dialog [data-testid=profile-avatar-picture]').waitFor();
  await page.getByTestId('profile-save-button').click();
  await page.locator('dialog').waitFor({ state: 'detached' });

  await expect.poll(() => title(page)).toBe('Iris Vale');
  const card = page.getByTestId('profile_account_card_background');
  const src = (await card.getByTestId('profile-avatar-picture').getAttribute('src')) ?? '';
  const avatar = decode(Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'));
  expect([avatar.width, avatar.height]).toEqual([512, 512]);
  let red = 0;
  // Stepping by the channel count reads the red byte of each pixel. It is about 30 in the green
  // middle and 255 in the bands, so a value over 100 means that part of a band survived the crop.
  for (let i = 0; i < avatar.data.length; i += avatar.channels) if ((avatar.data[i] as number) > 100) red++;
  expect(red).toBe(0);

  // The bearer tokens the cloud saw are nowhere in the page's plain storage.
  const { requests } = (await control('/control/requests')) as { requests: { authorization?: string }[] };
  // Requests sent without an authorization header contribute nothing; from the others the scheme
  // word is cut off, leaving the bare token.
  const tokens = requests.flatMap((r) => (r.authorization ? [r.authorization.replace(/^Bearer /i, '')] : []));
  // With no tokens the loop below would check nothing and still pass.
  expect(tokens.length).toBeGreaterThan(0);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const token of tokens) expect(stored).not.toContain(token);

  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-logout-button').click();
  await page.getByText('Logged out').waitFor();
  // The logout button goes away once the app has dropped the session, so going back then shows the
  // guest profile.
  await page.getByTestId('settings-logout-button').waitFor({ state: 'detached' });
  await page.goBack();
  await expect.poll(() => title(page)).toBe('Guest');
  await page.close();
});

it('gives up on a stalled sign-in with a network error banner instead of an endless ring', async () => {
  await control('/control/faults', {
    method: 'POST',
    body: { kind: 'stall', path: '/app/v1/auth/login/email' },
  });
  const page = await openProfile();
  // This account is not seeded, which does not matter: the stalled request gets no answer about
  // it.
  await signIn(page, 'nobody@example.com', 'password-1');
  const submit = page.getByTestId('account-submit');
  // Seeing the busy state first proves that the request was under way, so the banner that follows
  // is the end of the wait.
  await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
  await page.getByText('Network error. Check your connection and try again.').waitFor();
  expect(await submit.getAttribute('aria-busy')).toBeNull();
  expect(pathOf(page)).toBe('/login');
  await page.close();
});

it('asks a guest to sign in for a cloud page once, and leaves the page when the guest declines', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL('/todo', inject('appUrl')).href);
  await expect.poll(() => page.url()).toContain('/login?reason=server');
  await page.getByRole('heading', { name: 'Sign in to continue' }).waitFor();
  await page.getByTestId('account-continue-as-guest').click();
  await expect.poll(() => pathOf(page)).toBe('/create');
  await page.close();
});
