import { StateNotifier } from '../../../core/providers/state_notifier';
import {
  PERSONAL_ALBUM_LOAD_FAILED,
  PERSONAL_ALBUM_UPDATE_FAILED,
  PERSONAL_ALBUM_UPLOAD_FAILED,
  type PersonalAlbum,
  type PersonalAlbumRepositoryApi,
  type PersonalAlbumUploadFile,
} from '../domain/personal_album';

export interface PersonalAlbumState {
  readonly album: PersonalAlbum | null;
  readonly loading: boolean;
  readonly uploading: boolean;
  /** 1-based number of the file being sent; 0 outside an upload. */
  readonly uploadIndex: number;
  readonly uploadTotal: number;
  /** One of the album error codes, or none. */
  readonly errorMessage: string | null;
}

export const initialPersonalAlbumState: PersonalAlbumState = Object.freeze({
  album: null,
  loading: false,
  uploading: false,
  uploadIndex: 0,
  uploadTotal: 0,
  errorMessage: null,
});

type StateChange = Partial<Omit<PersonalAlbumState, 'album'>> & {
  readonly album?: PersonalAlbum;
  readonly clearError?: boolean;
};

/** A copy with the given values; an album is only ever replaced, and `clearError` wins over a given error. */
export function copyPersonalAlbumState(state: PersonalAlbumState, change: StateChange): PersonalAlbumState {
  const { clearError, ...values } = change;
  const next = { ...state, ...values };
  return clearError ? { ...next, errorMessage: null } : next;
}

/**
 * The album page's state over the album service. Operations run one at a time in the order they
 * were asked for, so a slow reply can never put an older album over a newer one; each returns when
 * its work is done and never fails: failures become error codes. Once disposed, late replies and
 * operations still waiting change nothing.
 */
export class PersonalAlbumController extends StateNotifier<PersonalAlbumState> {
  #queue: Promise<void> = Promise.resolve();
  #queued = 0;

  constructor(private readonly repository: PersonalAlbumRepositoryApi) {
    super(initialPersonalAlbumState);
  }

  #change(change: StateChange): void {
    this.state = copyPersonalAlbumState(this.state, change);
  }

  /** Runs at once when nothing else runs (its first state change is then immediate), else after the rest. */
  #serialised(operation: () => Promise<void>): Promise<void> {
    const start = () => (this.mounted ? operation() : Promise.resolve());
    const run = (this.#queued === 0 ? start() : this.#queue.then(start)).finally(() => {
      this.#queued--;
    });
    this.#queued++;
    this.#queue = run.catch(() => {});
    return run;
  }

  load(): Promise<void> {
    return this.#serialised(async () => {
      this.#change({ loading: true, clearError: true });
      try {
        const album = await this.repository.getMyAlbum();
        this.#change({ album, loading: false });
      } catch {
        this.#change({ loading: false, errorMessage: PERSONAL_ALBUM_LOAD_FAILED });
      }
    });
  }

  upload(bytes: Uint8Array, filename: string): Promise<void> {
    return this.uploadMany([{ filename, bytes }]);
  }

  /**
   * Sends the files in order and stops at the first failure. The album shown afterwards is the
   * one of the last reply that came, so pictures that did go up show at once.
   */
  uploadMany(files: readonly PersonalAlbumUploadFile[]): Promise<void> {
    if (files.length === 0) return Promise.resolve();
    return this.#serialised(async () => {
      const total = files.length;
      this.#change({ uploading: true, uploadIndex: 1, uploadTotal: total, clearError: true });
      let latest: PersonalAlbum | undefined;
      try {
        for (const [i, file] of files.entries()) {
          if (!this.mounted) return;
          this.#change({ uploadIndex: i + 1, uploadTotal: total });
          latest = await this.repository.uploadAsset(file.bytes, file.filename);
        }
        this.#change({ album: latest, uploading: false, uploadIndex: 0, uploadTotal: 0 });
      } catch {
        this.#change({
          ...(latest ? { album: latest } : {}),
          uploading: false,
          uploadIndex: 0,
          uploadTotal: 0,
          errorMessage: PERSONAL_ALBUM_UPLOAD_FAILED,
        });
      }
    });
  }

  delete(assetId: string): Promise<void> {
    return this.deleteMany([assetId]);
  }

  /**
   * One request per id, in order; a failed one does not stop the rest, and its error stays shown
   * after the others succeed, since those pictures are still in the album.
   */
  deleteMany(assetIds: readonly string[]): Promise<void> {
    if (assetIds.length === 0) return Promise.resolve();
    return this.#serialised(async () => {
      this.#change({ clearError: true });
      for (const id of assetIds) {
        if (!this.mounted) return;
        try {
          this.#change({ album: await this.repository.deleteAsset(id) });
        } catch {
          this.#change({ errorMessage: PERSONAL_ALBUM_UPDATE_FAILED });
        }
      }
    });
  }
}
