/** The phone's photo library, as far as picking one picture goes. */
export interface PhotoPicker {
  /**
   * Lets the user choose one picture and yields its bytes as stored; nothing when the user
   * cancels. No size limit is asked of the platform.
   */
  pickImage(): Promise<Uint8Array | null>;
}
