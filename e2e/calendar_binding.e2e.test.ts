/*
 * Follows a calendar binding from the settings form to an emulated badge. The cloud is seeded with
 * an account and calendars, then a badge is paired, the form signs in and links Google Calendar,
 * and applying sends a config whose source_handle must be that of the cloud's binding. A second
 * badge then becomes the target and must get a config without the handle. The order matters, since
 * each stage builds on the state the one before it left in the app, the cloud and the badges. Page
 * errors and accessibility findings are gathered on the way and checked at the end.
 */
import type { Page } from 'playwright-core';
import { contentConfigState } from 'virtual_badge';
import { expect, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { cloudControl } from './support/cloud_control';
import {
  applyWithWifi,
  browserWithBadges,
  emulateBadge,
  onCloudWifi,
  openApp,
  pairedBadge,
  visiblePage,
} from './support/paired_app';

const rig = browserWithBadges();

/**
 * Scopes a lookup to the visible page, since the same test id may also sit in a hidden one.
 */
const shown = (page: Page) => page.locator('.routed-page:not([hidden])').last();
const calendarRow = (page: Page) => page.getByTestId('calendar-sync-source');
type Document = { provider_config: Record<string, unknown> };

it("binds two Google calendars to the badge, sends the binding's handle to it and none to a second badge", async () => {
  const email = 'calendar@example.com';
  // The account must exist before the form signs in below with the same email and password.
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  // Personal is primary, Team plans gets ticked by hand and Holidays stays out, so the selection
  // can be told from both "all" and "primary only". The id 'team/plans %1' holds a slash, a space
  // and a percent sign, which break when an id is put into a URL without encoding.
  await cloudControl('/control/external-sources/seed', {
    method: 'PUT',
    body: {
      calendars: [
        {
          id: 'me@example.com',
          name: 'Personal',
          primary: true,
          events: [{ title: 'Dentist', start: '2026-03-02T08:00:00Z', end: '2026-03-02T08:30:00Z' }],
        },
        {
          id: 'team/plans %1',
          name: 'Team plans',
          primary: false,
          events: [{ title: 'Sprint review', start: '2026-03-03T14:00:00Z', end: '2026-03-03T15:00:00Z' }],
        },
        { id: 'holidays', name: 'Holidays', primary: false, events: [] },
      ],
    },
  });
  const page = await openApp(rig.browser);
  const errors: string[] = [];
  const findings: string[] = [];
  // Registered before pairing, so uncaught errors from the whole flow are gathered.
  page.on('pageerror', (e) => errors.push(e.message));
  const { badge } = await pairedBadge(rig, page, {}, onCloudWifi);

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await expect.poll(() => visiblePage(page)).toBe('create');
  await page.getByTestId('content-card-09').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  const form = page.getByTestId('content-provider-config-page');
  await form.waitFor({ timeout: 20_000 });
  expect(await form.getAttribute('data-provider')).toBe('calendar');
  // The row's text is read only once the form reports its data as loaded; before that it need not
  // show the final state.
  await expect.poll(() => form.getAttribute('data-loaded')).toBe('true');
  expect(await calendarRow(page).textContent()).toContain('Connect Google Calendar');
  findings.push(...(await seriousFindings(page, 'calendar settings')));

  // No Google account yet: the row's tap opens the consent page; "Allow" closes it, and the
  // return lists the calendars, the primary one ticked.
  const popup = page.context().waitForEvent('page');
  // The wait for the new page is already pending; started after the click, it could miss a popup
  // that opens at once.
  await calendarRow(page).locator('.lumbra-pressable').click();
  const consent = await popup;
  await consent.getByRole('button', { name: 'Allow' }).click({ timeout: 20_000 });
  // The consent page may have closed already, and waiting for a close event that has fired would
  // run into the timeout.
  if (!consent.isClosed()) await consent.waitForEvent('close', { timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Choose calendars' });
  await dialog.waitFor({ timeout: 20_000 });
  expect(await dialog.getByRole('checkbox', { name: 'Personal' }).isChecked()).toBe(true);
  findings.push(...(await seriousFindings(page, 'choose calendars')));
  // Adds to the ticked primary calendar rather than replacing it, so the binding below must hold
  // both ids, in this order.
  await dialog.getByRole('checkbox', { name: 'Team plans' }).click();
  await dialog.getByTestId('calendar-choices-done').click();
  await expect.poll(() => calendarRow(page).textContent()).toContain('Connected · Sync events');

  const sources = (await cloudControl('/control/external-sources')) as {
    bindings: { sourceHandle: string; deviceId: string; selectedContainerIds: string[] }[];
  };
  expect(sources.bindings).toHaveLength(1);
  const [binding] = sources.bindings;
  expect(binding?.selectedContainerIds).toEqual(['me@example.com', 'team/plans %1']);

  await applyWithWifi(page);
  const state = contentConfigState(badge);
  // The calendar's refresh, config and fetch are all found under 2. Waiting for the refresh first
  // lets the other two be read once, without polling.
  await expect.poll(() => state.refreshed.includes(2), { timeout: 40_000 }).toBe(true);
  const calendar = state.configs.get(2) as Document;
  expect(calendar.provider_config.source_handle).toBe(binding?.sourceHandle);
  const fetched = state.fetched.find((f) => f.provider === 2);
  expect(fetched?.status).toBe(200);
  // Events of both chosen calendars must arrive in one answer: Dentist on 2 March, then Sprint
  // review on 3 March.
  expect((fetched?.body as { events: { title: string }[] } | undefined)?.events.map((e) => e.title)).toEqual([
    'Dentist',
    'Sprint review',
  ]);

  // The app has taken the badge's answer and gone back before the first badge goes out of reach.
  await expect.poll(() => visiblePage(page), { timeout: 20_000 }).toBe('create');
  // A second badge, paired while the first is out of reach, becomes the target.
  await rig.bridges.pop()?.close();
  // The second badge differs in remote id, physical id and PIN, so nothing kept for the first can
  // match it by accident. The PIN given here is the one typed into the pairing form below.
  const second = await emulateBadge(
    rig.browser,
    page,
    '246802',
    rig.bridges,
    { remoteId: 'AA:BB:CC:00:00:02', physicalDeviceId: '0ABC02', name: 'SORVIK Badge' },
    '0B:0C:0D:0E:0F:10',
  );
  // Applying needs the badge to reach the cloud, so this one is put on the Wi-Fi as the first was
  // during pairing.
  await onCloudWifi(second.badge);
  await page.getByRole('navigation').getByRole('button', { name: 'Devices' }).click();
  await shown(page).getByTestId('device-connect-other-button').click();
  await shown(page).getByTestId('device-connections-page').waitFor();
  // The first badge is still on the books as connected: the pairing ways sit behind a square button.
  await shown(page)
    .locator('[data-testid=device-other-methods-square],[data-testid=device-other-methods-button]')
    .click();
  await page.getByTestId('add-device-method-pin').click();
  await page.getByTestId('add-device-ready').click();
  await page.getByTestId('add-device-pin-field').fill('246802');
  await page.getByTestId('add-device-pin-connect').click();
  await page.getByTestId('add-device-success').waitFor({ timeout: 20_000 });
  await page.getByTestId('add-device-action').click();
  await page.getByTestId('connected-device-carousel').waitFor();
  expect(binding?.deviceId).toBeTruthy();

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await page.getByTestId('content-card-09').click();
  // A locator is resolved anew at each use, so form now finds the form just opened for the second
  // badge.
  await expect.poll(() => form.getAttribute('data-loaded')).toBe('true');
  // The account is still the same, but the binding belongs to the first badge, so the row offers
  // to connect again.
  await expect.poll(() => calendarRow(page).textContent()).toContain('Connect Google Calendar');
  await applyWithWifi(page);
  const next = contentConfigState(second.badge);
  await expect.poll(() => next.refreshed.includes(2), { timeout: 40_000 }).toBe(true);
  // Checks the key and not its value: a source_handle sent as null would fail too.
  expect(Object.keys((next.configs.get(2) as Document).provider_config)).not.toContain('source_handle');
  expect(next.fetched.filter((f) => f.provider === 2)).toEqual([]);
  // The first badge's binding is kept for it.
  expect(state.configs.get(2)).toBe(calendar);
  // Comparing with an empty list, rather than checking the length, prints the gathered messages
  // when the test fails.
  expect(errors).toEqual([]);
  expect(findings).toEqual([]);
  await page.close();
});
