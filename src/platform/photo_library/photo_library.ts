/** The phone's photo library, as far as saving a picture into it goes. */
export interface PhotoLibrary {
  /** Asks for leave to add pictures; false when the user or the platform refuses it. */
  requestAccess(): Promise<boolean>;
  /**
   * Saves a picture (PNG or JPEG bytes) under `name`, in no particular album; the file type's
   * extension is added to the name. False when the user dismissed the platform's save sheet.
   */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}

/** The picture's type and the extension its file gets, read from its first bytes. */
export function imageFileType(bytes: Uint8Array): { mimeType: string; extension: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { mimeType: 'image/jpeg', extension: 'jpg' };
  return { mimeType: 'image/png', extension: 'png' };
}
