/*
 * Writes text through `navigator.clipboard`; a missing navigator or clipboard gives a rejected
 * promise, not a synchronous throw.
 */
import type { Clipboard } from './clipboard';

export class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return Promise.reject(new Error('no clipboard in this browser'));
    return clipboard.writeText(text);
  }
}
