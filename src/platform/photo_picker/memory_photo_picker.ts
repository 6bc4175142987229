import type { PhotoPicker } from './photo_picker';

/** Hands out the pictures it was given, one per pick; nothing (a cancel) once they run out. */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly queue: (Uint8Array | Error | null)[] = [];
  picks = 0;

  async pickImage(): Promise<Uint8Array | null> {
    this.picks++;
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
