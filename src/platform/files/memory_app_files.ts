/*
 * Keeps a file tree in two flat collections, a map from full path to bytes and a set of folder
 * paths, with no tree of nodes. Reads, writes, renames and deletes first pass the placed faults,
 * and changes then pass the cut switch just before the bytes or names are touched. A failed call
 * therefore leaves the stored files as they were, except for a torn write, which leaves half of
 * its bytes. Parent folders come into being with the files below them and outlive them until a
 * recursive delete.
 */
import type { StoreFaults } from '../shared/store_faults';
import { BaseAppFiles, FileStoreError, type FolderEntry, pathSegments } from './app_files';

export type FileOperation = 'read' | 'write' | 'rename' | 'delete';

interface Fault {
  readonly op: FileOperation;
  readonly path: string | RegExp | undefined;
  /**
   * Counts down with each failure; at 0 the fault stays in the list but no longer matches.
   */
  remaining: number;
}

/**
 * Files in memory, with faults a test can place on any operation, and an optional switch that cuts
 * any one write short (a crash leaves a file being written with only part of its bytes).
 */
export class MemoryAppFiles extends BaseAppFiles {
  readonly #files = new Map<string, Uint8Array>();
  readonly #folders = new Set<string>();
  readonly #faults: Fault[] = [];
  readonly #cuts: StoreFaults | undefined;

  constructor(options: { faults?: StoreFaults } = {}) {
    super();
    this.#cuts = options.faults;
  }

  /** Makes the next `times` operations of kind `op` (on a matching path) fail with an io error. */
  failOn(op: FileOperation, path?: string | RegExp, times = 1): void {
    this.#faults.push({ op, path, remaining: times });
  }

  /** Every file path, sorted; for tests. */
  get filePaths(): string[] {
    return [...this.#files.keys()].sort();
  }

  #maybeFail(op: FileOperation, path: string): void {
    this.#cuts?.check(`${op} ${path}`);
    // The first live fault in the order of placing wins, and one call uses up one failure of it.
    // Two faults on the same path thus fail one after the other, not both at once.
    const fault = this.#faults.find(
      (f) =>
        f.op === op &&
        f.remaining > 0 &&
        (f.path === undefined || (typeof f.path === 'string' ? f.path === path : f.path.test(path))),
    );
    if (!fault) return;
    fault.remaining--;
    throw new FileStoreError('io', `AppFiles: injected ${op} failure at ${path}`);
  }

  #addParents(segments: string[]): void {
    // Stops before the last segment, which is the file itself: `a/b/c.txt` registers `a` and
    // `a/b`.
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      if (this.#files.has(folder)) throw new FileStoreError('notAFolder', `AppFiles: ${folder} is a file`);
      this.#folders.add(folder);
    }
  }

  async createFolder(path: string) {
    const segments = pathSegments(path);
    this.#cut(`create ${path}`);
    // The empty last segment stands where a file name would, so the folder itself is registered
    // too: `a/b` yields `a` and `a/b`.
    this.#addParents([...segments, '']);
  }

  /** Counts a write on the cut switch; a cut write throws after `torn` has left what it leaves. */
  #cut(what: string, torn?: () => void): void {
    // Without a switch each write goes ahead. Any verdict other than `go` ends in a throw, so code
    // after a call to this method runs only for a write that was let through.
    const verdict = this.#cuts?.write(what) ?? 'go';
    if (verdict === 'go') return;
    if (verdict === 'torn') torn?.();
    throw new FileStoreError('io', `AppFiles: ${this.#cuts!.cutError(what).message}`);
  }

  async list(path: string): Promise<FolderEntry[]> {
    pathSegments(path);
    this.#cuts?.check(`list ${path}`);
    // The slash keeps siblings apart: listing `a` must not pick up `ab/x`. Only direct children
    // pass the loops below, since `b/c` still holds a slash. An unknown folder gives an empty
    // list.
    const prefix = `${path}/`;
    const names = new Map<string, FolderEntry['kind']>();
    for (const f of this.#folders)
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
        names.set(f.slice(prefix.length), 'folder');
    for (const f of this.#files.keys())
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
        names.set(f.slice(prefix.length), 'file');
    return [...names].map(([name, kind]) => ({ name, kind })).sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  async readBytes(path: string) {
    pathSegments(path);
    this.#maybeFail('read', path);
    const data = this.#files.get(path);
    if (!data) throw new FileStoreError('notFound', `AppFiles: ${path} not found`);
    // A copy, so a caller that changes the result does not change the stored file.
    return data.slice();
  }

  async writeBytes(path: string, data: Uint8Array) {
    const segments = pathSegments(path);
    this.#maybeFail('write', path);
    if (this.#folders.has(path)) throw new FileStoreError('io', `AppFiles: ${path} is a folder`);
    this.#addParents(segments);
    // A torn write replaces the old content with the first half, rounded down: 5 bytes leave 2.
    // The parent folders are already registered by then and stay.
    this.#cut(`write ${path}`, () => this.#files.set(path, data.slice(0, data.length >> 1)));
    this.#files.set(path, data.slice());
  }

  async length(path: string) {
    pathSegments(path);
    this.#cuts?.check(`length ${path}`);
    const data = this.#files.get(path);
    if (!data) throw new FileStoreError('notFound', `AppFiles: ${path} not found`);
    return data.length;
  }

  async exists(path: string) {
    pathSegments(path);
    this.#cuts?.check(`exists ${path}`);
    return this.#files.has(path) || this.#folders.has(path);
  }

  async delete(path: string) {
    pathSegments(path);
    this.#maybeFail('delete', path);
    this.#cut(`delete ${path}`);
    // A path that holds no file passes silently, and a folder path removes nothing.
    this.#files.delete(path);
  }

  async deleteRecursive(path: string) {
    pathSegments(path);
    this.#maybeFail('delete', path);
    // Asked once for the whole tree and before the first removal, so a cut leaves everything in
    // place and never half a tree.
    this.#cut(`delete ${path}`);
    const prefix = `${path}/`;
    this.#files.delete(path);
    this.#folders.delete(path);
    for (const f of [...this.#files.keys()]) if (f.startsWith(prefix)) this.#files.delete(f);
    for (const f of [...this.#folders]) if (f.startsWith(prefix)) this.#folders.delete(f);
  }

  async rename(from: string, to: string) {
    pathSegments(from);
    const target = pathSegments(to);
    // A rename fault is matched against the target path, while the cut switch below is told the
    // source.
    this.#maybeFail('rename', to);
    const data = this.#files.get(from);
    if (!data) throw new FileStoreError('notFound', `AppFiles: ${from} not found`);
    this.#addParents(target);
    this.#cut(`rename ${from}`);
    // Removing before setting keeps the file when both paths are equal; the other order would lose
    // it. A file already at the target is replaced.
    this.#files.delete(from);
    this.#files.set(to, data);
  }
}
