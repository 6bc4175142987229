import type { ProviderContainer } from '../../../core/providers/provider_container';
import type { EditResult, EditResultToCome } from './edit_result';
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
 * What every caller writes: the "return" values it answers and what it does with the finished
 * picture. `complete` runs while the editor is still shown, so a picture it cannot take keeps the
 * editor open.
 */
export interface EditorCallerCore {
  readonly returns: readonly string[];
  /** Takes the result; false keeps the editor open with "Unable to prepare this image.". */
  complete(
    result: EditResult,
    route: GalleryEditorRoute,
    ref: EditorReader,
    page: EditorCallerPage,
  ): Promise<boolean>;
}

/**
 * Optional: for a caller whose routes name sessions of its own or that leaves elsewhere. Each
 * member left out takes the default it names.
 */
export interface EditorCallerSessionHooks {
  /**
   * Whether the route names a session this caller keeps, even one it cannot open: the picker then
   * does not open by itself, and no crop is forced on the picture. Default: false.
   */
  namesSession?(route: GalleryEditorRoute): boolean;
  /** Only the current state goes with the result, not every step. Default: false. */
  readonly keepsCurrentStateOnly?: boolean;
  /**
   * The session the route names: undefined when it names none; a promise of null when it is gone,
   * which ends with "Unable to prepare this image." and a pop. Default: none named.
   */
  openSession?(ref: EditorReader, route: GalleryEditorRoute): Promise<EditorCallerSession | null> | undefined;
  /** Where leaving a session resumed from the preview goes. Default: "/devices". */
  exitLocation?(route: GalleryEditorRoute): string;
}

/**
 * Optional speed hooks: they let a caller start its work on the picture before `complete`. A
 * caller that leaves them out gets the same result, only later; each may be called or not.
 */
export interface EditorCallerSpeedHooks {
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
  /**
   * Takes the result as soon as the pixels came, before the PNG exists: its `picture` is the
   * promise `picturePixelsReady` was given. True: taken, and `complete` is not called; the editor
   * may then be gone before the bytes come, so whatever keeps or sends the picture waits for them,
   * and a picture that never comes is told while the session in the result stays. False (or a
   * failure) leaves the result to `complete`, with the bytes.
   */
  completeBeforePicture?(
    result: EditResultToCome,
    route: GalleryEditorRoute,
    ref: EditorReader,
    page: EditorCallerPage,
  ): Promise<boolean>;
}

/** One feature's side of the editor: the core it must write, and the optional hooks. */
export interface EditorCaller extends EditorCallerCore, EditorCallerSessionHooks, EditorCallerSpeedHooks {}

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
