import { CodedError } from '../../core/errors';

export type FileStoreErrorCode = 'badPath' | 'notFound' | 'notAFolder' | 'io';

export class FileStoreError extends CodedError<FileStoreErrorCode> {
  override readonly name = 'FileStoreError';
}

export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder';
}

/** The app's own folder inside the app-support directory. */
export const APP_FOLDER = 'vostrel_lumbra';

/**
 * Files under the app-support directory. Paths are relative, '/'-separated and may not leave the
 * directory: '..', '.', empty segments and backslashes are refused with `badPath`.
 */
export interface AppFiles {
  createFolder(path: string): Promise<void>;
  /** The entries of a folder, sorted by name; an absent folder lists as empty. */
  list(path: string): Promise<FolderEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  length(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; an absent file is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes a file or a folder with all it holds; absent is not an error. */
  deleteRecursive(path: string): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Writes "path.tmp" and renames it over `path`, so readers see the old or the new file whole. */
  replace(path: string, data: Uint8Array | string): Promise<void>;
  /** Moves a file that failed to load aside as "path.bad.<ms>"; gives the new path. */
  quarantine(path: string, nowMs: number): Promise<string>;
}

/** Splits and checks a relative path; throws `FileStoreError('badPath')`. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new FileStoreError('badPath', `AppFiles: refused path "${path}"`);
    }
  }
  return segments;
}

/** `replace` and `quarantine` built from the primitive operations, shared by every implementation. */
export abstract class BaseAppFiles implements AppFiles {
  abstract createFolder(path: string): Promise<void>;
  abstract list(path: string): Promise<FolderEntry[]>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract writeBytes(path: string, data: Uint8Array): Promise<void>;
  abstract length(path: string): Promise<number>;
  abstract exists(path: string): Promise<boolean>;
  abstract delete(path: string): Promise<void>;
  abstract deleteRecursive(path: string): Promise<void>;
  abstract rename(from: string, to: string): Promise<void>;

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async replace(path: string, data: Uint8Array | string): Promise<void> {
    pathSegments(path);
    const tmp = `${path}.tmp`;
    await this.writeBytes(tmp, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    await this.rename(tmp, path);
  }

  async quarantine(path: string, nowMs: number): Promise<string> {
    const target = `${path}.bad.${nowMs}`;
    await this.rename(path, target);
    return target;
  }
}
