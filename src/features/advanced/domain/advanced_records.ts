import type { ContentRefreshMode } from '../../../infrastructure/ble/content_transfer_plan';

/** The most frames a sequence takes from the page. */
export const MAX_SEQUENCE_FRAMES = 6;
export const DEFAULT_FRAME_DELAY_MS = 1000;

/** The codes the advanced features end a failed operation with, beside the transfer's own. */
export const AdvancedErrorCode = {
  full: 'ADVANCED_SEQUENCE_FULL',
  noFrames: 'ADVANCED_SEQUENCE_NO_FRAMES',
  chooseImage: 'ADVANCED_SEQUENCE_CHOOSE_IMAGE',
  disconnected: 'DEVICE_DISCONNECTED',
  renderFailed: 'RENDER_FAILED',
  connectionLost: 'CONNECTION_LOST',
} as const;

/** One picture of the sequence; edits replace the record. */
export interface AdvancedSequenceFrame {
  /** The key of the frame's row. */
  readonly id: string;
  /** The picture as an encoded image file. */
  readonly previewBytes: Uint8Array;
  readonly delayMs: number;
  readonly refreshMode: ContentRefreshMode;
}

export interface AdvancedSequenceState {
  readonly frames: readonly AdvancedSequenceFrame[];
  readonly uploading: boolean;
  /** The app last told the badge to play. */
  readonly playing: boolean;
  readonly progress: number;
  /** The code of the last failed operation. */
  readonly error: string | null;
}

export const initialAdvancedSequenceState: AdvancedSequenceState = {
  frames: [],
  uploading: false,
  playing: false,
  progress: 0,
  error: null,
};

/** The NFC scan action: 0 nothing, 1 colour picture, 2 mono picture. */
export type NfcActionValue = 0 | 1 | 2;

export interface AdvancedNfcActionState {
  readonly action: NfcActionValue;
  /** The chosen picture as an encoded image file. */
  readonly previewBytes: Uint8Array | null;
  readonly uploading: boolean;
  readonly progress: number;
  readonly error: string | null;
}

export const initialAdvancedNfcActionState: AdvancedNfcActionState = {
  action: 0,
  previewBytes: null,
  uploading: false,
  progress: 0,
  error: null,
};

/** The edited picture the preview hands the sequence page. */
export interface AdvancedSequenceDraft {
  readonly bytes: Uint8Array;
}

/** The edited picture the preview hands the NFC action page, with the action it was made for. */
export interface AdvancedNfcActionDraft {
  readonly action: 1 | 2;
  readonly bytes: Uint8Array;
}
