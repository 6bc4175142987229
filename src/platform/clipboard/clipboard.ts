/** The system clipboard, for texts the user copies out of the app. */
export interface Clipboard {
  /**
   * Browsers only allow it while a tap is being handled: call it before the tap handler's first wait.
   * @throws when the clipboard refuses the text
   */
  writeText(text: string): Promise<void>;
}
