export type UploadTaskStatus = 'idle' | 'sending' | 'verifying' | 'deviceRefreshing' | 'success' | 'failed';

/**
 * A step after the badge accepted the content that failed on the phone: the upload itself succeeded.
 * "HISTORY_SAVE_FAILED": the history item or its bundle was not kept; "DISPLAY_CONTENT_SAVE_FAILED":
 * the device list could not record what the badge now shows.
 */
export type UploadLocalFailure = 'HISTORY_SAVE_FAILED' | 'DISPLAY_CONTENT_SAVE_FAILED';

export interface UploadStateFields {
  readonly status: UploadTaskStatus;
  readonly progress: number;
  /** The badge id the upload request gives for the screens' return route. */
  readonly id?: string | null;
  /** An error code such as "DEVICE_DISCONNECTED". */
  readonly errorMessage?: string | null;
  readonly localFailure?: UploadLocalFailure | null;
  /** The history item of a sent picture, once it is kept: the editing session it came from is then safe. */
  readonly uploadId?: string | null;
}

/** The one upload task's progress, replaced whole on every change. */
export class UploadState {
  readonly status: UploadTaskStatus;
  readonly progress: number;
  readonly id: string | null;
  readonly errorMessage: string | null;
  readonly localFailure: UploadLocalFailure | null;
  readonly uploadId: string | null;

  constructor(fields: UploadStateFields) {
    this.status = fields.status;
    this.progress = fields.progress;
    this.id = fields.id ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.localFailure = fields.localFailure ?? null;
    this.uploadId = fields.uploadId ?? null;
  }

  static readonly initial = new UploadState({ status: 'idle', progress: 0 });

  /** The id always stays; an error code can only be set here, never cleared. */
  copyWith(changes: {
    status?: UploadTaskStatus;
    progress?: number;
    errorMessage?: string;
    localFailure?: UploadLocalFailure;
    uploadId?: string | null;
  }): UploadState {
    return new UploadState({
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      id: this.id,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      localFailure: changes.localFailure ?? this.localFailure,
      uploadId: changes.uploadId ?? this.uploadId,
    });
  }
}
