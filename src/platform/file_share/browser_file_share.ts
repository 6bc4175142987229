import type { FileShare, SharedFile } from './file_share';

/** Web Share with the file where the browser allows it, else a download into the download folder. */
export class BrowserFileShare implements FileShare {
  async shareFile({ bytes, name, mimeType }: SharedFile): Promise<boolean> {
    const file = new File([new Uint8Array(bytes)], name, { type: mimeType });
    const share = typeof navigator !== 'undefined' ? navigator : undefined;
    if (share?.canShare?.({ files: [file] }) && share.share) {
      try {
        await share.share({ files: [file] });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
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
    return true;
  }
}
