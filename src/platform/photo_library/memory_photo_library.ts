import { imageFileType, type PhotoLibrary } from './photo_library';

/** Keeps saved pictures in a list; access, a dismissed sheet and a failure can be scripted. */
export class MemoryPhotoLibrary implements PhotoLibrary {
  accessGranted = true;
  /** What the next save does instead of saving. */
  nextSave: 'save' | 'dismiss' | Error = 'save';
  readonly saved: { readonly fileName: string; readonly bytes: Uint8Array }[] = [];

  async requestAccess(): Promise<boolean> {
    return this.accessGranted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<boolean> {
    const outcome = this.nextSave;
    this.nextSave = 'save';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'dismiss') return false;
    this.saved.push({ fileName: `${name}.${imageFileType(bytes).extension}`, bytes: bytes.slice() });
    return true;
  }
}
