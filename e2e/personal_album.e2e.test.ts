/*
 * Drives the online album page in Chromium against the virtual cloud, checking both what the page
 * shows and what the cloud received. Each test makes its account through the control calls, opens
 * the page with `openTestPage` and signs in through the harness object the page puts on `window`.
 * The first test is one long story in which every step builds on the pictures, orientation and
 * counts left by the step before, so its order matters. The second covers a failed first load and
 * the Chinese wording. One browser serves both tests, while each opens its own page.
 */
import { encode } from 'fast-png';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { AlbumHarness } from './personal_album/album_page';
import { launchChromium } from './support/chromium';
import { cloudControl } from './support/cloud_control';
import { openTestPage } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The `?.` covers a launch that failed, where `browser` was never assigned and a second error
// would hide the first.
afterAll(() => browser?.close());

const control = cloudControl;

// A fault that no request used up would otherwise strike the next test.
afterEach(async () => {
  await control('/control/faults', { method: 'DELETE' });
});

/**
 * Makes a picture of one colour, three bytes a pixel without alpha: 192 x 108 takes 62208 bytes.
 * Different sizes and colours keep the seeded pictures apart.
 */
const png = (width: number, height: number, rgb: readonly number[]) => {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data.set(rgb, i);
  return Buffer.from(encode({ width, height, data, channels: 3, depth: 8 }));
};

/**
 * Runs `fn` inside the page with the harness as its first argument. The function travels as source
 * text and is rebuilt there, so it cannot see variables of this file; whatever it needs must come
 * through `arg`, which holds strings only.
 */
const harness = <T>(page: Page, fn: (h: AlbumHarness, arg: string[]) => T | Promise<T>, ...arg: string[]) =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { albumHarness: AlbumHarness }).albumHarness;
      return new Function('h', 'a', `return (${source})(h, a)`)(h, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;

const text = (page: Page, id: string) => page.getByTestId(id).textContent();
/**
 * Counts loads of the album itself; the exact path leaves out requests for single assets. The log
 * may already hold earlier loads, so callers compare with a count they took before.
 */
const albumGets = async () =>
  ((await control('/control/requests')).requests as { method: string; path: string }[]).filter(
    (r) => r.method === 'GET' && r.path === '/app/v1/albums/me',
  ).length;

it('shows the album of the signed-in user: orientation, preview, selection, deletes and uploads', async () => {
  const email = 'album@example.com';
  await control('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  // Puts a picture straight into the account's album, past the page. The id in the reply is what
  // the page's test ids are built from.
  const seed = (picture: Buffer, filename: string) =>
    control('/control/albums/assets', {
      method: 'POST',
      body: { email, filename, bytes_base64: picture.toString('base64') },
    });
  const wide = (await seed(png(192, 108, [200, 40, 40]), 'wide.png')).id as string;
  const tall = (await seed(png(60, 90, [40, 200, 40]), 'tall.png')).id as string;
  const square = (await seed(png(50, 50, [40, 40, 200]), 'square.png')).id as string;

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Collects uncaught page errors during the whole story; they are checked at its end, so one
  // raised in any step fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, 'e2e/personal_album/index.html', 'albumHarness');

  // Signed out: the sign-in panel, and no album asked for.
  await page.getByTestId('album-sign-in-panel').waitFor();
  expect(await page.getByRole('heading', { level: 2 }).textContent()).toBe('Sign in to use Online album');
  const before = await albumGets();
  await harness(page, (h, [e, p]) => h.signIn(e as string, p as string), email, 'password-1');
  await page.getByTestId(`album_asset_${square}`).waitFor();
  // Exactly one load for a sign-in: a page that asked twice would show the same grid, and only
  // this count would tell.
  expect(await albumGets()).toBe(before + 1);
  expect(await text(page, 'album-summary-title')).toBe('3 / 20');
  expect(await text(page, 'album-summary-subtitle')).toMatch(/^Photos used - \d+ B$/);

  // Landscape: the wide picture stands as it is, the tall one is turned; portrait the other way round.
  const frame = async (id: string) => ({
    ratio: Number(await page.getByTestId(`album_asset_aspect_${id}`).getAttribute('data-aspect-ratio')),
    turns: await page.getByTestId(`album_asset_rotation_${id}`).getAttribute('data-quarter-turns'),
  });
  // 192 x 108 is already wider than high, so it keeps its ratio with no turn. The 60 x 90 picture
  // gets one quarter turn, which swaps its sides to 90 / 60 = 1.5.
  expect(await frame(wide)).toEqual({ ratio: 192 / 108, turns: '0' });
  expect(await frame(tall)).toEqual({ ratio: 90 / 60, turns: '1' });
  await page.getByTestId('personal-album-orientation').getByRole('button', { name: 'Portrait' }).click();
  expect(await frame(wide)).toEqual({ ratio: 108 / 192, turns: '1' });
  expect(await frame(tall)).toEqual({ ratio: 60 / 90, turns: '0' });
  // Equal sides fit either orientation, so the square is never turned.
  expect(await frame(square)).toEqual({ ratio: 1, turns: '0' });
  expect(await harness(page, (h) => h.storedOrientation())).toBe('portrait');
  // The pictures come from the cloud's own addresses.
  await expect
    .poll(() =>
      page.getByTestId(`album_asset_image_${wide}`).evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBe(192);

  // A tap with nothing selected opens the preview.
  await page.getByTestId(`album_asset_${wide}`).click();
  await page.getByTestId('album_preview_image_frame').waitFor();
  // Portrait is still chosen from the step above, so the wide picture is turned in the preview as
  // well.
  expect(await page.getByTestId('album_preview_rotation').getAttribute('data-quarter-turns')).toBe('1');
  await page.getByRole('button', { name: 'Close' }).click();
  // The preview has to be gone before the next press, or it could still cover the grid.
  await page.getByTestId('album_preview_image_frame').waitFor({ state: 'detached' });

  // A long press starts a selection; taps then select and deselect.
  await page.getByTestId(`album_asset_${wide}`).click({ button: 'right' });
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('1 selected');
  await page.getByTestId(`album_asset_${tall}`).click();
  await page.getByTestId(`album_asset_${square}`).click();
  // The second tap on the square takes it out again, so the wide and the tall picture remain: 2
  // selected.
  await page.getByTestId(`album_asset_${square}`).click();
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('2 selected');
  await page.getByTestId(`album_asset_selection_border_${tall}`).waitFor();

  // Deleting two where the first request fails: the second goes through, the failure stays shown.
  await control('/control/faults', {
    method: 'POST',
    body: { kind: 'status', path: `/app/v1/albums/me/assets/${wide}`, status: 500 },
  });
  await page.getByTestId('album-delete-selected').click();
  expect(await page.getByRole('dialog').textContent()).toContain('Delete 2 selected photos from this album?');
  await page.getByTestId('album-delete-confirm').click();
  // Only the tall picture goes, as the fault is tied to the wide one's path. That leaves 3 - 1 = 2
  // pictures, and the heading shows that the selection has ended despite the failure.
  await page.getByTestId(`album_asset_${tall}`).waitFor({ state: 'detached' });
  expect(await text(page, 'album-error')).toBe('Could not update the online album.');
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Online album');
  expect(await text(page, 'album-summary-title')).toBe('2 / 20');

  // A full album cannot take more; with room, the edited picture goes up under a fresh name.
  await control('/control/albums/settings', { method: 'PUT', body: { email, max_assets: 2 } });
  await page.getByTestId('album-refresh').click();
  await expect.poll(() => text(page, 'album-summary-title')).toBe('2 / 2');
  // A successful refresh also clears the message left by the failed delete.
  expect(await page.getByTestId('album-error').count()).toBe(0);
  expect(await page.getByTestId('album-upload').isDisabled()).toBe(true);
  await control('/control/albums/settings', { method: 'PUT', body: { email, max_assets: 20 } });
  await page.getByTestId('album-refresh').click();
  await expect.poll(() => page.getByTestId('album-upload').isEnabled()).toBe(true);

  // Null stands for leaving the editor without a picture: the location is recorded, but there is
  // nothing to upload.
  await harness(page, (h) => {
    h.editorResult = null;
  });
  await page.getByTestId('album-upload').click();
  await expect.poll(() => harness(page, (h) => h.editorLocations.length)).toBe(1);
  expect(await harness(page, (h) => h.editorLocations[0])).toBe(
    '/editor?source=gallery&return=personalAlbum&orientation=portrait&targetModel=lumbra',
  );
  const edited = png(48, 72, [250, 250, 0]).toString('base64');
  // The picture goes through `arg` because the function is rebuilt in the page, where `edited`
  // does not exist.
  await harness(
    page,
    (h, [b]) => {
      h.editorResult = b as string;
    },
    edited,
  );
  await page.getByTestId('album-upload').click();
  await expect.poll(() => text(page, 'album-summary-title')).toBe('3 / 20');
  const album = (await control(`/control/albums?email=${email}`)) as { assets: { filename: string }[] };
  // The wide picture survived its failed delete, and the upload comes last. Its name changes with
  // each run, so only the shape is matched.
  expect(album.assets.map((a) => a.filename)).toEqual([
    'wide.png',
    'square.png',
    expect.stringMatching(/^album_\d{13}\.png$/),
  ]);

  // Signing out shows the panel; signing in again loads the album once more.
  await harness(page, (h) => h.signOut());
  await page.getByTestId('album-sign-in-panel').waitFor();
  // Taken after signing out, so the difference below belongs to the second sign-in alone.
  const gets = await albumGets();
  await harness(page, (h, [e, p]) => h.signIn(e as string, p as string), email, 'password-1');
  await page.getByTestId('album-grid').waitFor();
  expect(await albumGets()).toBe(gets + 1);
  expect(errors).toEqual([]);
  await page.close();
});

it('says what failed while the album cannot be loaded, and reads in Chinese', async () => {
  const email = 'album-zh@example.com';
  await control('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  // Must be in place before signing in, because the sign-in sets off the first load.
  await control('/control/faults', {
    method: 'POST',
    body: { kind: 'status', path: '/app/v1/albums/me', status: 503 },
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openTestPage(page, 'e2e/personal_album/index.html?lang=zh', 'albumHarness');
  await harness(page, (h, [e, p]) => h.signIn(e as string, p as string), email, 'password-1');
  await page.getByTestId('album-error').waitFor();
  expect(await text(page, 'album-error')).toBe('无法加载在线相册。');
  // With no album loaded there is no count to show, so the title keeps the loading text and upload
  // stays disabled.
  expect(await text(page, 'album-summary-title')).toBe('加载中');
  expect(await page.getByTestId('album-upload').isDisabled()).toBe(true);
  // No fault is removed here: the one set above is spent on the first load, and the refresh is
  // expected to succeed.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect.poll(() => text(page, 'album-summary-title')).toBe('0 / 20');
  expect(await page.getByTestId('album-error').count()).toBe(0);
  expect(await text(page, 'album-empty')).toContain('尚未上传照片');
  await page.close();
});
