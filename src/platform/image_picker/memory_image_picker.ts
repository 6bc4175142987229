import type { ImagePicker, ImageSource, PickImageOptions } from './image_picker';

/** What a pick yields: a picture, a failure, or nothing (a cancel). */
export type ScriptedPick = Uint8Array | Error | null;

/**
 * Hands out the pictures it was given, one per pick and source; nothing (a cancel) once they run
 * out. Each pick is recorded with its options; the bytes come back as queued, limits or not.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: Record<ImageSource, ScriptedPick[]> = { gallery: [], camera: [] };
  readonly picks: { readonly source: ImageSource; readonly options: PickImageOptions }[] = [];

  async pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<Uint8Array | null> {
    this.picks.push({ source, options });
    const next = this.queue[source].shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
