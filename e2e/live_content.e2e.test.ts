/*
 * Drives the app in a browser to show that content settings made on its pages reach a paired
 * virtual badge and lead the badge to fetch that content. Both tests take the same path: create an
 * account through the cloud control, open the app, pair a badge, choose a content card, sign in,
 * apply, then read the badge's side through `contentConfigState`. That state keys configs,
 * refreshes and fetches by a provider number, so the checks on the page and on the badge meet
 * there. Uncaught page errors are gathered along the way and must come to none.
 */
import type { Page } from 'playwright-core';
import { contentConfigState } from 'virtual_badge';
import { expect, inject, it } from 'vitest';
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

/**
 * Shared by both tests: pages open in its browser, and `pairedBadge` takes it along with the page.
 */
const rig = browserWithBadges();
/**
 * Four decimals here, while the page's fields show six, so 48.8566 is expected back as
 * "48.856600".
 */
const PARIS_POINT = { latitude: 48.8566, longitude: 2.3522 };

/** The app at a phone's size in German (Germany), out of demo mode, the phone's position granted. */
async function openGermanPhone(): Promise<Page> {
  // Locale, position and permission belong to the context, so they hold from the first load and no
  // permission prompt interrupts the test.
  const context = await rig.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    geolocation: PARIS_POINT,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the preference is in place when the app
  // first reads it; setting it after `goto` would need a reload.
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await page.goto(new URL('/devices', inject('appUrl')).href);
  return page;
}

const configPage = (page: Page) => page.getByTestId('content-provider-config-page');

it("fills the weather place itself, sends a searched city to the badge, and a German phone's quotes", async () => {
  const email = 'weather@example.com';
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await openGermanPhone();
  const errors: string[] = [];
  // An uncaught error in the page does not fail a Playwright test by itself, so the messages are
  // kept and compared with an empty list at the end. The listener must be on before the steps it
  // is to watch.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('device-connections-page').waitFor();
  const { badge } = await pairedBadge(rig, page, {}, onCloudWifi);

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await expect.poll(() => visiblePage(page)).toBe('create');
  await page.getByTestId('content-card-07').click();
  // The weather page needs the cloud: sign in first, then the page opens.
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  await configPage(page).waitFor({ timeout: 20_000 });
  expect(await configPage(page).getAttribute('data-provider')).toBe('weather');

  // No saved place: the phone's position, named after the nearest city.
  await expect
    .poll(() => page.getByTestId('weather-latitude-field').inputValue(), { timeout: 20_000 })
    .toBe('48.856600');
  expect(await page.getByTestId('weather-longitude-field').inputValue()).toBe('2.352200');
  await expect
    .poll(() => page.locator('[data-key="weather-place-search"]').textContent())
    .toContain('Paris, France');

  expect(await seriousFindings(page, 'weather settings')).toEqual([]);

  await page.locator('[data-key="weather-place-search"]').click();
  await page.getByTestId('option-search-field').fill('Lyon');
  await page.getByTestId('searchable-option-geonames:2996944').click({ timeout: 20_000 });
  // Choosing the search result replaces the position's coordinates in the form; nothing has been
  // applied yet.
  expect(await page.getByTestId('weather-latitude-field').inputValue()).toBe('45.748460');

  await applyWithWifi(page);

  const state = contentConfigState(badge);
  // The refresh is the signal to wait for: the config and the fetch are read once below, without
  // polling, so they must already be there.
  await expect.poll(() => state.refreshed.includes(1), { timeout: 40_000 }).toBe(true);
  const weather = state.configs.get(1) as {
    provider_key: string;
    api_base_url: string;
    provider_config: Record<string, unknown>;
  };
  expect(weather.provider_key).toBe('weather');
  // `toMatchObject` lets the config carry further keys. The coordinates are numbers here: the
  // field's "45.748460" arrives as 45.74846.
  expect(weather.provider_config).toMatchObject({
    place_name: 'Lyon',
    address: 'Lyon, France',
    adcode: 'geonames:2996944',
    latitude: 45.74846,
    longitude: 4.84671,
    timezone_id: 'Europe/Paris',
    location_id: 'geonames:2996944',
    location_source: 'geonames',
    country_code: 'FR',
  });
  // `find` gives undefined when the badge fetched nothing for this provider, and the optional
  // chaining then lets the status check fail with a plain mismatch.
  const fetched = state.fetched.find((f) => f.provider === 1);
  expect(fetched?.status).toBe(200);
  // The base URL comes from the config the badge holds, so this ties the request to the settings
  // sent. Only the start is compared, which leaves room for further query parameters.
  expect(
    fetched?.url.startsWith(
      `${weather.api_base_url}/device/v1/content/weather?latitude=45.74846&longitude=4.84671`,
    ),
  ).toBe(true);
  expect(fetched?.body).toMatchObject({
    latitude: 45.74846,
    longitude: 4.84671,
    timezone_id: 'Europe/Paris',
  });
  await expect.poll(() => visiblePage(page)).toBe('create');

  // No sign-in this time: the account from the weather step is still signed in, so the settings
  // page opens directly.
  await page.getByTestId('content-card-11').click();
  await configPage(page).waitFor();
  await expect.poll(() => configPage(page).getAttribute('data-loaded')).toBe('true');
  expect(await seriousFindings(page, 'quote settings')).toEqual([]);
  await page.getByTestId('device-aware-apply-button').click();
  await expect.poll(() => state.refreshed.includes(5), { timeout: 40_000 }).toBe(true);
  // Comparing the JSON text also fixes the order of the keys, which an object comparison would
  // ignore. "de" and "de-DE" follow from the context's locale.
  expect(JSON.stringify((state.configs.get(5) as { provider_config: unknown }).provider_config)).toBe(
    '{"language":"de","locale":"de-DE","category":"inspiration","refresh_interval_hours":24,"show_author":true,"orientation":"landscape"}',
  );
  expect(errors).toEqual([]);
  await page.close();
});

it('offers daily news in the global region, and the badge fetches the news its settings name', async () => {
  const email = 'news@example.com';
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await openApp(rig.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByTestId('device-connections-page').waitFor();
  const { badge } = await pairedBadge(rig, page, {}, onCloudWifi);

  await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
  await expect.poll(() => visiblePage(page)).toBe('create');
  // The card is placed before its text is filled in; a loaded machine can show the gap.
  await expect.poll(() => page.getByTestId('content-card-10').textContent()).toContain('Daily news');
  await page.getByTestId('content-card-10').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  await page.getByTestId('account-submit').click();
  await configPage(page).waitFor({ timeout: 20_000 });
  expect(await configPage(page).getAttribute('data-provider')).toBe('dailyNews');
  await expect.poll(() => configPage(page).getAttribute('data-loaded')).toBe('true');
  // Chosen by its visible label; the config and the fetch URL below carry the lower-case value
  // "technology".
  await page.getByTestId('daily-news-category-field').selectOption({ label: 'Technology' });

  await applyWithWifi(page);

  const state = contentConfigState(badge);
  await expect.poll(() => state.refreshed.includes(3), { timeout: 40_000 }).toBe(true);
  const news = state.configs.get(3) as {
    provider_key: string;
    api_base_url: string;
    provider_config: unknown;
  };
  expect(news.provider_key).toBe('daily_news');
  expect(JSON.stringify(news.provider_config)).toBe(
    '{"language":"en","country_code":"US","locale":"en-US","category":"technology","refresh_interval_hours":6,"source_provider":"gnews","orientation":"landscape"}',
  );
  const fetched = state.fetched.find((f) => f.provider === 3);
  // Compared whole, unlike the weather URL: an extra or reordered parameter fails here.
  expect(fetched?.url).toBe(
    `${news.api_base_url}/device/v1/content/news?language=en&country_code=US&category=technology`,
  );
  expect(fetched?.status).toBe(200);
  // An array inside `toMatchObject` must have the same length, so the two empty objects require
  // exactly three articles while leaving the last two's content open.
  expect(fetched?.body).toMatchObject({
    category: 'technology',
    articles: [{ title: 'technology headline 1' }, {}, {}],
  });
  await expect.poll(() => visiblePage(page)).toBe('create');
  expect(errors).toEqual([]);
  await page.close();
});
