import {
  BaseAppFiles,
  FileStoreError,
  type FileStoreErrorCode,
  type FolderEntry,
  pathSegments,
} from './app_files';

type Dir = FileSystemDirectoryHandle;

/** How many folders are kept for reads before the list starts again. */
const KEPT_FOLDERS = 512;

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';
const isTypeMismatch = (e: unknown) => e instanceof DOMException && e.name === 'TypeMismatchError';

/** Files on the Origin Private File System, under one folder standing for the app-support directory. */
export class BrowserAppFiles extends BaseAppFiles {
  #root: Promise<Dir> | null = null;
  /**
   * Folders found before, by path, for reads: each lookup is a round trip through the browser, and
   * a list that reads a file from each of many folders would walk every path anew. Forgotten when a
   * folder is removed here; a read that fails through one (removed by another page) looks again.
   */
  readonly #dirs = new Map<string, Dir>();

  constructor(private readonly rootName = 'app_support') {
    super();
  }

  #rootDir(): Promise<Dir> {
    this.#root ??= (async () => {
      if (!navigator.storage?.getDirectory)
        throw new FileStoreError('io', 'AppFiles: this browser has no private file system');
      const opfs = await navigator.storage.getDirectory();
      return opfs.getDirectoryHandle(this.rootName, { create: true });
    })();
    return this.#root;
  }

  async #dir(segments: readonly string[], create: boolean): Promise<Dir> {
    // A read starts from the deepest folder it found before; a write walks the whole path.
    let start = 0;
    let dir: Dir | undefined;
    for (let i = create ? 0 : segments.length; i > 0 && !dir; i--) {
      dir = this.#dirs.get(segments.slice(0, i).join('/'));
      if (dir) start = i;
    }
    dir ??= await this.#rootDir();
    for (let i = start; i < segments.length; i++) {
      const s = segments[i]!;
      try {
        dir = await dir.getDirectoryHandle(s, { create });
        if (this.#dirs.size >= KEPT_FOLDERS) this.#dirs.clear();
        this.#dirs.set(segments.slice(0, i + 1).join('/'), dir);
      } catch (e) {
        if (isNotFound(e))
          throw new FileStoreError('notFound', `AppFiles: folder ${segments.join('/')} not found`, {
            cause: e,
          });
        if (isTypeMismatch(e))
          throw new FileStoreError('notAFolder', `AppFiles: ${s} is a file`, { cause: e });
        throw new FileStoreError('io', `AppFiles: cannot open ${segments.join('/')}`, { cause: e });
      }
    }
    return dir;
  }

  /**
   * Runs a read of `path`; when it fails for want of a file or folder and kept folders led to it,
   * runs it once more with those folders looked up anew.
   */
  async #read<T>(path: string, read: () => Promise<T>): Promise<T> {
    const segments = pathSegments(path);
    const along = segments.map((_, i) => segments.slice(0, i + 1).join('/')).filter((k) => this.#dirs.has(k));
    if (along.length === 0) return read();
    try {
      return await read();
    } catch (e) {
      if (!(e instanceof FileStoreError && e.code === 'notFound') && !isNotFound(e)) throw e;
      for (const k of along) this.#dirs.delete(k);
      return read();
    }
  }

  /**
   * The folder at `segments` as a read finds it; null where the failure is one of `absent`. A kept
   * folder another page removed leads nowhere, so such a failure looks once more from the root.
   */
  async #folderOrNull(
    segments: readonly string[],
    absent: readonly FileStoreErrorCode[],
    again = true,
  ): Promise<Dir | null> {
    try {
      return await this.#dir(segments, false);
    } catch (e) {
      if (!(e instanceof FileStoreError && absent.includes(e.code))) throw e;
      if (!again || !this.#dropKeptAlong(segments)) return null;
      return this.#folderOrNull(segments, absent, false);
    }
  }

  /** Drops the kept folders along `segments`; whether any was kept. */
  #dropKeptAlong(segments: readonly string[]): boolean {
    let dropped = false;
    for (let i = 1; i <= segments.length; i++)
      if (this.#dirs.delete(segments.slice(0, i).join('/'))) dropped = true;
    return dropped;
  }

  #forget(path: string): void {
    const key = pathSegments(path).join('/');
    for (const kept of [...this.#dirs.keys()])
      if (kept === key || kept.startsWith(`${key}/`)) this.#dirs.delete(kept);
  }

  async #file(
    path: string,
    create: boolean,
  ): Promise<{ parent: Dir; name: string; handle: FileSystemFileHandle }> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const parent = await this.#dir(segments, create);
    try {
      return { parent, name, handle: await parent.getFileHandle(name, { create }) };
    } catch (e) {
      if (isNotFound(e) || isTypeMismatch(e))
        throw new FileStoreError('notFound', `AppFiles: ${path} not found`, { cause: e });
      throw new FileStoreError('io', `AppFiles: cannot open ${path}`, { cause: e });
    }
  }

  async createFolder(path: string) {
    await this.#dir(pathSegments(path), true);
  }

  list(path: string): Promise<FolderEntry[]> {
    return this.#read(path, async () => {
      const dir = await this.#folderOrNull(pathSegments(path), ['notFound']);
      if (!dir) return [];
      const out: FolderEntry[] = [];
      // A kept folder removed by another page fails here, and the read looks again.
      for await (const [name, handle] of dir.entries()) {
        out.push({ name, kind: handle.kind === 'directory' ? 'folder' : 'file' });
      }
      return out.sort((a, b) => (a.name < b.name ? -1 : 1));
    }).catch((e: unknown) => {
      if (isNotFound(e)) return [];
      throw e;
    });
  }

  readBytes(path: string) {
    return this.#read(path, async () => {
      const { handle } = await this.#file(path, false);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  async writeBytes(path: string, data: Uint8Array) {
    const { handle } = await this.#file(path, true);
    try {
      const writable = await handle.createWritable();
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      throw new FileStoreError('io', `AppFiles: cannot write ${path}`, { cause: e });
    }
  }

  length(path: string) {
    return this.#read(path, async () => {
      const { handle } = await this.#file(path, false);
      return (await handle.getFile()).size;
    });
  }

  exists(path: string) {
    return this.#read(path, async () => {
      const segments = pathSegments(path);
      const name = segments.pop()!;
      const parent = await this.#folderOrNull(segments, ['notFound', 'notAFolder']);
      if (!parent) return false;
      // A kept folder removed elsewhere fails here, and the read looks again.
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    });
  }

  async #remove(path: string, recursive: boolean, again = true): Promise<void> {
    this.#forget(path);
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const parent = await this.#folderOrNull(segments, ['notFound']);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive });
    } catch (e) {
      if (!isNotFound(e)) throw new FileStoreError('io', `AppFiles: cannot delete ${path}`, { cause: e });
      // Through a kept folder another page removed, the entry may still stand where it is now.
      if (again && this.#dropKeptAlong(segments)) return this.#remove(path, recursive, false);
    }
  }

  delete(path: string) {
    return this.#remove(path, false);
  }

  deleteRecursive(path: string) {
    return this.#remove(path, true);
  }

  async rename(from: string, to: string) {
    const source = await this.#file(from, false);
    const targetSegments = pathSegments(to);
    const targetName = targetSegments.pop()!;
    const targetDir = await this.#dir(targetSegments, true);
    const movable = source.handle as FileSystemFileHandle & {
      move?: (dir: Dir, name: string) => Promise<void>;
    };
    try {
      if (!movable.move) throw new Error('no move');
      await movable.move(targetDir, targetName);
    } catch {
      // Without an in-place move: copy, then drop the source; the copy is whole before the source goes.
      const data = await this.readBytes(from);
      await this.writeBytes(to, data);
      await this.delete(from);
    }
  }
}
