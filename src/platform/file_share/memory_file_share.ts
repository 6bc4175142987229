import type { FileShare, FileShareOutcome, SharedFile } from './file_share';

/** Keeps what it was handed; answers with the queued outcomes (or errors), then `shared`. */
export class MemoryFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  readonly outcomes: (FileShareOutcome | Error)[] = [];

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    const next = this.outcomes.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return next;
  }
}
