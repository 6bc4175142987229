/** One file to hand out of the app. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  /** The file name offered, extension included. */
  readonly name: string;
  readonly mimeType: string;
}

/** `shared`: the share sheet took it; `downloaded`: saved to the download folder instead; `cancelled`: the user closed the sheet. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The phone's share sheet, with the browser's download where files cannot be shared. */
export interface FileShare {
  /** @throws when neither way works */
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}
