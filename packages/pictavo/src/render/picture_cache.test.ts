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
    expect(decode).toHaveBeenCalledTimes(2);

    decode.mockRejectedValueOnce(new Error('busy'));
    const other = encodePng(createImage(2, 2, 3, [1, 2, 3, 255]));
    await expect(cache.load(new EditorImage({ bytes: other }))).rejects.toThrow('busy');
    expect(await cache.load(new EditorImage({ bytes: other }))).toEqual({ width: 3, height: 2 });
  });
});
