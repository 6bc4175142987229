/*
 * Drives the template editor of the built app in a phone-sized window and checks the outcome in
 * the app's stored files as well as on screen. The first test designs, saves, reopens and changes
 * a template, the second edits a built-in one, and the third sends a picture to an emulated badge.
 * Small helpers read the browser's private file storage, drag fields and upload pictures through
 * the crop and editor steps. The tests share the browser in `rig` and the variable `rendered`,
 * which the first test fills and the third needs, so they must run in this order.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { receivedPayloads } from 'virtual_badge';
import { expect, inject, it } from 'vitest';
import { seriousFindings } from './support/axe_pass';
import { pageBytes } from './support/page_bytes';
import { attachEmulation, browserWithBadges, pairedBadge, visiblePage } from './support/paired_app';
import { editorReady, expectedUploadPayload, finishEditing, passForcedCrop } from './support/picture_road';

const rig = browserWithBadges();
/** The saved template as the app draws it, kept for the send at the end. */
let rendered: Uint8Array | null = null;

const PAYLOAD = 'https://lumbra.example/e2e-badge';

/** A 1600 x 1200 photograph stand-in, opaque, its colour changing across it. */
function landscape(shift = 0): Buffer {
  // The red value is (120 + x + shift) % 256, so it climbs along a row and wraps: with no shift it
  // is 120 at x = 0 and back to 0 at x = 136. A shift of 90 starts the row at 210, which makes a
  // visibly different picture. There are three channels and no alpha, so transparency found later
  // must come from the app.
  const [w, h] = [1600, 1200];
  const data = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set([(120 + x + shift) % 256, 80 + (y % 100), 160], (y * w + x) * 3);
  return Buffer.from(encode({ width: w, height: h, data, channels: 3, depth: 8 }));
}

/** The bytes of a file in the app's storage, or null. */
const appFile = async (page: Page, path: string): Promise<Uint8Array | null> => {
  return pageBytes(
    page,
    async (p: string) => {
      // This function runs in the page, where the private file system is reachable, and walks down
      // one folder at a time. For `vostrel_lumbra/templates_store.json` it opens `app_support`,
      // then `vostrel_lumbra`, and then the file.
      let dir = await navigator.storage.getDirectory();
      const parts = ['app_support', ...p.split('/')];
      const name = parts.pop() ?? '';
      try {
        for (const part of parts) dir = await dir.getDirectoryHandle(part);
        return await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
      } catch {
        // The handles are asked for without `create`, so a missing folder or file throws and ends
        // here as null, and reading never makes one. The tests use that null as proof that a file
        // is gone.
        return null;
      }
    },
    path,
  );
};

/**
 * The parts of a stored field that these tests read. The frame's numbers are fractions of the
 * panel, from 0 to 1, not pixels.
 */
interface StoredField {
  id: string;
  type: string;
  name: string;
  frame: { left: number; top: number; width: number; height: number };
  defaultValue: string | null;
  barcodeManualValue: string | null;
  templateImagePath: string | null;
  imageShape: string;
}
interface StoredTemplate {
  id: string;
  displayName: string;
  authorName: string;
  thumbnailPath: string | null;
  fields: StoredField[];
}

/**
 * Takes the store either as a bare list or as an object with `templates`. A store that doesn't
 * exist yet counts as empty, so this can be polled before the first save has landed.
 */
async function storedTemplates(page: Page): Promise<StoredTemplate[]> {
  const bytes = await appFile(page, 'vostrel_lumbra/templates_store.json');
  if (!bytes) return [];
  const json = JSON.parse(Buffer.from(bytes).toString('utf8')) as
    | { templates?: StoredTemplate[] }
    | StoredTemplate[];
  return Array.isArray(json) ? json : (json.templates ?? []);
}

const open = (page: Page, path: string) => page.goto(new URL(path, inject('appUrl')).href);
const canvas = (page: Page) => page.getByTestId('template-editor-canvas');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Field properties' });

/**
 * Waits until the sheet has left the page, so that the next click goes to the editor beneath it.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await sheet(page).waitFor({ state: 'detached' });
}

/** Drags a field's body by (dx, dy) through the given stops, holding at the last one. */
async function press(page: Page, id: string) {
  const box = await page.getByTestId(`template-layer-${id}`).boundingBox();
  if (!box) throw new Error(`field ${id} is not on screen`);
  // The pointer goes down inside the field, a third of the way across and halfway down. Later
  // moves are measured from this point, not from the last stop: `to(24, 0)` followed by `to(2, 0)`
  // ends 2 px from the start, not 26. The button stays down until the caller uses `up`.
  const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return {
    to: (dx: number, dy: number) => page.mouse.move(at.x + dx, at.y + dy, { steps: 6 }),
    up: () => page.mouse.up(),
  };
}

/**
 * Expects exactly one selected field: the locator waits for one to appear and throws if several
 * match. A newly added field is selected, which is how the tests learn its id.
 */
const selectedId = async (page: Page) =>
  (
    (await page.locator('[data-testid^=template-layer-][data-selected=true]').getAttribute('data-testid')) ??
    ''
  ).replace('template-layer-', '');

/** The path of the placeholder picture the property sheet shows, or null. */
const shownPicturePath = async (page: Page) => {
  // The count answers at once, while `getAttribute` on a missing picture would wait until it timed
  // out.
  const img = sheet(page).getByTestId('template-field-picture');
  return (await img.count()) > 0 ? img.getAttribute('data-path') : null;
};

/**
 * Needs the property sheet open on an image field. The path shown beforehand is kept because a
 * replacement starts with a picture already there: waiting for just any path could end on the old
 * one.
 */
async function uploadPicture(page: Page, picture: Buffer) {
  const before = await shownPicturePath(page);
  // Set up before the click, since the event could otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.getByTestId('template-field-upload').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  expect(await passForcedCrop(page)).toBe(true);
  await editorReady(page);
  await page.locator('[data-key=MainEditorDoneButton]').click();
  await page.getByTestId('cropped-picture-editor').waitFor({ state: 'detached', timeout: 30_000 });
  // The sheet shows no picture while the new file's address loads: wait for the new one itself.
  await expect
    .poll(
      async () => {
        const shown = await shownPicturePath(page);
        return shown !== null && shown !== before;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

// One long journey whose stages build on each other: design, accessibility checks, snapping, save,
// a look at the stored files, then two reopenings, one abandoned and one saved.
it('designs a template with text, a circle picture and a QR code, snaps to the centre, saves and reopens it as saved', async () => {
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, '/templates/create');
  await page.getByTestId('template-editor-name-field').fill('Conference e2e');
  await expect.poll(() => page.getByText('No fields yet — tap + to add').isVisible()).toBe(true);

  // A text field with a default.
  await page.getByTestId('template-editor-add-field').click();
  const textId = await selectedId(page);
  await page.getByTestId('template-field-edit').click();
  await sheet(page).getByTestId('template-field-default').fill('Hello e2e');
  await closeSheet(page);

  // A field moved down and made a circle picture from a 1600 x 1200 photo.
  await page.getByTestId('template-editor-add-field').click();
  const imageId = await selectedId(page);
  let drag = await press(page, imageId);
  await drag.to(0, 220);
  await drag.up();
  await page.getByTestId('template-field-edit').click();
  await sheet(page).getByTestId('template-field-type').selectOption({ label: 'Image' });
  await sheet(page).getByRole('button', { name: 'Circle' }).click();
  await uploadPicture(page, landscape());
  await closeSheet(page);

  // A QR field with a manual payload, further down.
  await page.getByTestId('template-editor-add-field').click();
  const qrId = await selectedId(page);
  drag = await press(page, qrId);
  await drag.to(0, 330);
  await drag.up();
  await page.getByTestId('template-field-edit').click();
  await sheet(page).getByTestId('template-field-type').selectOption({ label: 'QR' });
  await sheet(page).getByTestId('template-field-manual-payload').fill(PAYLOAD);
  await closeSheet(page);

  // The editor, the property sheet and the background sheet are checked separately, each while it
  // is showing.
  expect(await seriousFindings(page, 'template editor')).toEqual([]);
  await page.getByTestId('template-field-edit').click();
  expect(await seriousFindings(page, 'field property sheet')).toEqual([]);
  await closeSheet(page);
  await page.getByRole('button', { name: 'Background' }).click();
  const backgroundSheet = page.getByRole('dialog', { name: 'Background' });
  await backgroundSheet.waitFor();
  expect(await seriousFindings(page, 'background sheet')).toEqual([]);
  await page.keyboard.press('Escape');
  await backgroundSheet.waitFor({ state: 'detached' });

  // The text field across the centre line and back within 4 px: it snaps and the guide shows.
  await page.getByTestId(`template-layer-${textId}`).click({ position: { x: 30, y: 10 } });
  expect(await selectedId(page)).toBe(textId);
  const leftOf = async (id: string) => (await page.getByTestId(`template-layer-${id}`).boundingBox())?.x ?? 0;
  // The field starts out centred, so its present left edge is also where a snap should bring it
  // back to.
  const startLeft = await leftOf(textId);
  drag = await press(page, textId);
  await drag.to(24, 0);
  // The pointer stops 2 px away from where it began. A field that merely followed it would be 2 px
  // off; staying within 0.5 px of `startLeft` shows that it snapped. The guide's value 0.5 is the
  // centre as a fraction of the width.
  await drag.to(2, 0);
  await expect
    .poll(() => page.getByTestId('template-editor-guides').getAttribute('data-vertical'))
    .toContain('0.5');
  expect(Math.abs((await leftOf(textId)) - startLeft)).toBeLessThan(0.5);
  await drag.up();
  await page.getByTestId('template-editor-guides').waitFor({ state: 'detached' });
  // With auto align off no guide shows and the frame stays where the finger left it.
  await page.getByTestId('template-editor-auto-align-toggle').click();
  expect(await page.getByTestId('template-editor-auto-align-toggle').getAttribute('aria-pressed')).toBe(
    'false',
  );
  // The same gesture as before, so the toggle is the one difference between the two results.
  drag = await press(page, textId);
  await drag.to(24, 0);
  await drag.to(2, 0);
  expect(await page.getByTestId('template-editor-guides').count()).toBe(0);
  // With zero decimals, `toBeCloseTo` accepts a difference below 0.5, so a shift between 1.5 and
  // 2.5 px passes.
  expect((await leftOf(textId)) - startLeft).toBeCloseTo(2, 0);
  await drag.up();

  await page.getByTestId('template-editor-save').click();
  await page.getByText('Template saved').waitFor();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/templates');

  // Polls the stored file itself, because the message on screen doesn't show that the data can
  // already be read back.
  await expect
    .poll(async () => (await storedTemplates(page)).some((t) => t.displayName === 'Conference e2e'))
    .toBe(true);
  const saved = (await storedTemplates(page)).find((t) => t.displayName === 'Conference e2e');
  expect(saved).toBeDefined();
  // For the type checker: the expectation above has already failed the test if nothing was found,
  // but it doesn't narrow the type.
  if (!saved) return;
  expect(saved.authorName).toBe('Me');
  expect(saved.fields.map((f) => f.type)).toEqual(['text', 'image', 'qrcode']);
  expect(new Set(saved.fields.map((f) => f.id)).size).toBe(3);
  for (const { frame } of saved.fields) {
    expect(frame.left).toBeGreaterThanOrEqual(0);
    expect(frame.top).toBeGreaterThanOrEqual(0);
    // The small allowance is for floating-point sums, which can come out a hair above 1 for a
    // field that ends exactly at the edge.
    expect(frame.left + frame.width).toBeLessThanOrEqual(1 + 1e-9);
    expect(frame.top + frame.height).toBeLessThanOrEqual(1 + 1e-9);
  }
  // Relies on the order checked above: text, image, QR code. The later uses of `fields[1]` mean
  // the image for the same reason.
  const [text, image, qr] = saved.fields;
  expect(text?.defaultValue).toBe('Hello e2e');
  expect(qr?.barcodeManualValue).toBe(PAYLOAD);
  expect(image?.imageShape).toBe('circle');

  // The field picture: its export size on a 480 x 720 panel, clear at the corners.
  const picturePath = image?.templateImagePath ?? '';
  const picture = decode((await appFile(page, picturePath)) ?? new Uint8Array());
  const frame = image?.frame ?? { width: 0, height: 0 };
  // A frame of 0.5 by 0.25, for example, must give a picture of 240 by 180 pixels.
  expect([picture.width, picture.height]).toEqual([
    Math.round(frame.width * 480),
    Math.round(frame.height * 720),
  ]);
  expect(picture.channels).toBe(4);
  // Four samples per pixel, with alpha as the fourth. In a picture 240 wide, the top right corner
  // (239, 0) is at index 959.
  const alpha = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + 3];
  for (const [x, y] of [
    [0, 0],
    [picture.width - 1, 0],
    [0, picture.height - 1],
    [picture.width - 1, picture.height - 1],
  ])
    expect(alpha(x ?? 0, y ?? 0), `corner ${x},${y}`).toBe(0);

  // The thumbnail: 800 x 1200, and the QR code in it reads back.
  const thumbBytes = (await appFile(page, saved.thumbnailPath ?? '')) ?? new Uint8Array();
  const thumb = decode(thumbBytes);
  expect([thumb.width, thumb.height]).toEqual([800, 1200]);
  // `zbarimg` reads the picture from a file on disk, so the bytes go into a new temporary folder.
  // With `--raw` it prints the bare payload, and `trim` removes the line end.
  const file = join(mkdtempSync(join(tmpdir(), 'tpl-')), 'thumb.png');
  writeFileSync(file, thumbBytes);
  expect(execFileSync('zbarimg', ['-q', '--raw', file]).toString().trim()).toBe(PAYLOAD);
  // Set after the checks on the thumbnail, so a failure before this point leaves it null and the
  // sending test stops at its first expectation.
  rendered = thumbBytes;

  // Reopened: name, kinds, frames and picture are back.
  await open(page, `/templates/${saved.id}/edit`);
  await expect.poll(() => page.getByTestId('template-editor-name-field').inputValue()).toBe('Conference e2e');
  for (const f of saved.fields) await page.getByTestId(`template-layer-${f.id}`).waitFor();
  const canvasBox = await canvas(page).boundingBox();
  const textBox = await page.getByTestId(`template-layer-${text?.id}`).boundingBox();
  // Turns the layer's place on screen back into a fraction of the canvas width and compares it
  // with the stored one to within 0.005. The fallback of -1 makes a missing field fail instead of
  // matching 0.
  expect(((textBox?.x ?? 0) - (canvasBox?.x ?? 0)) / (canvasBox?.width ?? 1)).toBeCloseTo(
    text?.frame.left ?? -1,
    2,
  );

  // Removing the picture and leaving unsaved: the picture and its file remain.
  await page.getByTestId(`template-layer-${image?.id}`).click();
  await page.getByTestId('template-field-edit').click();
  // Waits for the saved picture to show before removing it, so that the removal acts on a loaded
  // sheet.
  await expect.poll(() => shownPicturePath(page)).toBe(picturePath);
  await sheet(page).getByTestId('template-field-remove-image').click();
  await closeSheet(page);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Discard changes?').waitFor();
  await page.getByTestId('template-editor-discard').click();
  await expect.poll(() => new URL(page.url()).pathname).not.toContain('/edit');
  // Removing the picture in the sheet must stay a draft: after the discard, neither the store nor
  // the file may have changed.
  expect((await storedTemplates(page)).find((t) => t.id === saved.id)?.fields[1]?.templateImagePath).toBe(
    picturePath,
  );
  expect(await appFile(page, picturePath)).not.toBeNull();

  // Replacing it and saving: the old file is gone, the new one named.
  await open(page, `/templates/${saved.id}/edit`);
  await page.getByTestId(`template-layer-${image?.id}`).click();
  await page.getByTestId('template-field-edit').click();
  await expect.poll(() => shownPicturePath(page)).toBe(picturePath);
  // The shifted colours make this a different picture from the first one.
  await uploadPicture(page, landscape(90));
  await closeSheet(page);
  await page.getByTestId('template-editor-save').click();
  await page.getByText('Template saved').waitFor();
  const storedPicture = async () =>
    (await storedTemplates(page)).find((t) => t.id === saved.id)?.fields[1]?.templateImagePath ?? '';
  // Waits for the store to name another file first. The old file is then checked once, without
  // polling, so it has to be gone by that time.
  await expect.poll(storedPicture).not.toBe(picturePath);
  const newPath = await storedPicture();
  expect(await appFile(page, picturePath)).toBeNull();
  expect(await appFile(page, newPath)).not.toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

it('saves an edited built-in as a new template of the user’s and leaves the built-in as it was', async () => {
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await open(page, '/templates/tpl_009/edit');
  const name = page.getByTestId('template-editor-name-field');
  // The field may be empty until the template has loaded, and the name read next is what the
  // built-in is compared with at the end.
  await expect.poll(() => name.inputValue()).not.toBe('');
  const original = await name.inputValue();
  await name.fill('My own 009');
  await page.getByTestId('template-editor-save').click();
  await page.getByText('Template saved').waitFor();
  await expect
    .poll(async () => (await storedTemplates(page)).some((t) => t.displayName === 'My own 009'))
    .toBe(true);
  // Reads the store after a reload, so the result doesn't depend on the page that did the saving.
  await page.reload();
  const after = await storedTemplates(page);
  const mine = after.find((t) => t.displayName === 'My own 009');
  // The pattern asks for two groups of digits, so a built-in id such as `tpl_009` can't pass for a
  // new one.
  expect(mine?.id).toMatch(/^tpl_\d+_\d+$/);
  expect(mine?.authorName).toBe('Me');
  const builtIn = after.find((t) => t.id === 'tpl_009');
  expect(builtIn?.displayName).toBe(original);
  expect(builtIn?.authorName).not.toBe('Me');
  // The copy keeps the field ids of its source, so a field id is unique within a template but not
  // across the library.
  expect(mine?.fields.map((f) => f.id)).toEqual(builtIn?.fields.map((f) => f.id));
  await context.close();
});

it('sends the saved template, as the app draws it, to a named badge through the picture road', async () => {
  // Depends on the first test having run and reached the thumbnail; run alone, this test fails
  // here.
  expect(rendered).not.toBeNull();
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Added to the context, not to one page, so it applies to the pairing page and to the editor
  // page opened later.
  await context.addInitScript(() =>
    localStorage.setItem('lumbra.prefs:demo_mode_enabled', JSON.stringify({ t: 'b', v: false })),
  );
  const pairing = await context.newPage();
  await open(pairing, '/devices');
  const { badge } = await pairedBadge(rig, pairing);
  // A cold link: the emulation ends with the load and is built again for the new page.
  await pairing.close();
  // Taken off the list as it is closed, which keeps one live bridge per badge once the new page is
  // attached.
  await rig.bridges.pop()?.close();
  const page = await context.newPage();
  const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
  await page.goto(new URL('/editor?source=gallery', inject('appUrl')).href);
  await attachEmulation(rig.browser, page, badge, rig.bridges);
  const choose = page.getByTestId('editor-source-gallery');
  // The button is clicked only when the app shows its choices; if the chooser has already opened
  // by itself, a click isn't needed.
  const first = await Promise.race([chooser.then(() => 'chooser'), choose.waitFor().then(() => 'choices')]);
  if (first === 'choices') await choose.click();
  await (await chooser).setFiles({
    name: 'template.png',
    mimeType: 'image/png',
    buffer: Buffer.from(rendered ?? []),
  });
  await editorReady(page);
  await passForcedCrop(page);
  await finishEditing(page);
  await page.getByTestId('device-aware-apply-button').click();
  await page.locator('[data-testid=upload-success]:not([inert] *)').waitFor({ timeout: 60_000 });
  // Exactly one payload, so a repeated send would fail here, before the bytes are compared.
  expect(receivedPayloads(badge)).toHaveLength(1);
  await page.getByTestId('upload-view-history-button').click();
  await expect.poll(() => visiblePage(page)).toBe('history');
  const card = page.locator('[data-testid^=history-card-]').first();
  const uploadId = ((await card.getAttribute('data-testid')) ?? '').replace('history-card-', '');
  const expected = await expectedUploadPayload(page, uploadId);
  // The whole payload must equal what the app's own history entry leads to, byte for byte, and not
  // merely in length.
  expect(Buffer.from(receivedPayloads(badge)[0]?.bytes ?? []).equals(Buffer.from(expected))).toBe(true);
});
