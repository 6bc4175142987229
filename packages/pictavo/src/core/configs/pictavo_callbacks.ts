import type { EarlyPixels } from '../main_editor/editor_recorder';
import type { TuneAdjustmentMatrix } from '../tune_editor/tune_adjustment_matrix';
import { EditorMode } from './editor_mode';

/** The hooks every editor screen's callback record has. */
export class StandaloneEditorCallbacks {
  readonly onDone: (() => void) | undefined;
  readonly onUpdateUI: (() => void) | undefined;

  constructor(init: { readonly onDone?: () => void; readonly onUpdateUI?: () => void } = {}) {
    this.onDone = init.onDone;
    this.onUpdateUI = init.onUpdateUI;
  }

  /** Runs the done hook when there is one; it is not waited for. */
  handleDone(): void {
    this.onDone?.();
  }

  handleUpdateUI(): void {
    this.onUpdateUI?.();
  }
}

/** The guide-line hooks; none is set in this app. */
export type HelperLinesCallbacks = Readonly<Record<string, never>>;

export class MainEditorCallbacks extends StandaloneEditorCallbacks {
  readonly helperLinesCallbacks: HelperLinesCallbacks = Object.freeze({});
}

export class PaintEditorCallbacks extends StandaloneEditorCallbacks {
  /** The paint page's zoom matrix, column-major 4 x 4, on every change. */
  readonly onZoomMatrixChanged: ((matrix: readonly number[]) => void) | undefined;

  constructor(
    init: ConstructorParameters<typeof StandaloneEditorCallbacks>[0] & {
      readonly onZoomMatrixChanged?: (matrix: readonly number[]) => void;
    } = {},
  ) {
    super(init);
    this.onZoomMatrixChanged = init.onZoomMatrixChanged;
  }

  /** Replaces the zoom hook and keeps the done hook. */
  copyWith(changes: {
    readonly onZoomMatrixChanged?: (matrix: readonly number[]) => void;
  }): PaintEditorCallbacks {
    return new PaintEditorCallbacks({
      onDone: this.onDone,
      onUpdateUI: this.onUpdateUI,
      onZoomMatrixChanged: changes.onZoomMatrixChanged ?? this.onZoomMatrixChanged,
    });
  }
}

export class TuneEditorCallbacks extends StandaloneEditorCallbacks {
  /** The whole list of tune adjustments after every change of a value. */
  readonly onTuneFactorsChanged: ((adjustments: readonly TuneAdjustmentMatrix[]) => void) | undefined;

  constructor(
    init: ConstructorParameters<typeof StandaloneEditorCallbacks>[0] & {
      readonly onTuneFactorsChanged?: (adjustments: readonly TuneAdjustmentMatrix[]) => void;
    } = {},
  ) {
    super(init);
    this.onTuneFactorsChanged = init.onTuneFactorsChanged;
  }
}

export class CropRotateEditorCallbacks extends StandaloneEditorCallbacks {}
export class FilterEditorCallbacks extends StandaloneEditorCallbacks {}
export class BlurEditorCallbacks extends StandaloneEditorCallbacks {}
export class EmojiEditorCallbacks extends StandaloneEditorCallbacks {}
export class StickerEditorCallbacks extends StandaloneEditorCallbacks {}
export class TextEditorCallbacks extends StandaloneEditorCallbacks {}

export interface PictavoCallbacksInit {
  /** The final picture; awaited before the editor closes. */
  readonly onImageEditingComplete?: (bytes: Uint8Array) => Promise<void>;
  /**
   * The final picture's pixels while its PNG is still being written, when a fresh render has
   * them: work on the picture may start here. `picture` gives the bytes that
   * `onImageEditingComplete` then gets, or nothing when they are not these pixels'.
   */
  readonly onFinalPixels?: EarlyPixels;
  /**
   * The final picture could not be finished: `onImageEditingComplete` is not called. Told even
   * when the editor has gone meanwhile, to whoever took the pixels ahead of the picture.
   */
  readonly onImageEditingFailed?: (error: unknown) => void;
  /** Absent: the screen leaves its route itself. */
  readonly onCloseEditor?: (mode: EditorMode) => void;
  readonly mainEditorCallbacks?: MainEditorCallbacks;
  readonly paintEditorCallbacks?: PaintEditorCallbacks;
  readonly tuneEditorCallbacks?: TuneEditorCallbacks;
}

/** How the editor reports back; tools opened from the main editor get the same record. */
export class PictavoCallbacks {
  readonly onImageEditingComplete: PictavoCallbacksInit['onImageEditingComplete'];
  readonly onFinalPixels: PictavoCallbacksInit['onFinalPixels'];
  readonly onImageEditingFailed: PictavoCallbacksInit['onImageEditingFailed'];
  readonly onCloseEditor: PictavoCallbacksInit['onCloseEditor'];
  readonly mainEditorCallbacks: MainEditorCallbacks | undefined;
  readonly paintEditorCallbacks: PaintEditorCallbacks | undefined;
  readonly tuneEditorCallbacks: TuneEditorCallbacks | undefined;

  constructor(init: PictavoCallbacksInit = {}) {
    this.onImageEditingComplete = init.onImageEditingComplete;
    this.onFinalPixels = init.onFinalPixels;
    this.onImageEditingFailed = init.onImageEditingFailed;
    this.onCloseEditor = init.onCloseEditor;
    this.mainEditorCallbacks = init.mainEditorCallbacks;
    this.paintEditorCallbacks = init.paintEditorCallbacks;
    this.tuneEditorCallbacks = init.tuneEditorCallbacks;
    Object.freeze(this);
  }

  /** Replaces the paint callbacks and keeps the other four. */
  copyWith(changes: { readonly paintEditorCallbacks?: PaintEditorCallbacks }): PictavoCallbacks {
    return new PictavoCallbacks({
      ...this,
      paintEditorCallbacks: changes.paintEditorCallbacks ?? this.paintEditorCallbacks,
    });
  }
}

const FACTORY: Readonly<Record<EditorMode, () => StandaloneEditorCallbacks>> = {
  [EditorMode.paint]: () => new PaintEditorCallbacks(),
  [EditorMode.cropRotate]: () => new CropRotateEditorCallbacks(),
  [EditorMode.filter]: () => new FilterEditorCallbacks(),
  [EditorMode.tune]: () => new TuneEditorCallbacks(),
  [EditorMode.blur]: () => new BlurEditorCallbacks(),
  [EditorMode.emoji]: () => new EmojiEditorCallbacks(),
  [EditorMode.sticker]: () => new StickerEditorCallbacks(),
  [EditorMode.text]: () => new TextEditorCallbacks(),
  [EditorMode.main]: () => new MainEditorCallbacks(),
};

/** The default, empty callback record of each screen. */
export const EditorFactory = Object.freeze({
  /** @throws Error "No editor found for <mode>" for a mode without an entry. */
  getEditor(mode: EditorMode): StandaloneEditorCallbacks {
    const make = Object.hasOwn(FACTORY, mode) ? FACTORY[mode] : undefined;
    if (!make) throw new Error(`No editor found for ${mode}`);
    return make();
  },
});
