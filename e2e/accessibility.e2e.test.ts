import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createImage, encodePng, setPixel } from 'resource_codec';
import { afterAll, expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { cloudControl } from './support/cloud_control';
import {
  browserWithBadges,
  emulateBadge,
  openApp,
  pairByPin,
  pairedBadge,
  reopenAtEditor,
  visiblePage,
} from './support/paired_app';
import { editorReady, finishEditing, passForcedCrop } from './support/picture_road';

const rig = browserWithBadges();
const { bridges } = rig;
const scratch = mkdtempSync(join(tmpdir(), 'accessibility-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const picturePath = join(scratch, 'picture.png');
writeFileSync(
  picturePath,
  (() => {
    const image = createImage(480, 720, 3, [250, 250, 250, 255]);
    for (let y = 0; y < 720; y += 3) for (let x = 0; x < 160; x++) setPixel(image, x, y, [200, 30, 30, 255]);
    return encodePng(image);
  })(),
);

type Scheme = 'light' | 'dark';
const schemes: Scheme[] = ['light', 'dark'];

async function phone(scheme: Scheme, path: string): Promise<Page> {
  const page = await rig.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
  await page.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  await page.goto(new URL(path, inject('appUrl')).href);
  return page;
}

/** Lets transitions settle, so the checker sees what a user reads. */
const settle = (page: Page) => page.waitForTimeout(450);

async function scan(page: Page, screen: string, into: string[], also: readonly string[] = []) {
  await settle(page);
  into.push(...(await seriousFindings(page, screen, also)));
}

it.each(schemes)('the screens without a badge have no serious or critical finding (%s)', async (scheme) => {
  const found: string[] = [];
  const screens: [string, string, string][] = [
    ['splash', '/splash', '[data-testid=splash]'],
    ['devices', '/devices', '[data-testid=device-connections-page]'],
    ['settings', '/settings', '[data-testid=settings-logout-button], .routed-page:not([hidden])'],
    ['profile signed out', '/profile', '[data-testid=profile-account-title]'],
    ['history', '/history', '.routed-page:not([hidden])'],
  ];
  for (const [screen, path, ready] of screens) {
    const page = await phone(scheme, path);
    await page.locator(ready).first().waitFor();
    // The splash title fades in: it must be readable while it does.
    if (screen !== 'splash') await settle(page);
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
  const email = `reader-${scheme}@example.com`;
  await cloudControl('/control/accounts', { method: 'POST', body: { email, password: 'password-1' } });
  const page = await phone(scheme, '/profile');
  await page.getByTestId('profile-login-button').click();
  await page.getByTestId('account-email-field').fill(email);
  await page.getByTestId('account-password-field').fill('password-1');
  const found: string[] = [];
  await scan(page, `sign in (${scheme})`, found);
  await page.getByTestId('account-submit').click();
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
    const page = await phone(scheme, '/profile');
    await page.getByTestId('profile-login-button').click();
    await page.getByTestId('account-mode-switch').click();
    await page.getByText('Create your account').waitFor();
    await scan(page, at('registration'), found);
    await page.goto(new URL('/devices', inject('appUrl')).href);
    await page.getByTestId('device-other-methods-button').click();
    await page.getByTestId('add-device-method-nfc').click();
    await page.getByText('This device does not support NFC.').first().waitFor();
    await scan(page, at('add device by NFC without NFC'), found);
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
    await question.getByRole('button', { name: 'Cancel' }).click();
    await page.close();
    expect(found).toEqual([]);
  },
);

/** Opens the sheet behind `key`, checks it, and leaves it by picking `pick` (on the tab `tab`). */
async function scanSheet(
  page: Page,
  key: string,
  pick: string,
  screen: string,
  found: string[],
  tab?: string,
) {
  await page.locator(`[data-key="${key}"]`).click();
  if (tab) await page.locator(tab).click();
  await page.locator(pick).first().waitFor();
  await scan(page, screen, found);
  await page.locator(pick).first().click();
  await page.locator('[data-route="sheet"]').waitFor({ state: 'detached' });
}

/** Opens the tool behind `key`, checks it, and leaves it by its Done. */
async function scanTool(page: Page, key: string, screen: string, found: string[], act?: () => Promise<void>) {
  await page.locator(`[data-key="${key}"]`).click();
  const tool = page.locator('[data-route]').last();
  await tool.waitFor();
  await act?.();
  await scan(page, screen, found);
  await tool.getByRole('button', { name: 'Done' }).last().click();
  await page.locator('[data-route]').waitFor({ state: 'detached' });
}

it.each(schemes)(
  'the screens of a paired badge have no serious or critical finding (%s)',
  async (scheme) => {
    let page = await openApp(rig.browser);
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByTestId('device-connections-page').waitFor();
    const { badge } = await emulateBadge(rig.browser, page, '246810', bridges);
    await pairByPin(page, '246810');
    const found: string[] = [];
    const at = (screen: string) => `${screen} (${scheme})`;
    await scan(page, at('devices with a badge'), found);

    await page.locator('[data-testid^=device-faceplate-button-]').click();
    await page.getByTestId('device-faceplate-grid').waitFor();
    await scan(page, at('faceplates'), found);
    await page.keyboard.press('Escape');
    await page.getByTestId('device-faceplate-grid').waitFor({ state: 'detached' });

    await page.locator('[data-testid^=device-settings-shortcut-]').click();
    await expect.poll(() => visiblePage(page)).toBe('deviceSettings');
    await scan(page, at('device settings'), found);
    await page.getByTestId('device-settings-wifi').click();
    await page.getByTestId('wifi-ssid-field').waitFor();
    await scan(page, at('Wi-Fi'), found);
    await page.goBack();
    await page.goBack();
    await page.getByTestId('connected-device-carousel').waitFor();

    // The gallery: empty, with a picture, and organising.
    await page.locator('[data-testid^="device-content-button-"]').first().click();
    await expect.poll(() => visiblePage(page)).toBe('deviceGallery');
    await page.getByTestId('gallery-primary-action').waitFor();
    await page.getByTestId('gallery-guide-overlay').waitFor();
    await scan(page, at('button guide'), found);
    await page.getByTestId('gallery-guide-close').click();
    await page.getByTestId('gallery-guide-overlay').waitFor({ state: 'detached' });
    await scan(page, at('gallery'), found);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-add-image').click();
    await (await chooser).setFiles(picturePath);
    await editorReady(page);
    await passForcedCrop(page);
    await page.locator('[data-key=MainEditorDoneButton]').click();
    await expect
      .poll(() => page.getByTestId('gallery-counter').textContent(), { timeout: 10_000 })
      .toBe('1/1');
    await scan(page, at('gallery with a picture'), found);
    const preview = page.locator('[data-testid^="gallery-preview-"]').first();
    const box = (await preview.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await page.mouse.up();
    await page.getByTestId('gallery-thumbnail-strip').waitFor();
    await scan(page, at('gallery organiser'), found);
    await page.getByTestId('gallery-organizer-back').click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('connected-device-carousel').waitFor();

    // The editor and its tools, then the preview, a send and the history.
    await page.getByRole('navigation').getByRole('button', { name: 'Content' }).click();
    await expect.poll(() => visiblePage(page)).toBe('create');
    await scan(page, at('content'), found);
    // The plain picture road has no card of its own: the editor is opened in a new load.
    page = (await reopenAtEditor(rig, page, badge, picturePath, scheme)).page;
    await editorReady(page);
    await passForcedCrop(page);
    // The editor's layers belong to a landmark, so a reader can find the picture.
    await scan(page, at('editor'), found, ['region']);
    await scanTool(page, 'open-paint-editor-btn', at('paint'), found);
    await page.locator('[data-key=open-text-editor-btn]').click();
    await page.getByTestId('text-tool-bar').last().waitFor();
    await page.keyboard.type('Hello');
    await scan(page, at('text tool'), found);
    await page.locator('[data-key=TextEditorDoneButton]').last().click();
    await page.locator('[data-layer-kind=text]').first().waitFor();
    await page.locator('[data-key=open-crop-rotate-editor-btn]').click();
    const cropper = page.getByTestId('extended-image-cropper');
    await cropper.getByRole('button', { name: 'Done' }).last().waitFor();
    await scan(page, at('crop'), found);
    await cropper.getByRole('button', { name: 'Done' }).last().click();
    await cropper.waitFor({ state: 'detached', timeout: 20_000 });
    await scanSheet(page, 'open-emoji-editor-btn', '[data-emoji="😀"]', at('emoji'), found);
    await scanSheet(
      page,
      'open-sticker-editor-btn',
      '[data-sticker-asset]',
      at('stickers'),
      found,
      '[data-sticker-tab="3"]',
    );
    await scanTool(page, 'open-tune-editor-btn', at('tune'), found, () =>
      page.locator('[data-key="tune-editor-quick-preset"]').click(),
    );
    await finishEditing(page);
    await scan(page, at('preview'), found);
    await page.getByTestId('device-aware-apply-button').click();
    await page.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
    await scan(page, at('upload finished'), found);
    await page.getByTestId('upload-view-history-button').click();
    await expect.poll(() => visiblePage(page)).toBe('history');
    await page.locator('[data-testid^=history-card-]').first().waitFor();
    await scan(page, at('history with a send'), found);
    await page.close();
    expect(found).toEqual([]);
  },
  180_000,
);
