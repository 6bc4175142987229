import type { FileShare, SharedFile } from './file_share';

/** Keeps shared files in a list; a dismissed sheet and a failure can be scripted. */
export class MemoryFileShare implements FileShare {
  nextShare: 'share' | 'dismiss' | Error = 'share';
  readonly shared: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<boolean> {
    const outcome = this.nextShare;
    this.nextShare = 'share';
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'dismiss') return false;
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return true;
  }
}
