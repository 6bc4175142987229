import type { FileShare, FileShareOutcome, SharedFile } from './file_share';

/**
 * Hands a file to the phone's share sheet or, where files cannot be shared (or sharing is not
 * allowed at this moment), downloads it into the browser's download folder.
 */
export async function shareOrDownload(shared: SharedFile): Promise<FileShareOutcome> {
  const file = new File([new Uint8Array(shared.bytes)], shared.name, { type: shared.mimeType });
  const share = typeof navigator !== 'undefined' ? navigator : undefined;
  if (share?.canShare?.({ files: [file] }) && share.share) {
    try {
      await share.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user gesture left, a policy): the download still works.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns; it is freed once surely read.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
  return 'downloaded';
}

export class BrowserFileShare implements FileShare {
  shareFile(file: SharedFile): Promise<FileShareOutcome> {
    return shareOrDownload(file);
  }
}
