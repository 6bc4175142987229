import { imageFileType, type PhotoLibrary } from './photo_library';

/**
 * A page cannot write into the photo library itself: it hands the picture to the phone's share
 * sheet (where "Save image" puts it into the library), or, where files cannot be shared, downloads
 * it into the browser's download folder.
 */
export class BrowserPhotoLibrary implements PhotoLibrary {
  async requestAccess(): Promise<boolean> {
    // Neither way needs a permission of its own; the share sheet is the user's consent.
    return true;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<boolean> {
    const { mimeType, extension } = imageFileType(bytes);
    const file = new File([new Uint8Array(bytes)], `${name}.${extension}`, { type: mimeType });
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
