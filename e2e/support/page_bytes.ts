import type { JSHandle, Page } from 'playwright-core';

type PageBytes = ArrayBuffer | ArrayBufferView | readonly number[] | null | undefined;

/**
 * Bytes a page holds, carried out as base64. As an array of numbers, a picture of a few hundred
 * kilobytes costs about a CPU-second on each end of the protocol; as text, a few milliseconds.
 */
export async function bytesOf(handle: JSHandle<PageBytes>): Promise<Uint8Array | null> {
  try {
    const text = await handle.evaluate(async (value) => {
      if (value === null || value === undefined) return null;
      const part = value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? value : Uint8Array.from(value);
      const url = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(new Blob([part as BlobPart]));
      });
      return url.slice(url.indexOf(',') + 1);
    });
    return text === null ? null : new Uint8Array(Buffer.from(text, 'base64'));
  } finally {
    await handle.dispose();
  }
}

/** What `read` gives in the page, as bytes (null where it gives none). */
export async function pageBytes<A>(
  page: Page,
  read: (arg: A) => PageBytes | Promise<PageBytes>,
  arg: A,
): Promise<Uint8Array | null> {
  // Playwright types the page's argument as its unboxed form, which a generic `A` cannot show.
  return bytesOf(await page.evaluateHandle<PageBytes, A>(read as never, arg));
}
