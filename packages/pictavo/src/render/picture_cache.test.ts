/*
 * Checks how often PictureCache decodes and who owns the results, with createImageBitmap replaced
 * by a counting mock. The first test covers sharing by byte array and retrying after a failure;
 * the second follows a spare decode from creation through taking to replacement. The call counts
 * are cumulative, so the order of steps within each test matters.
 */
import { createImage, encodePng } from 'resource_codec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditorImage } from '../core/image/editor_image';
import { NO_LOADERS } from '../views/auto_image';
import { PictureCache } from './picture_cache';

afterEach(() => vi.unstubAllGlobals());

describe('PictureCache', () => {
  it('decodes pictures on the same bytes once, and tries again after a failed decode', async () => {
    const decode = vi.fn(async () => ({ width: 3, height: 2 }) as ImageBitmap);
    vi.stubGlobal('createImageBitmap', decode);
    const cache = new PictureCache(NO_LOADERS);
    const bytes = encodePng(createImage(3, 2, 3, [9, 9, 9, 255]));
    // The editor's background and a tool page's picture made from the same bytes.
    const background = new EditorImage({ bytes });
    const page = new EditorImage({ bytes });
    const first = await cache.load(background);
    // Held for the bytes: a page's picture on them is there before the page asks.
    expect(cache.peek(page)).toBe(first);
    expect(await cache.load(page)).toBe(first);
    expect(cache.peek(page)).toBe(first);
    expect(decode).toHaveBeenCalledOnce();
    // Other bytes of the same picture are another picture.
    await cache.load(new EditorImage({ bytes: bytes.slice() }));
    // The copy has equal content, but the cache compares byte arrays by identity.
    expect(decode).toHaveBeenCalledTimes(2);

    decode.mockRejectedValueOnce(new Error('busy'));
    const other = encodePng(createImage(2, 2, 3, [1, 2, 3, 255]));
    await expect(cache.load(new EditorImage({ bytes: other }))).rejects.toThrow('busy');
    // Passes only because the failed load removed its entry for these bytes; otherwise the second
    // image would get the same rejected promise.
    expect(await cache.load(new EditorImage({ bytes: other }))).toEqual({ width: 3, height: 2 });
  });

  it("keeps one spare decode of a picture, given once to whoever asks for that picture's", async () => {
    let made = 0;
    const closed: number[] = [];
    // Numbers each decode from 0, so a closed bitmap can be traced to the call that made it.
    const decode = vi.fn(async () => {
      const n = made++;
      return { width: 3, height: 2, n, close: () => closed.push(n) } as unknown as ImageBitmap;
    });
    vi.stubGlobal('createImageBitmap', decode);
    const cache = new PictureCache(NO_LOADERS);
    const image = new EditorImage({ bytes: encodePng(createImage(3, 2, 3, [9, 9, 9, 255])) });
    const picture = await cache.load(image);
    expect(cache.takeSpare(picture)).toBeUndefined();
    cache.keepSpare(image);
    // The second request returns early, as the spare slot already holds this image.
    cache.keepSpare(image);
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
    const other = await cache.load(new EditorImage({ bytes: encodePng(createImage(2, 2, 3)) }));
    await vi.waitFor(() => expect(cache.takeSpare(other)).toBeUndefined());
    const spare = cache.takeSpare(picture);
    // Decode 0 is the shared picture and decode 1 its spare.
    expect([spare === picture, (spare as unknown as { n: number }).n]).toEqual([false, 1]);
    // Taken, it is not given again, nor decoded again for the same picture.
    expect(cache.takeSpare(picture)).toBeUndefined();
    cache.keepSpare(image);
    // The three are the picture, its spare and the other image; the emptied slot still remembers
    // its image, so nothing new is decoded.
    expect(decode).toHaveBeenCalledTimes(3);
    // Another image's spare replaces one not taken, which is closed.
    cache.keepSpare(new EditorImage({ bytes: encodePng(createImage(4, 4, 3)) }));
    // Decode 3 loads the new image and decode 4 is its spare.
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(5));
    // The mock is called before its result is stored, so a turn of the event loop lets the copy
    // reach the slot.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toEqual([]);
    cache.keepSpare(new EditorImage({ bytes: encodePng(createImage(5, 5, 3)) }));
    // Closing happens synchronously inside keepSpare. Decode 1 is absent because taking it passed
    // ownership to the caller.
    expect(closed).toEqual([4]);
  });
});
