/** One file the user chose; its contents are read only when asked, so its size can be checked first. */
export interface PickedFile {
  /** The file's name as the platform gives it, extension included. */
  readonly name: string;
  /** Its length in bytes, known before anything is read. */
  readonly size: number;
  /** @throws when the platform cannot read the file. */
  read(): Promise<Uint8Array>;
}

export interface PickFileOptions {
  /** Extensions without the dot that the caller accepts; a platform may offer other files too. */
  readonly extensions: readonly string[];
}

/** The phone's document picker, as far as choosing one file goes. */
export interface FilePicker {
  /** Lets the user choose one file; nothing when the user cancels. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}
