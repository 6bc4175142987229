import { BaseAppFiles, FileStoreError, type FolderEntry, pathSegments } from './app_files';

type Dir = FileSystemDirectoryHandle;

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';
const isTypeMismatch = (e: unknown) => e instanceof DOMException && e.name === 'TypeMismatchError';

/** Files on the Origin Private File System, under one folder standing for the app-support directory. */
export class BrowserAppFiles extends BaseAppFiles {
  #root: Promise<Dir> | null = null;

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
    let dir = await this.#rootDir();
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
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

  async list(path: string): Promise<FolderEntry[]> {
    let dir: Dir;
    try {
      dir = await this.#dir(pathSegments(path), false);
    } catch (e) {
      if (e instanceof FileStoreError && e.code === 'notFound') return [];
      throw e;
    }
    const out: FolderEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      out.push({ name, kind: handle.kind === 'directory' ? 'folder' : 'file' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  async readBytes(path: string) {
    const { handle } = await this.#file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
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

  async length(path: string) {
    const { handle } = await this.#file(path, false);
    return (await handle.getFile()).size;
  }

  async exists(path: string) {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    try {
      const parent = await this.#dir(segments, false);
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    } catch (e) {
      if (e instanceof FileStoreError && (e.code === 'notFound' || e.code === 'notAFolder')) return false;
      throw e;
    }
  }

  async #remove(path: string, recursive: boolean) {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    let parent: Dir;
    try {
      parent = await this.#dir(segments, false);
    } catch (e) {
      if (e instanceof FileStoreError && e.code === 'notFound') return;
      throw e;
    }
    try {
      await parent.removeEntry(name, { recursive });
    } catch (e) {
      if (isNotFound(e)) return;
      throw new FileStoreError('io', `AppFiles: cannot delete ${path}`, { cause: e });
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
