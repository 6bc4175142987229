import { shareOrDownload } from '../file_share/browser_file_share';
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
    return (await shareOrDownload({ bytes, name: `${name}.${extension}`, mimeType })) !== 'cancelled';
  }
}
