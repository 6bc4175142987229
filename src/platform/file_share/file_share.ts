/** One file held in memory, handed to the phone's share sheet. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/** The phone's share sheet, as far as handing it one file goes. */
export interface FileShare {
  /**
   * Offers the file to the share sheet, or saves it where files cannot be shared; false when the
   * user dismissed the sheet.
   */
  shareFile(file: SharedFile): Promise<boolean>;
}
