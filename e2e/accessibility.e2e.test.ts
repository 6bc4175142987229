/*
 * Walks the app's screens in phone-sized pages, each test once per entry of `schemes`, and
 * requires that no accessibility finding turns up. Findings gather in a `found` list that is
 * compared with an empty one only at the end, so a failure names the findings of the whole walk
 * and not just the first screen's. Each walk waits for an element of the next screen before
 * reading it, because a scan sees whatever is on the page at that moment. The tests share the
 * browser of `rig`, but each opens and closes pages of its own.
 */
import { expect, inject, it } from 'vitest';
import { phone, scan, schemes, settle } from './support/accessibility_screens';
import { seriousFindings } from './support/axe_pass';
import { cloudControl } from './support/cloud_control';
import { browserWithBadges, openApp, pairedBadge } from './support/paired_app';

const rig = browserWithBadges();

it.each(schemes)('the screens without a badge have no serious or critical finding (%s)', async (scheme) => {
  const found: string[] = [];
  // Name for the label, path to load, and the selector that shows the screen is up. A comma in a
  // selector means either part will do, so settings counts as ready with its logout button or with
  // any routed page that is not hidden.
  const screens: [string, string, string][] = [
    ['splash', '/splash', '[data-testid=splash]'],
    ['devices', '/devices', '[data-testid=device-connections-page]'],
    ['settings', '/settings', '[data-testid=settings-logout-button], .routed-page:not([hidden])'],
    ['profile signed out', '/profile', '[data-testid=profile-account-title]'],
    ['history', '/history', '.routed-page:not([hidden])'],
  ];
  for (const [screen, path, ready] of screens) {
    const page = await phone(rig.browser, scheme, path);
    await page.locator(ready).first().waitFor();
    // The splash title fades in: it must be readable while it does.
    if (screen !== 'splash') await settle(page);
    // The label ties a finding to its screen: in a scheme called `dark` the second round reports
    // under `devices (dark)`.
    found.push(...(await seriousFindings(page, `${screen} (${scheme})`)));
    if (screen === 'devices') {
      await page.getByTestId('device-other-methods-button').click();
      await page.getByTestId('add-device-method-pin').waitFor();
      await scan(page, `add device (${scheme})`, found);
    }
    await page.close();
  }
  expect(found).toEqual([]);
});

it.each(schemes)('the profile signed in has no serious or critical finding (%s)', async (scheme) => {
  // The scheme is part of the address, so the runs ask for different accounts and one does not
  // collide with another's.
  const email = `reader-${scheme}@example.com`;
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await phone(rig.browser, scheme, '/profile');
  await page.getByTestId('profile-login-button').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  const found: string[] = [];
  await scan(page, `sign in (${scheme})`, found);
  await page.getByTestId('account-submit').click();
  // Signing in finishes some time after the click. The title changing to the address marks its
  // end; a scan before that could still read the form.
  await expect.poll(() => page.getByTestId('profile-account-title').textContent()).toBe(email);
  await scan(page, `profile signed in (${scheme})`, found);
  await page.getByTestId('profile-edit-button').click();
  await page.getByTestId('profile_nickname_field').waitFor();
  await scan(page, `edit profile (${scheme})`, found);
  await page.close();
  expect(found).toEqual([]);
});

it.each(schemes)(
  'registration, the NFC tab and a pairing link have no serious or critical finding (%s)',
  async (scheme) => {
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    const page = await phone(rig.browser, scheme, '/profile');
    await page.getByTestId('profile-login-button').click();
    await page.getByTestId('account-mode-switch').click();
    await page.getByText('Create your account').waitFor();
    await scan(page, at('registration'), found);
    // A full load of another path leaves the registration form unsubmitted, so this walk creates
    // no account.
    await page.goto(new URL('/devices', inject('appUrl')).href);
    await page.getByTestId('device-other-methods-button').click();
    await page.getByTestId('add-device-method-nfc').click();
    // This step counts on the test browser having no NFC: the notice is the state to be scanned.
    await page.getByText('This device does not support NFC.').first().waitFor();
    await scan(page, at('add device by NFC without NFC'), found);
    // The link's `pin` and `sid` do not lead straight to connecting: the consent screen comes
    // first, and only its continue button opens the NFC page.
    await page.goto(new URL('/connect?pin=123456&sid=AB12', inject('appUrl')).href);
    await page.getByTestId('link-consent').waitFor();
    await scan(page, at('pairing link consent'), found);
    await page.getByTestId('link-consent-continue').click();
    await page.getByTestId('nfc-connect-page').waitFor();
    await scan(page, at('NFC connect'), found);
    await page.close();
    expect(found).toEqual([]);
  },
);

it.each(schemes)(
  'the firmware offer and its question have no serious or critical finding (%s)',
  async (scheme) => {
    const page = await openApp(rig.browser);
    // `openApp` is not given the scheme, so it is set here, before the first scan.
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByTestId('device-connections-page').waitFor();
    await pairedBadge(rig, page, { firmware: [0, 0, 9], supportedFmts: 0x0004 | 0x0080 });
    await page.getByText('New version!').waitFor();
    const found: string[] = [];
    await scan(page, `firmware offer (${scheme})`, found);
    await page.getByTestId('device-set-content-full-width').click();
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Confirm' }).waitFor();
    await scan(page, `firmware question (${scheme})`, found);
    // Cancel ends the walk without the update ever being confirmed.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await page.close();
    expect(found).toEqual([]);
  },
);
