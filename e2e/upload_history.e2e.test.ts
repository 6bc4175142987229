/*
 * Sends a picture from the editor to an emulated badge and follows it into the upload history.
 * Both tests begin with pairedWithPicture, which pairs a badge and stops at the preview, ready to
 * send. The bytes the badge received are the reference: they must equal the payload worked out
 * from the stored history item, and a second send must repeat them. Deleting is checked on the
 * card as well as in the browser's private file system, and the second test makes the badge refuse
 * a transfer before a retry.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createImage, encodePng, setPixel } from 'resource_codec';
import { receivedPayloads, type VirtualBadge } from 'virtual_badge';
import { afterAll, expect, it } from 'vitest';
import type { BridgeLog } from './support/badge_emulation_bridge';
import { cardPictureShown } from './support/history_seed';
import {
  browserWithBadges,
  emulateBadge,
  openApp,
  pairByPin,
  reopenAtEditor,
  swipeLeft,
  visiblePage,
} from './support/paired_app';
import {
  editorReady,
  expectedUploadPayload,
  finishEditing,
  passForcedCrop,
  recordPercentages,
} from './support/picture_road';

const rig = browserWithBadges();
const { bridges } = rig;
const scratch = mkdtempSync(join(tmpdir(), 'upload-history-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// A portrait picture with marks in two colours, small enough to enter the editor as it is.
const png = (() => {
  const image = createImage(480, 720, 3, [250, 250, 250, 255]);
  // Draws red rows four pixels apart along the left edge, then a blue block in the lower right
  // corner, so the picture is not symmetrical.
  for (let y = 0; y < 720; y += 4) for (let x = 0; x < 80; x++) setPixel(image, x, y, [200, 30, 30, 255]);
  for (let x = 360; x < 480; x++) for (let y = 560; y < 720; y++) setPixel(image, x, y, [20, 40, 180, 255]);
  return encodePng(image);
})();
const pngPath = join(scratch, 'picture.png');
// Written while the module loads, so the file exists before a test hands its path to the editor.
writeFileSync(pngPath, png);

/** A badge paired through the device pages, then the picture picked in the editor and edited to the preview. */
async function pairedWithPicture(): Promise<{ page: Page; badge: VirtualBadge; bridge: BridgeLog }> {
  // Pairing uses a page of its own. reopenAtEditor then supplies the page and bridge that are
  // returned, and the caller closes that page.
  const pairing = await openApp(rig.browser);
  await pairing.getByTestId('device-connections-page').waitFor();
  // The emulated badge and the pairing step have to use the same PIN.
  const { badge } = await emulateBadge(rig.browser, pairing, '246810', bridges);
  await pairByPin(pairing, '246810');
  const { page, bridge } = await reopenAtEditor(rig, pairing, badge, pngPath);
  await editorReady(page);
  // The crop step stands between the loaded editor and the preview, so it has to be passed before
  // editing can be finished.
  await passForcedCrop(page);
  await finishEditing(page);
  return { page, badge, bridge };
}

const send = (page: Page) => page.getByTestId('device-aware-apply-button').click();

/**
 * Skips elements inside an inert ancestor, so a screen that is still in the document but switched
 * off is not taken for the current one.
 */
const live = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:not([inert] *)`);

/** Whether the bundle folder of a history item still exists in the rig.browser's private files. */
const bundleExists = (page: Page, relativePath: string) =>
  page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    // Walks down one folder at a time: "uploads/abc" goes through app_support, vostrel_lumbra,
    // uploads and abc. Without the create option a missing folder makes the call reject, so asking
    // does not create it.
    for (const name of ['app_support', 'vostrel_lumbra', ...path.split('/')]) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch {
        return false;
      }
    }
    return true;
  }, relativePath);

it('sends a picked picture with a rising ring, keeps it in the history, re-sends it and deletes it only after asking', async () => {
  const { page, badge, bridge } = await pairedWithPicture();
  // Recording has to start before the send, or the first percentages would be lost.
  const percents = await recordPercentages(page);
  await send(page);
  await live(page, 'upload-success').waitFor({ timeout: 60_000 });
  expect(await page.getByTestId('upload-success-title').textContent()).toBe('Upload successful!');

  const shown = await percents();
  expect(shown.length).toBeGreaterThan(3);
  // Equal neighbours are fine, a drop is not: 10, 10, 40 passes and 10, 40, 30 fails.
  expect(shown.every((p, i) => i === 0 || p >= shown[i - 1]!)).toBe(true);
  // Accepts a last recorded value slightly below 100.
  expect(shown.at(-1)).toBeGreaterThanOrEqual(95);

  const [sent] = receivedPayloads(badge);
  expect(sent!.contentType).toBe(2);

  // "View history": through the badge's page onto the history.
  await page.getByTestId('upload-view-history-button').click();
  await expect.poll(() => visiblePage(page)).toBe('history');
  expect(new URL(page.url()).pathname).toBe('/history');
  const card = page.locator('[data-testid^=history-card-]');
  await expect.poll(() => card.count()).toBe(1);
  const firstId = (await card.first().getAttribute('data-testid'))!.replace('history-card-', '');
  const expected = await expectedUploadPayload(page, firstId);
  // Compares the bytes the badge got with those derived from the history item, so the stored item
  // has to match what was sent.
  expect(Buffer.from(sent!.bytes).equals(Buffer.from(expected))).toBe(true);
  await expect
    .poll(() =>
      card
        .first()
        .evaluate(cardPictureShown)
        .catch(() => false),
    )
    .toBe(true);

  // The card re-opens the picture; sending it again puts the same bytes on the badge.
  await card.getByRole('button').click();
  await expect.poll(() => visiblePage(page)).toBe('editor');
  await editorReady(page);
  await finishEditing(page);
  await send(page);
  await live(page, 'upload-success').waitFor({ timeout: 60_000 });
  // Takes the second payload. The first is the one already held in sent.
  const [, again] = receivedPayloads(badge);
  expect(Buffer.from(again!.bytes).equals(Buffer.from(sent!.bytes))).toBe(true);
  await page.getByTestId('upload-done-button').click();
  await expect.poll(() => visiblePage(page)).toBe('history');
  // Sending again adds an entry of its own instead of replacing the first.
  await expect.poll(() => page.getByTestId('history-tab-upload').textContent()).toBe('Uploads (2)');

  // Deleting asks first; Cancel keeps the card.
  const newest = card.first();
  // The locator is looked up again on each use and would move to the other card after the
  // deletion, so the id is read once and used from here on.
  const id = (await newest.getAttribute('data-testid'))!.replace('history-card-', '');
  const row = `[data-testid=history-row-${id}]`;
  await swipeLeft(page, row);
  await page.getByTestId(`history-${id}-delete-panel`).click();
  const question = page.getByRole('dialog', { name: 'Delete from history?' });
  await question.waitFor();
  await page.getByTestId('history-delete-cancel').click();
  await question.waitFor({ state: 'detached' });
  expect(await card.count()).toBe(2);
  expect(await bundleExists(page, `uploads/${id}`)).toBe(true);

  // The panel can still be open after Cancel, so the row is swiped just when it is not.
  if (!(await page.getByTestId(`history-${id}-delete-panel`).isVisible())) await swipeLeft(page, row);
  await page.getByTestId(`history-${id}-delete-panel`).click();
  await page.getByTestId('history-delete-confirm').click();
  await expect.poll(() => card.count()).toBe(1);
  expect(await page.getByTestId('history-tab-upload').textContent()).toBe('Uploads (1)');
  // Polled because the folder may disappear a moment after the card does.
  await expect.poll(() => bundleExists(page, `uploads/${id}`)).toBe(false);
  expect(bridge.unhandled).toEqual([]);
  await page.close();
});

it('tells a low battery at the transfer start, and a retry from a clean state succeeds', async () => {
  const { page, badge } = await pairedWithPicture();
  // Set before the send so that the transfer meets it. The second value comes back in the message
  // as DEVICE_ERROR_10.
  badge.faults.errorAnswer(0x11, 0x10);
  await send(page);
  const failed = live(page, 'upload-failed');
  await failed.waitFor({ timeout: 30_000 });
  const text = await failed.textContent();
  expect(text).toContain('Battery is low. Charge the device before refreshing the screen or writing NFC.');
  expect(text).toContain('Error code: DEVICE_ERROR_10');
  // The refusal comes before a payload is complete, so the badge must hold nothing.
  expect(receivedPayloads(badge)).toEqual([]);

  await page.getByTestId('upload-retry-button').click();
  // The test does not remove the injected answer itself, so this step relies on it applying once.
  await live(page, 'upload-success').waitFor({ timeout: 60_000 });
  expect(await page.locator('text=Error code').count()).toBe(0);
  // Exactly one payload shows that the failed attempt left nothing behind.
  expect(receivedPayloads(badge)).toHaveLength(1);
  await page.close();
});
