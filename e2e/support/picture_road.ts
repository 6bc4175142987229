import type { Page } from 'playwright-core';
import { buildSpectra6UploadPayload } from '../../src/infrastructure/imaging/upload_encoder_bodies';
import { pageBytes } from './page_bytes';

/**
 * The editor's first crop, locked to the panel: moved by `dragBy` pixels when given, then applied.
 * False when the crop page could not be shown (the editor then says so and goes on without). Each
 * wait is for a state of the page, bounded by `timeout` (a loaded machine only makes it later).
 */
export async function passForcedCrop(
  page: Page,
  dragBy?: { x: number; y: number },
  timeout = 20_000,
): Promise<boolean> {
  const cropper = page.getByTestId('extended-image-cropper');
  const failed = page.getByText('The crop could not be shown. It will be offered again.');
  // One wait for either state: a race of two would leave the loser waiting, to fail on its own later.
  await cropper.or(failed).first().waitFor({ timeout });
  if (await failed.isVisible()) {
    await page.getByTestId('gallery-editor').getByRole('button', { name: 'Close' }).click();
    return false;
  }
  // A Done before the picture is ready on the page crops nothing yet: the wait is for that state.
  await cropper.locator('[role=progressbar]').first().waitFor({ state: 'detached', timeout });
  if (dragBy) {
    const box = await cropper.boundingBox();
    if (!box) throw new Error('the cropper is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dragBy.x, y + dragBy.y, { steps: 8 });
    await page.mouse.up();
  }
  await cropper.getByRole('button', { name: 'Done' }).last().click({ timeout });
  await cropper.waitFor({ state: 'detached', timeout });
  return true;
}

/** Waits for the editor to be ready on its picture. */
export const editorReady = (page: Page, timeout = 20_000) =>
  page.locator('[data-key=MainEditorDoneButton]').waitFor({ timeout });

/** Done in the editor, then the preview with its dithered picture in the badge frame. */
export async function finishEditing(page: Page): Promise<void> {
  await page.locator('[data-key=MainEditorDoneButton]').click();
  await page
    .locator('[data-testid=preview-frame] [data-testid=device-preview-screen] canvas')
    .waitFor({ timeout: 30_000 });
}

/** Every percentage the upload dialog shows, in order, as a page-side MutationObserver sees them. */
export async function recordPercentages(page: Page) {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { percents: number[] }).percents = seen;
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid=upload-progress]')) {
        if (el.closest('[inert]')) continue;
        const value = Number(el.getAttribute('data-percent'));
        if (seen.at(-1) !== value) seen.push(value);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-percent'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { percents: number[] }).percents);
}

/** The bytes of a file under the app's private folder, or null. */
export const storedFile = (page: Page, path: string) =>
  pageBytes(
    page,
    async (p: string) => {
      let dir = await navigator.storage.getDirectory();
      const parts = ['app_support', 'vostrel_lumbra', ...p.split('/')];
      const name = parts.pop() ?? '';
      try {
        for (const part of parts) dir = await dir.getDirectoryHandle(part);
        const file = await (await dir.getFileHandle(name)).getFile();
        return await file.arrayBuffer();
      } catch {
        return null;
      }
    },
    path,
  );

/** What the badge must hold for an upload: the encoder's payload of the upload's stored picture. */
export async function expectedUploadPayload(page: Page, uploadId: string): Promise<Uint8Array> {
  const preview = await storedFile(page, `uploads/${uploadId}/preview.png`);
  if (!preview) throw new Error(`no stored picture of upload ${uploadId}`);
  // The binary is the portrait panel turned to landscape.
  const payload = await buildSpectra6UploadPayload({
    bytes: Uint8Array.from(preview),
    width: 720,
    height: 480,
    fast: false,
  });
  if (!payload) throw new Error('the stored picture does not encode');
  return payload;
}

/**
 * What the badge must hold for a filled template's upload: the encoder's payload of the stored
 * render drawn by the browser at the 480 x 720 panel, covering it, as the fill page draws it.
 */
export async function expectedTemplateUploadPayload(page: Page, uploadId: string): Promise<Uint8Array> {
  const preview = await storedFile(page, `uploads/${uploadId}/preview.png`);
  if (!preview) throw new Error(`no stored picture of upload ${uploadId}`);
  const rgba = await pageBytes(
    page,
    async ([b64, pw, ph]: readonly [string, number, number]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes]));
      const { width: w, height: h } = picture;
      const k = Math.max(pw / w, ph / h);
      const frame = new OffscreenCanvas(pw, ph).getContext('2d', { willReadFrequently: true })!;
      frame.imageSmoothingEnabled = true;
      frame.imageSmoothingQuality = 'high';
      frame.drawImage(picture, (w - pw / k) / 2, (h - ph / k) / 2, pw / k, ph / k, 0, 0, pw, ph);
      return frame.getImageData(0, 0, pw, ph).data;
    },
    [Buffer.from(preview).toString('base64'), 480, 720] as const,
  );
  if (!rgba) throw new Error('the stored picture does not draw');
  const payload = await buildSpectra6UploadPayload({
    bytes: new Uint8Array(),
    width: 720,
    height: 480,
    fast: false,
    frame: { width: 480, height: 720, channels: 4, data: rgba },
  });
  if (!payload) throw new Error('the stored picture does not encode');
  return payload;
}
