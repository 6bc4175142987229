import { STATE_HISTORY_VERSION } from 'pictavo';
import type { EditorTargetContext } from './editor_target_context';

/** What the editor page ends with, for whichever caller pushed it: it names none. */
export interface EditResult {
  /** The edited picture, PNG. */
  readonly picture: Uint8Array;
  /** The picture the state history starts from (after a crop, the cropped one); empty when none. */
  readonly originalBytes: Uint8Array;
  /** The editor's exported state history; null when the export failed. */
  readonly stateHistoryJson: string | null;
  /** The panel and badge the picture was made for. */
  readonly target: EditorTargetContext;
}

/**
 * An `EditResult` handed over while the editor still writes its PNG: the session is complete, the
 * picture is to come.
 */
export interface EditResultToCome extends Omit<EditResult, 'picture'> {
  /**
   * The edited picture's PNG once written, the very bytes whose pixels the caller was given;
   * nothing when it could not be written, the editor then being gone with the session kept here.
   */
  readonly picture: Promise<Uint8Array | undefined>;
}

/** A history of no steps: what a result holds when its export failed. */
export const emptyHistoryJson = (): string =>
  JSON.stringify({ version: STATE_HISTORY_VERSION, position: 0, history: [] });
