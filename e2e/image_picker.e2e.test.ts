/*
 * Drives the browser's image picker and photo library in Chromium through a harness on a test
 * page. A pick is split in two: one helper starts it and returns at once, the other waits for its
 * result, so a test can answer the file chooser or the camera view in between. The pictures are
 * made and decoded in Node, which lets the tests compare exact sizes and bytes. The browser is
 * shared, but each test opens its own page.
 */
import { readFile } from 'node:fs/promises';
import { decode, encode } from 'fast-png';
import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';
import { createImage, encodeJpeg } from 'resource_codec';
import { withExifOrientation } from 'resource_codec/testing';
import { jpegDeclaring } from 'resource_codec/testing/hostile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_OVER_LIMIT_MESSAGE, type PickImageOptions } from '../src/platform/image_picker/image_picker';
import type { PickerHarness } from './image_picker/picker_page';
import { launchChromium } from './support/chromium';
import { openTestPage } from './support/test_page';

let browser: Browser;
beforeAll(async () => {
  // Chromium's own test camera: a moving pattern, granted without a prompt.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(() => browser?.close());

const LIMITS = { imageQuality: 92, maxWidth: 2600, maxHeight: 2600 };

/**
 * A fresh page for each test keeps the globals that some tests replace, such as createImageBitmap
 * or navigator.share, from reaching the others.
 */
async function open(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openTestPage(page, 'e2e/image_picker/index.html', 'pickerHarness');
  return page;
}

/**
 * The harness's pick returns nothing, so this resolves once the pick has begun. Waiting for its
 * end here would hang, as the pick itself waits for a file or a shutter click.
 */
const start = (page: Page, source: 'gallery' | 'camera', options: PickImageOptions = LIMITS) =>
  page.evaluate(
    ([s, o]) => (window as unknown as { pickerHarness: PickerHarness }).pickerHarness.pick(s, o),
    [source, options] as const,
  );

/**
 * Waits until the harness holds a result. A pick without a picture is an object whose bytes are
 * null, which is truthy and ends the wait; it comes back as null, and a failed pick is thrown.
 * Call it after `start`, which clears the previous result.
 */
async function outcome(page: Page): Promise<Buffer | null> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { pickerHarness: PickerHarness }).pickerHarness.outcome,
  );
  const result = (await handle.jsonValue()) as { bytes: string | null } | { error: string };
  if ('error' in result) throw new Error(result.error);
  return result.bytes === null ? null : Buffer.from(result.bytes, 'base64');
}

const png = (width: number, height: number) =>
  Buffer.from(
    encode({ width, height, data: new Uint8Array(width * height * 3).fill(90), channels: 3, depth: 8 }),
  );

describe('the browser image picker', () => {
  it('shrinks a library picture larger than the limits into a JPEG and keeps a smaller one as it is', async () => {
    const page = await open();
    const pickFile = async (file: Buffer) => {
      // The wait for the chooser is set up before the pick starts, so the event cannot slip by.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start(page, 'gallery')]);
      expect(await chooser.element().getAttribute('accept')).toBe('image/*');
      await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: file });
      return outcome(page);
    };
    const large = await pickFile(png(3000, 1200));
    // The width decides the scale: 2600 / 3000 takes 3000 x 1200 to 2600 x 1040.
    const decoded = jpeg.decode(large!);
    expect([decoded.width, decoded.height]).toEqual([2600, 1040]);
    const small = png(800, 600);
    // Equal byte for byte: a picture within the limits is not encoded again.
    expect(await pickFile(small)).toEqual(small);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start(page, 'gallery')]);
    // Confirming the chooser with no file ends the pick with null instead of leaving it waiting.
    await chooser.setFiles([]);
    expect(await outcome(page)).toBeNull();
    await page.close();
  });

  it('refuses a picture above 64 megapixels from its header and decodes a large one scaled', async () => {
    const page = await open();
    // Every decode the picker asks of the browser, with the options it asks it with.
    await page.evaluate(() => {
      // The original is taken before the replacement below, or the wrapper would call itself.
      const decode = window.createImageBitmap.bind(window);
      const asked: unknown[] = [];
      Object.assign(window, { asked });
      window.createImageBitmap = ((source: ImageBitmapSource, options?: ImageBitmapOptions) => {
        const entry: Record<string, unknown> = { ...options };
        // Recorded before the decode starts, so a decode that fails is listed too, without its
        // `decoded` size.
        asked.push(entry);
        return decode(source, options).then((bitmap) => {
          entry.decoded = [bitmap.width, bitmap.height];
          return bitmap;
        });
      }) as typeof createImageBitmap;
    });
    // `splice(0)` returns the list and empties it, so each call reports only the decodes since the
    // last one.
    const asked = () => page.evaluate(() => (window as unknown as { asked: unknown[] }).asked.splice(0));
    const pickFile = async (file: Uint8Array, options: PickImageOptions = LIMITS) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        start(page, 'gallery', options),
      ]);
      await chooser.setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(file) });
      // A refusal becomes its message, so the refused and the accepted picks can both be compared
      // as values.
      return outcome(page).catch((error: Error) => error.message);
    };
    const declared = jpegDeclaring(12_000, 12_000);
    // The file is tiny though it declares 144 million pixels, so its size in bytes cannot be what
    // gets it refused.
    expect(declared.length).toBeLessThan(700);
    // The empty options set no width, height or quality: the pixel limit holds without them as
    // well.
    for (const options of [LIMITS, {}]) {
      expect(await pickFile(declared, options)).toBe(`ImagePickerError: ${PICTURE_OVER_LIMIT_MESSAGE}`);
    }
    expect(await asked()).toEqual([]);

    // Stored 3000 x 1200 and turned a quarter by its tag: upright it is 1040 x 2600.
    const sideways = withExifOrientation(encodeJpeg(createImage(3000, 1200, 3, [200, 40, 40, 255]), 80), 6);
    const upright = jpeg.decode((await pickFile(sideways)) as Buffer);
    // Upright the picture is 1200 x 3000, so the height sets the scale: 1200 x 2600 / 3000 = 1040.
    expect([upright.width, upright.height]).toEqual([1040, 2600]);
    // Decoded straight to the smaller size, not at full size and then drawn smaller.
    expect(await asked()).toEqual([expect.objectContaining({ decoded: [1040, 2600] })]);
    await page.close();
  });

  it('takes a frame from the rear camera in its own view', async () => {
    const page = await open();
    await start(page, 'camera');
    const view = page.getByTestId('camera-view');
    await view.waitFor();
    expect(await view.getAttribute('role')).toBe('dialog');
    const shutter = page.getByRole('button', { name: 'Take photo' });
    // The view can be on the page before its shutter can be used, so the click waits for the
    // button.
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    const frame = jpeg.decode((await outcome(page))!);
    expect(frame.width).toBeGreaterThan(0);
    expect(frame.height).toBeGreaterThan(0);
    // The test camera draws a pattern: a real frame is not one flat colour.
    const values = new Set<number>();
    // The decoded data has four bytes a pixel, so this step reads the red value of every 97th
    // pixel.
    for (let i = 0; i < frame.data.length; i += 4 * 97) values.add(frame.data[i] as number);
    expect(values.size).toBeGreaterThan(4);
    await view.waitFor({ state: 'detached' });
    // The camera is let go once the view closes.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    // Starting again clears the first frame from the harness, so the null below can only come from
    // this pick.
    await start(page, 'camera');
    await view.waitFor();
    await page.keyboard.press('Escape');
    expect(await outcome(page)).toBeNull();
    await page.close();
  });

  it('asks the phone for its camera through a file input where the page cannot open a stream', async () => {
    const page = await open();
    // Defined on `navigator` itself, this hides the browser's own getter, which a plain assignment
    // would not replace. It has to come before the pick starts.
    await page.evaluate(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), start(page, 'camera')]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(40, 30) });
    // The PNG decoder reads the result: a small shot comes back as the PNG it was, not as a JPEG.
    expect(decode((await outcome(page))!).width).toBe(40);
    await page.close();
  });
});

describe('the browser photo library', () => {
  const picture = png(12, 8);

  it('downloads the picture as "vostrel_edited" where files cannot be shared', async () => {
    const page = await open();
    const [download, saved] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(
        (b64) =>
          (window as unknown as { pickerHarness: PickerHarness }).pickerHarness.save(b64, 'vostrel_edited'),
        picture.toString('base64'),
      ),
    ]);
    expect(saved).toBe(true);
    // The name was passed without an extension; the saved file carries the one for its type.
    expect(download.suggestedFilename()).toBe('vostrel_edited.png');
    expect(await readFile((await download.path())!)).toEqual(picture);
    await page.close();
  });

  it('hands the picture to the share sheet where it can, and tells a dismissed sheet apart', async () => {
    const page = await open();
    const shared = await page.evaluate(async (b64) => {
      const seen: string[] = [];
      let dismiss = false;
      // Own properties on `navigator` stand in for the share sheet, and must be there before the
      // first save.
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          const file = data.files![0]!;
          // Noted before the sheet is dismissed, so the second save shows up in `seen` as well.
          seen.push(`${file.name} ${file.type} ${file.size}`);
          // AbortError is what the Web Share API rejects with when the user closes the sheet; the
          // save then gives false.
          if (dismiss) throw new DOMException('dismissed', 'AbortError');
        },
      });
      const harness = (window as unknown as { pickerHarness: PickerHarness }).pickerHarness;
      const first = await harness.save(b64, 'vostrel_edited');
      dismiss = true;
      const second = await harness.save(b64, 'vostrel_edited');
      return { seen, first, second };
    }, picture.toString('base64'));
    expect(shared).toEqual({
      seen: [
        `vostrel_edited.png image/png ${picture.length}`,
        `vostrel_edited.png image/png ${picture.length}`,
      ],
      first: true,
      second: false,
    });
    await page.close();
  });
});
