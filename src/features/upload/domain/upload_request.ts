import type { PendingUploadContent } from './pending_upload_content';

/** The panel and badge an edited picture was made for, as its history record names them. */
export interface EditorTarget {
  readonly modelId: string;
  readonly deviceId?: string | null;
}

/** One upload as the screen that starts it asks for it; read once, when the upload starts. */
export interface UploadRequest {
  /** What to send. */
  readonly content: PendingUploadContent;
  /** The badge to send to; the first connected badge when none is named or the list does not know it. */
  readonly targetDeviceId?: string | null;
  /** The edited picture, for a static picture. */
  readonly previewImageBytes?: Uint8Array | null;
  /** Where the edited picture belongs, for its history record. */
  readonly editorTarget: EditorTarget;
  /** The editing session's source picture and state history, kept with the history record. */
  readonly sessionOriginalBytes?: Uint8Array | null;
  readonly sessionStateJson?: string | null;
  /** The badge the screens return to afterwards; kept in the upload's state. */
  readonly deviceId?: string | null;
}
