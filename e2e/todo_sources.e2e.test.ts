/*
 * Follows a to-do service from linking to the badge and back to the settings. Tasks are seeded on
 * the cloud side, the account is linked through a consent popup, and the id of the linked source
 * is then traced from the row in the app to the configuration the badge receives. The badge has to
 * fetch the seeded tasks itself, which is why it is paired on Wi-Fi with cloud access first. Page
 * errors and accessibility findings are collected on the way and compared at the end.
 */
import type { Page } from 'playwright-core';
import { contentConfigState } from 'virtual_badge';
import { expect, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { cloudControl } from './support/cloud_control';
import {
  applyWithWifi,
  browserWithBadges,
  onCloudWifi,
  openApp,
  pairedBadge,
  visiblePage,
} from './support/paired_app';

const rig = browserWithBadges();

/** Taps `testId` and answers "Allow" on the consent page it opens; the window closes itself. */
async function allowInPopup(page: Page, testId: string) {
  // The wait for the new page starts before the tap, because the popup can open before a later
  // wait would be listening.
  const popup = page.context().waitForEvent('page');
  await page.getByTestId(testId).click();
  const consent = await popup;
  await consent.getByRole('button', { name: 'Allow' }).click({ timeout: 20_000 });
  // The window may already be gone after the click. Waiting for a close event that has passed
  // would run into the timeout, so the state is checked first.
  if (!consent.isClosed()) await consent.waitForEvent('close', { timeout: 20_000 });
}

it('links a to-do service in a popup, pulls and applies its tasks, asks before unlinking, and links Google for both', async () => {
  const email = 'todo@example.com';
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  // Has to be in place before the source is linked and its tasks are pulled. The titles and their
  // order are what the later checks compare.
  await cloudControl('/control/external-sources/seed', {
    method: 'PUT',
    body: {
      task_lists: {
        todoist: [
          {
            name: 'Inbox',
            tasks: [
              { title: 'Buy milk', priority: 'high' },
              { title: 'Call the dentist', priority: 'low' },
            ],
          },
        ],
      },
    },
  });
  const page = await openApp(rig.browser);
  const errors: string[] = [];
  const findings: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { badge } = await pairedBadge(rig, page, {}, onCloudWifi);

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await expect.poll(() => visiblePage(page)).toBe('create');
  // Opening the card while signed out leads to the login form, and a successful sign-in continues
  // to the to-do page.
  await page.getByTestId('content-card-08').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  await page.getByTestId('todo-page').waitFor({ timeout: 20_000 });

  await allowInPopup(page, 'todo-connect-provider-row-todoist');
  // The id in the row's name is not known in advance, so the row is found by its prefix.
  const row = page.locator('[data-testid^=todo-source-row-]');
  await row.waitFor({ timeout: 20_000 });
  const sourceId = (await row.getAttribute('data-testid'))?.replace('todo-source-row-', '') ?? '';
  expect(await page.getByTestId('todo-provider-configured-todoist').count()).toBe(1);
  findings.push(...(await seriousFindings(page, 'to-do page')));

  await row.click();
  expect(await page.getByTestId('todo-task-result-heading').textContent({ timeout: 20_000 })).toBe(
    '2 tasks from Todoist',
  );
  expect(await page.getByTestId('todo-task-result-list').textContent()).toContain('Buy milk');
  findings.push(...(await seriousFindings(page, 'pulled tasks')));
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // Unlinking asks first; "Cancel" keeps the link.
  // The row's delete panel, opened from the keyboard as a left swipe would.
  await row.locator('.lumbra-pressable').focus();
  await page.keyboard.press('Delete');
  await page.getByTestId(`todo-source-${sourceId}-delete-panel`).click();
  await page.getByText('Disconnect data source?').waitFor();
  findings.push(...(await seriousFindings(page, 'disconnect question')));
  await page.getByTestId('todo-disconnect-cancel').click();
  // The count below is read once, so the dialog has to be gone first for it to show the state
  // after the answer.
  await page.getByText('Disconnect data source?').waitFor({ state: 'detached' });
  expect(await row.count()).toBe(1);

  await applyWithWifi(page);

  const state = contentConfigState(badge);
  // The badge refreshes on its own time after the apply, so the test polls its state. The
  // configuration and the fetch are read after this point.
  await expect.poll(() => state.refreshed.includes(6), { timeout: 40_000 }).toBe(true);
  const todo = state.configs.get(6) as { provider_config: Record<string, unknown> };
  // Compares the complete key list in order, so an added, missing or moved field fails. The badge
  // gets the id of the source account and display settings.
  expect(Object.keys(todo.provider_config)).toEqual([
    'source_account_id',
    'refresh_interval_minutes',
    'theme_id',
    'language',
    'locale',
  ]);
  expect(todo.provider_config).toMatchObject({ source_account_id: sourceId, refresh_interval_minutes: 60 });
  const fetched = state.fetched.find((f) => f.provider === 6);
  // Optional access makes a missing fetch fail as a plain mismatch with 200 instead of a thrown
  // TypeError.
  expect(fetched?.status).toBe(200);
  expect((fetched?.body as { items: { title: string }[] } | undefined)?.items.map((i) => i.title)).toEqual([
    'Buy milk',
    'Call the dentist',
  ]);

  // The data-sources page: Google linked for calendars and tasks in one consent.
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-data-sources-row').click();
  await expect.poll(() => visiblePage(page)).toBe('externalSourceSettings');
  await page.getByTestId('shared-source-google').waitFor({ timeout: 20_000 });
  // One consent has to link Google for both uses, which the text polled for next confirms.
  await allowInPopup(page, 'shared-source-google');
  await expect
    .poll(() => page.getByTestId('shared-source-google').textContent(), { timeout: 20_000 })
    .toContain('Connected · Calendar & Todo');
  // The earlier question was cancelled, so the first service must still be linked here.
  expect(await page.getByTestId('shared-source-todoist').textContent()).toContain('Connected · Todo');
  findings.push(...(await seriousFindings(page, 'data sources')));
  expect(errors).toEqual([]);
  expect(findings).toEqual([]);
  await page.close();
});
