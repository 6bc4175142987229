/*
 * Sends a two-frame sequence and a picture for the NFC action to an emulated badge, and compares
 * what the badge received with what the app stored. Pairing happens on a page of its own; a second
 * page in the same context then links to the trusted badge on load. Frames are made through the
 * real editor, given a mode, uploaded, and checked as raw commands and as bytes rebuilt with the
 * codec. After that come playback, the NFC action, a reload and a reorder by dragging.
 * Accessibility findings collect in one module-level list that the helpers also fill, asserted at
 * the very end.
 */
import type { Page } from 'playwright-core';
import {
  buildMono1bppUploadBinaryAsync,
  buildSpectra6UploadBinary,
  createImage,
  encodePng,
  setPixel,
} from 'resource_codec';
import { receivedPayloads, sequenceState, type VirtualBadge } from 'virtual_badge';
import { expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import {
  attachEmulation,
  browserWithBadges,
  emulateBadge,
  pairByPin,
  visiblePage,
} from './support/paired_app';
import { editorReady, finishEditing, passForcedCrop, storedFile } from './support/picture_road';
import { settled } from './support/settled';

const rig = browserWithBadges();
const findings: string[] = [];
const PIN = '246802';

/** A photo stand-in in two colours and a grey ramp, as PNG. */
function photo(hue: number): Buffer {
  const image = createImage(900, 1200, 3, [240, 240, 240, 255]);
  // The top half is a flat colour and the bottom half a ramp from black to white: column 0 gives
  // 0, column 450 gives 128 and column 899 gives 255. The hue alone sets pictures apart, 220
  // giving (220, 60, 35) and 30 giving (30, 60, 225).
  for (let y = 0; y < 1200; y++)
    for (let x = 0; x < 900; x++) {
      const top = y < 600;
      const ramp = Math.round((x / 899) * 255);
      setPixel(image, x, y, top ? [hue, 60, 255 - hue, 255] : [ramp, ramp, ramp, 255]);
    }
  return Buffer.from(encodePng(image));
}

/** The page on top. */
const shown = (page: Page) => page.locator('.routed-page:not([hidden])').last();

/**
 * Keeps commands whose first byte is 0x50 to 0x54 and writes them as hex for easy comparison. An
 * empty command has no first byte and is dropped; 0x55 is left out and counted separately for the
 * NFC action.
 */
const sequenceCommands = (badge: VirtualBadge) =>
  badge.commands
    .filter((c) => c[0] !== undefined && c[0] >= 0x50 && c[0] <= 0x54)
    .map((c) => Buffer.from(c).toString('hex'));

/** From the sequence page through the editor and the preview back, with one more frame. */
async function addPicture(page: Page, picture: Buffer, frames: number) {
  // The wait starts before the click, because the app may open the file chooser at once or offer a
  // list of sources first. The race tells which came; the gallery is clicked only in the second
  // case, and both end at the same chooser.
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.getByTestId('advanced-sequence-add').click();
  const choose = page.getByTestId('editor-source-gallery');
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  await editorReady(page);
  await passForcedCrop(page);
  await finishEditing(page);
  await page.getByTestId('preview-add-to-sequence').click();
  await expect.poll(() => visiblePage(page)).toBe('advancedSequence');
  // The count is the total after this picture, not the number added, so callers pass 1 and then 2.
  await expect.poll(() => page.locator('[data-testid^=advanced-frame-open-]').count()).toBe(frames);
}

/** Opens a frame's sheet from the keyboard and applies a mode. */
async function setMode(page: Page, index: number, mode: 'Fast' | 'Mono') {
  await page.getByTestId(`advanced-frame-open-${index}`).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('advanced-frame-sheet');
  await sheet.waitFor();
  // A new frame starts with this delay. The upload check further down relies on it, as the delay
  // is part of the command bytes.
  expect(await sheet.getByTestId('advanced-delay-line').textContent()).toBe('Delay 1000 ms');
  await sheet.getByRole('button', { name: mode, exact: true }).click();
  findings.push(...(await seriousFindings(page, 'frame sheet')));
  await sheet.getByTestId('advanced-frame-apply').click();
  // The sheet has to be gone before the next frame can be opened from the list beneath it.
  await sheet.waitFor({ state: 'detached' });
}

/** The pictures of the stored sequence draft, in order. */
async function storedPictures(page: Page): Promise<Uint8Array[]> {
  // Reads the app's own stored draft, so the bytes expected at the badge come from what the app
  // kept and not from the source photo, which the editor has cropped and changed.
  const bytes = await storedFile(page, 'advanced/sequence.json');
  if (!bytes) throw new Error('no sequence draft');
  const draft = JSON.parse(Buffer.from(bytes).toString('utf8')) as { frames: { preview: string }[] };
  return draft.frames.map((f) => Uint8Array.from(Buffer.from(f.preview, 'base64')));
}

it('sends a Fast and a Mono frame made in the editor to the paired badge, plays them, sets the NFC action, and keeps the frames across a reload', async () => {
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The script runs before the app's own code on every load in this context, so the setting also
  // holds on the second page and after the reload.
  await context.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  const pairing = await context.newPage();
  await pairing.goto(new URL('/devices', inject('appUrl')).href);
  await pairing.getByTestId('device-connections-page').waitFor();
  const { badge } = await emulateBadge(rig.browser, pairing, PIN, rig.bridges);
  await pairByPin(pairing, PIN);
  // The trust in the badge lives in the context's storage and outlasts this page. Its bridge is
  // closed as well, so the badge is free for the next page's link.
  await pairing.close();
  await rig.bridges.pop()?.close();

  // A cold link on the page's own load: the trusted badge is linked again.
  const page = await context.newPage();
  await page.goto(new URL('/profile/advanced/sequence', inject('appUrl')).href);
  const bridge = await attachEmulation(rig.browser, page, badge, rig.bridges);
  await page.getByTestId('advanced-sequence-empty').waitFor();
  findings.push(...(await seriousFindings(page, 'empty sequence')));
  const play = page.getByTestId('advanced-sequence-play');
  // Play stays disabled until the badge is linked, so this doubles as the wait for the automatic
  // reconnection.
  await expect.poll(() => play.isEnabled(), { timeout: 30_000 }).toBe(true);

  await addPicture(page, photo(220), 1);
  await addPicture(page, photo(30), 2);
  await setMode(page, 0, 'Fast');
  await setMode(page, 1, 'Mono');
  const subtitles = page.locator('[data-testid^=advanced-frame-subtitle-]');
  expect(await subtitles.allTextContents()).toEqual(['Fast · 1000 ms', 'Mono · 1000 ms']);
  findings.push(...(await seriousFindings(page, 'sequence')));

  const upload = page.getByTestId('advanced-sequence-upload');
  await upload.click();
  // 52 is the last command of the upload, so once it is seen the full list can be compared without
  // a further wait.
  await expect.poll(() => sequenceCommands(badge), { timeout: 60_000 }).toContain('52');
  await expect.poll(() => upload.isEnabled()).toBe(true);
  expect(await page.getByTestId('advanced-error-banner').count()).toBe(0);
  // In the frame commands the byte after 51 is the frame's index, and e8030000 is the delay with
  // the low byte first: 0x03e8 is 1000 ms. The last byte differs between Fast and Mono. The 02 in
  // the opening command matches the two frames.
  expect(sequenceCommands(badge)).toEqual(['5002', '5100e803000001', '5101e803000002', '52']);
  const payloads = receivedPayloads(badge);
  // The Fast payload has as many bytes as the frame has pixels, 720 x 480 = 345,600. The Mono
  // payload takes one bit a pixel, 345,600 / 8 = 43,200.
  expect(payloads.map((p) => [p.contentType, p.bytes.length])).toEqual([
    [4, 345_600],
    [7, 43_200],
  ]);
  const [fast, mono] = await storedPictures(page);
  const size = { width: 720, height: 480 };
  // The stored picture goes through the same codec again, and the result has to equal the received
  // payload byte for byte. A wrong frame order or mode would show up here.
  const colourFast = buildSpectra6UploadBinary({ bytes: fast ?? new Uint8Array(), ...size, fast: true });
  expect(Buffer.from(payloads[0]?.bytes ?? []).equals(Buffer.from(colourFast ?? []))).toBe(true);
  const oneBit = await buildMono1bppUploadBinaryAsync({
    bytes: mono ?? new Uint8Array(),
    ...size,
    fast: false,
  });
  expect(Buffer.from(payloads[1]?.bytes ?? []).equals(Buffer.from(oneBit ?? []))).toBe(true);

  await play.click();
  await expect.poll(() => play.textContent()).toContain('Stop');
  expect(sequenceCommands(badge).at(-1)).toBe('53');
  expect(sequenceState(badge).playing).toBe(true);

  // The NFC scan action, from the advanced page the sequence page goes back to.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => visiblePage(page)).toBe('advanced');
  await page.getByTestId('advanced-nfc-action-entry').click();
  await expect.poll(() => visiblePage(page)).toBe('advancedNfcAction');
  const apply = page.getByTestId('advanced-nfc-apply');
  await apply.click();
  // The first apply needs no picture and sends a single 0x55 command.
  await expect.poll(() => badge.commands.filter((c) => c[0] === 0x55).length).toBe(1);
  await page.getByRole('button', { name: 'Color', exact: true }).click();
  // The Color action cannot be applied before it has a picture, so the button stays disabled until
  // one comes back from the preview.
  expect(await apply.isEnabled()).toBe(false);
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.getByTestId('advanced-nfc-choose').click();
  const choose = page.getByTestId('editor-source-gallery');
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo(120) });
  await editorReady(page);
  await passForcedCrop(page);
  await finishEditing(page);
  await page.getByTestId('preview-use-as-nfc').click();
  await expect.poll(() => visiblePage(page)).toBe('advancedNfcAction');
  await page.getByTestId('advanced-nfc-thumbnail').locator('img').waitFor();
  await expect.poll(() => apply.textContent()).toContain('Upload action');
  // Colours read mid-way through the return from the preview are no finding.
  await settled(page, 'body');
  findings.push(...(await seriousFindings(page, 'nfc action')));
  await apply.click();
  // Two sequence frames were received before, so the NFC picture is the third payload, at index 2.
  await expect.poll(() => receivedPayloads(badge).length, { timeout: 60_000 }).toBe(3);
  expect([receivedPayloads(badge)[2]?.contentType, receivedPayloads(badge)[2]?.bytes.length]).toEqual([
    5, 345_600,
  ]);
  expect(sequenceState(badge).nfcAction).toBe(1);
  // Every request the page made of the emulated badge up to here had a handler.
  expect(bridge.unhandled).toEqual([]);

  await shown(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('advanced-sequence-entry').click();
  await expect.poll(() => visiblePage(page)).toBe('advancedSequence');
  await page.reload();
  // The locator is looked up afresh, so it reads the rows built after the reload. These can only
  // come from the stored draft.
  await expect.poll(() => subtitles.allTextContents()).toEqual(['Fast · 1000 ms', 'Mono · 1000 ms']);
  expect(await page.locator('[data-testid^=advanced-frame-thumbnail-] img').count()).toBe(2);

  // The second row's handle dragged up one row puts it first.
  const handle = page.getByRole('button', { name: 'Drag to reorder' }).nth(1);
  const box = await handle.boundingBox();
  if (!box) throw new Error('no drag handle on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The move is split into 8 steps, because a drag is followed through its intermediate pointer
  // events; one jump could skip the row in between.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 100, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => subtitles.allTextContents()).toEqual(['Mono · 1000 ms', 'Fast · 1000 ms']);
  // Asserted last, so an accessibility finding does not stop the checks of the transfer.
  expect(findings).toEqual([]);
  await context.close();
}, 180_000);
