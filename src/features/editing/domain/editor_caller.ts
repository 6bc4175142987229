import type { ProviderContainer } from '../../../core/providers/provider_container';
import type { EditResult } from './edit_result';
import type { EditorTargetContext } from './editor_target_context';
import type { GalleryEditorRoute } from './gallery_editor_route';

export type EditorReader = Pick<ProviderContainer, 'read'>;

/** Straight RGBA, four bytes a pixel, row by row. */
export interface PicturePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** What a caller's handler may do with the editor page it answers for. */
export interface EditorCallerPage {
  stillShown(): boolean;
  canPop(): boolean;
  /** Pops the editor, yielding `value` to the page that pushed it for a result. */
  pop(value?: unknown): void;
  replace(location: string, extra?: unknown): void;
}

/** A session the caller keeps for a route of its own, e.g. an on-board gallery slot's. */
export interface EditorCallerSession {
  readonly originalBytes: Uint8Array;
  readonly stateJson: string;
}

/**
 * One feature's side of the editor: the "return" values it answers and what it does with the
 * finished picture. It runs while the editor is still shown, so a picture it cannot take keeps
 * the editor open.
 */
export interface EditorCaller {
  readonly returns: readonly string[];
  /**
   * Whether the route names a session this caller keeps, even one it cannot open: the picker then
   * does not open by itself, and no crop is forced on the picture.
   */
  namesSession?(route: GalleryEditorRoute): boolean;
  /** Only the current state goes with the result, not every step. */
  readonly keepsCurrentStateOnly?: boolean;
  /**
   * The session the route names: undefined when it names none; a promise of null when it is gone,
   * which ends with "Unable to prepare this image." and a pop.
   */
  openSession?(ref: EditorReader, route: GalleryEditorRoute): Promise<EditorCallerSession | null> | undefined;
  /** The editor has opened for this caller: it may get ready for the picture to come. */
  prepare?(ref: EditorReader): void;
  /**
   * The finished picture the moment it exists, before the session is exported: work on it may
   * start here. `complete` follows with the same bytes; nothing is shown or kept yet.
   */
  pictureReady?(picture: Uint8Array, target: EditorTargetContext, ref: EditorReader): void;
  /**
   * The finished picture's pixels, exactly as its PNG will hold them, while that PNG is still
   * being written: `picture` gives the bytes `pictureReady` and `complete` then get, or nothing
   * when they will not be these pixels'. The pixels are the caller's to keep or move.
   */
  picturePixelsReady?(
    pixels: PicturePixels,
    picture: Promise<Uint8Array | undefined>,
    target: EditorTargetContext,
    ref: EditorReader,
  ): void;
  /** Takes the result; false keeps the editor open with "Unable to prepare this image.". */
  complete(
    result: EditResult,
    route: GalleryEditorRoute,
    ref: EditorReader,
    page: EditorCallerPage,
  ): Promise<boolean>;
  /** Where leaving a session resumed from the preview goes. */
  exitLocation?(route: GalleryEditorRoute): string;
}

/** The callers features register, by "return" value; a value no one answers goes to the default. */
export class EditorCallers {
  readonly #byReturn = new Map<string, EditorCaller>();

  constructor(
    private readonly fallback: EditorCaller,
    callers: readonly EditorCaller[],
  ) {
    for (const caller of callers) {
      for (const value of caller.returns) {
        if (this.#byReturn.has(value)) throw new Error(`Two editor callers answer return=${value}`);
        this.#byReturn.set(value, caller);
      }
    }
  }

  resolve(returnValue: string | null): EditorCaller {
    return (returnValue !== null ? this.#byReturn.get(returnValue) : undefined) ?? this.fallback;
  }
}
