import type { FilePicker, PickedFile, PickFileOptions } from './file_picker';

export interface MemoryFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** A size to report other than the bytes' length (a file that changed, or a huge one). */
  readonly size?: number;
}

/** Hands out the files it was given, one per pick; nothing (a cancel) once they run out. */
export class MemoryFilePicker implements FilePicker {
  readonly queue: (MemoryFile | Error | null)[] = [];
  readonly asked: PickFileOptions[] = [];
  /** Names of the files whose contents were read. */
  readonly reads: string[] = [];

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    if (!next) return null;
    return {
      name: next.name,
      size: next.size ?? next.bytes.length,
      read: async () => {
        this.reads.push(next.name);
        return next.bytes.slice();
      },
    };
  }
}
