/*
 * Groups display strings by screen and gathers the groups into one record type, then builds a
 * ready English value of that record when the module loads. Readers take a text by plain property
 * access; only filter names go through a lookup method, because they are keyed by preset name
 * instead of by fixed members. Nothing here merges two languages or falls back from one to the
 * other, so a translated record has to be complete by itself. The import is type-only and
 * disappears at run time, so these texts do not load the tune module.
 */
import type { TuneAdjustmentLabels } from '../tune_editor/tune_adjustment_matrix';

/** Every text of the editor. The app fills it in English or Chinese; these are the English ones. */

export interface I18nVarious {
  /** The crop tool's loading page and wait overlay. */
  readonly pleaseWait: string;
  /**
   * The four dialog texts form one exchange and must be translated together: in English, "OK"
   * agrees to the question in the title, closing without saving, and "Cancel" declines it.
   */
  readonly discardDialogTitle: string;
  readonly discardDialogMessage: string;
  readonly discardDialogConfirm: string;
  readonly discardDialogCancel: string;
  /** The picture the editor was opened on cannot be read. */
  readonly imageLoadFailed: string;
  /** Rendering or handing over the finished picture failed; the editor stays open. */
  readonly finishFailed: string;
  /** The forced crop could not be shown; it is offered again. */
  readonly cropFailed: string;
  /** A saved editing session could not be read back; the picture opens without it. */
  readonly historyRestoreFailed: string;
  /** The button of a message. */
  readonly close: string;
}

export interface I18nLayerInteraction {
  readonly remove: string;
  readonly edit: string;
  readonly rotateScale: string;
}

/**
 * A member added here also needs an entry at the same position in both lists of the English paint
 * texts. The cast in `fieldsOf` lets a forgotten one compile and read as undefined.
 */
export interface I18nPaintEditor {
  readonly label: string;
  /**
   * The English text is just "Zoom", although the key names moving as well.
   */
  readonly moveAndZoom: string;
  readonly freestyle: string;
  readonly freestyleArrowStart: string;
  readonly freestyleArrowEnd: string;
  readonly freestyleArrowStartEnd: string;
  readonly arrow: string;
  readonly line: string;
  readonly rectangle: string;
  readonly circle: string;
  readonly dashLine: string;
  readonly dashDotLine: string;
  readonly hexagon: string;
  readonly polygon: string;
  readonly blur: string;
  readonly pixelate: string;
  readonly custom1: string;
  readonly custom2: string;
  readonly custom3: string;
  readonly eraser: string;
  /**
   * Kept apart from `strokeWidth`, as `toggleFill` is from `fill` and `changeOpacity` from
   * `opacity`: the English wording differs within each pair, so each needs its own translation.
   */
  readonly lineWidth: string;
  readonly toggleFill: string;
  readonly changeOpacity: string;
  readonly opacity: string;
  readonly color: string;
  readonly strokeWidth: string;
  readonly fill: string;
  readonly cancel: string;
  readonly undo: string;
  readonly redo: string;
  readonly done: string;
  readonly back: string;
  readonly more: string;
}

export interface I18nTextEditor {
  readonly inputHintText: string;
  readonly label: string;
  readonly done: string;
  readonly back: string;
  readonly textAlign: string;
  readonly fontScale: string;
  readonly backgroundMode: string;
  readonly more: string;
}

export interface I18nCropRotateEditor {
  readonly label: string;
  readonly rotate: string;
  readonly flip: string;
  readonly ratio: string;
  readonly back: string;
  readonly cancel: string;
  readonly done: string;
  readonly reset: string;
  readonly undo: string;
  readonly redo: string;
  readonly more: string;
}

/** Display names of the preset filters, keyed by each preset's fixed name. */
export class I18nFilters {
  /**
   * Keys match exactly, including case: the default key is 'No Filter' while its display text is
   * 'No filter'.
   */
  readonly labels: Readonly<Record<string, string>>;

  /**
   * A given map replaces the default instead of extending it. With { Warm: 'Cosy' } alone, 'No
   * Filter' has no entry any more and is shown under its own name.
   */
  constructor(labels: Readonly<Record<string, string>> = { 'No Filter': 'No filter' }) {
    // Copies before freezing, so the caller's object stays writable and later changes to it do not
    // reach these labels. A shallow copy is enough because the values are strings.
    this.labels = Object.freeze({ ...labels });
  }

  /** The display name of a preset; any other name comes back as it is. */
  getFilterI18n(name: string): string {
    // The own-property test keeps names such as 'constructor' from finding a function inherited
    // from Object.prototype. It tests presence, not content, so a label that is an empty text is
    // returned as it is and does not fall back to the name.
    return Object.hasOwn(this.labels, name) ? this.labels[name]! : name;
  }
}

export interface I18nFilterEditor {
  readonly label: string;
  readonly back: string;
  readonly done: string;
  /**
   * Must be an instance with its lookup method, not a bare map. Spreading an existing instance
   * copies `labels` but loses `getFilterI18n`, which lives on the prototype; build a new
   * `I18nFilters` to change labels.
   */
  readonly filters: I18nFilters;
}

/**
 * The adjustment names come from the inherited type, so a label added there becomes required in
 * each record of this type, and the English literal stops compiling until it has one.
 */
export interface I18nTuneEditor extends TuneAdjustmentLabels {
  readonly label: string;
  readonly back: string;
  readonly done: string;
  readonly undo: string;
  readonly redo: string;
}

export interface I18nBlurEditor {
  readonly label: string;
  readonly back: string;
  readonly done: string;
}

/**
 * Holds two settings besides texts. `locale` is the only optional member declared among these
 * interfaces, and the English record leaves it out.
 */
export interface I18nEmojiEditor {
  /** The picker chooses its emoji set by the locale. */
  readonly useLocaleEmojiSet: boolean;
  /** BCP 47; absent: the screen's. */
  readonly locale?: string;
  readonly label: string;
  readonly search: string;
  readonly categoryRecent: string;
  readonly categorySmileys: string;
  readonly categoryAnimals: string;
  readonly categoryFood: string;
  readonly categoryActivities: string;
  readonly categoryTravel: string;
  readonly categoryObjects: string;
  readonly categorySymbols: string;
  readonly categoryFlags: string;
}

/**
 * Tab labels sit in a map because set ids are data, not fixed members. The English map has no
 * entries, so looking up a set id there gives undefined, whatever the value type says.
 */
export interface I18nStickerEditor {
  readonly label: string;
  /** Sticker set id to its tab label. */
  readonly categoryLabels: Readonly<Record<string, string>>;
  readonly recentTab: string;
  readonly upload: string;
  readonly deleteSticker: string;
  /** The notice when a gallery picture could not be made into a sticker; the sheet stays open. */
  readonly uploadFailed: string;
}

/**
 * Required in each `I18n`, as the clips texts are, even though the main editor's default tool list
 * offers neither tool.
 */
export interface I18nAudioEditor {
  readonly label: string;
  readonly done: string;
  readonly back: string;
  readonly original: string;
  readonly overlay: string;
  readonly balanced: string;
  readonly confirm: string;
  readonly editTrack: string;
}

export interface I18nClipsEditor {
  readonly label: string;
  readonly done: string;
  readonly remove: string;
  readonly back: string;
  readonly addClip: string;
  readonly processing: string;
}

export interface I18n {
  readonly paintEditor: I18nPaintEditor;
  readonly various: I18nVarious;
  readonly layerInteraction: I18nLayerInteraction;
  readonly textEditor: I18nTextEditor;
  readonly filterEditor: I18nFilterEditor;
  readonly tuneEditor: I18nTuneEditor;
  readonly blurEditor: I18nBlurEditor;
  readonly emojiEditor: I18nEmojiEditor;
  readonly stickerEditor: I18nStickerEditor;
  readonly cropRotateEditor: I18nCropRotateEditor;
  readonly audioEditor: I18nAudioEditor;
  readonly clipsEditor: I18nClipsEditor;
  /** The loading dialog while the main editor or a tool renders its result. */
  readonly loading: string;
  /** The loading dialog while a saved history is imported; empty: no dialog. */
  readonly initializingEditor: string;
  /**
   * These shared words are independent of the members with the same names inside the tool groups:
   * changing `done` here leaves the paint tool's `done` as it was.
   */
  readonly cancel: string;
  readonly undo: string;
  readonly redo: string;
  readonly done: string;
  readonly remove: string;
}

/**
 * Pairs the two lists by index: names[1], 'moveAndZoom', gets texts[1], 'Zoom'. The compiler
 * checks that each name is a key of T, but not that all keys are present or that the lists are
 * equally long. A missing text becomes undefined, a surplus one is dropped, and one inserted in
 * only one list shifts each later pair.
 */
const fieldsOf = <T>(names: readonly (keyof T)[], texts: readonly string[]): T =>
  Object.fromEntries(names.map((n, i) => [n, texts[i]])) as T;

/**
 * The freeze is shallow: assigning to a top-level member throws in module code, but the nested
 * groups are protected only by their readonly types. This object is shared by all importers, so
 * derive a variant by spreading it and also spreading the group being changed; replacing a group
 * with a partial one would lose its other texts.
 */
export const ENGLISH_I18N: I18n = Object.freeze({
  paintEditor: fieldsOf<I18nPaintEditor>(
    [
      'label',
      'moveAndZoom',
      'freestyle',
      'freestyleArrowStart',
      'freestyleArrowEnd',
      'freestyleArrowStartEnd',
      'arrow',
      'line',
      'rectangle',
      'circle',
      'dashLine',
      'dashDotLine',
      'hexagon',
      'polygon',
      'blur',
      'pixelate',
      'custom1',
      'custom2',
      'custom3',
      'eraser',
      'lineWidth',
      'toggleFill',
      'changeOpacity',
      'opacity',
      'color',
      'strokeWidth',
      'fill',
      'cancel',
      'undo',
      'redo',
      'done',
      'back',
      'more',
    ],
    [
      'Paint',
      'Zoom',
      'Freestyle',
      'Freestyle arrow start',
      'Freestyle arrow end',
      'Freestyle arrow start-end',
      'Arrow',
      'Line',
      'Rectangle',
      'Circle',
      'Dash line',
      'Dash-dot line',
      'Hexagon',
      'Polygon',
      'Blur',
      'Pixelate',
      'Custom 1',
      'Custom 2',
      'Custom 3',
      'Eraser',
      'Line width',
      'Toggle fill',
      'Change opacity',
      'Opacity',
      'Color',
      'Stroke width',
      'Fill',
      'Cancel',
      'Undo',
      'Redo',
      'Done',
      'Back',
      'More',
    ],
  ),
  various: {
    pleaseWait: 'Please wait...',
    discardDialogTitle: 'Close Image Editor?',
    discardDialogMessage: 'Are you sure you want to close the Image Editor? Your changes will not be saved.',
    discardDialogConfirm: 'OK',
    discardDialogCancel: 'Cancel',
    imageLoadFailed: 'The picture could not be opened.',
    finishFailed: 'The picture could not be finished. Your changes are still here; please try again.',
    cropFailed: 'The crop could not be shown. It will be offered again.',
    historyRestoreFailed: 'The saved edits could not be restored.',
    close: 'Close',
  },
  layerInteraction: { remove: 'Remove', edit: 'Edit', rotateScale: 'Rotate and scale' },
  textEditor: {
    inputHintText: 'Enter text',
    label: 'Text',
    done: 'Done',
    back: 'Back',
    textAlign: 'Align text',
    fontScale: 'Font scale',
    backgroundMode: 'Background mode',
    more: 'More',
  },
  filterEditor: { label: 'Filter', back: 'Back', done: 'Done', filters: new I18nFilters() },
  tuneEditor: {
    label: 'Tune',
    back: 'Back',
    done: 'Done',
    undo: 'Undo',
    redo: 'Redo',
    brightness: 'Brightness',
    contrast: 'Contrast',
    saturation: 'Saturation',
    exposure: 'Exposure',
    hue: 'Hue',
    temperature: 'Temperature',
    sharpness: 'Sharpness',
    fade: 'Fade',
    luminance: 'Luminance',
  },
  blurEditor: { label: 'Blur', back: 'Back', done: 'Done' },
  emojiEditor: {
    useLocaleEmojiSet: true,
    label: 'Emoji',
    search: 'Search',
    categoryRecent: 'Recent',
    categorySmileys: 'Smileys & people',
    categoryAnimals: 'Animals & nature',
    categoryFood: 'Food & drink',
    categoryActivities: 'Activities',
    categoryTravel: 'Travel & places',
    categoryObjects: 'Objects',
    categorySymbols: 'Symbols',
    categoryFlags: 'Flags',
  },
  stickerEditor: {
    label: 'Stickers',
    categoryLabels: {},
    recentTab: 'Recent',
    upload: 'Upload',
    deleteSticker: 'Delete sticker',
    uploadFailed: 'The picture could not be made into a sticker.',
  },
  cropRotateEditor: {
    label: 'Crop',
    rotate: 'Rotate',
    flip: 'Flip',
    ratio: 'Ratio',
    back: 'Back',
    cancel: 'Cancel',
    done: 'Done',
    reset: 'Reset',
    undo: 'Undo',
    redo: 'Redo',
    more: 'More',
  },
  audioEditor: {
    label: 'Audio',
    done: 'Done',
    back: 'Back',
    original: 'Original',
    overlay: 'Overlay',
    balanced: 'Balanced',
    confirm: 'Confirm',
    editTrack: 'Edit Track',
  },
  clipsEditor: {
    label: 'Clips',
    done: 'Done',
    remove: 'Remove',
    back: 'Back',
    addClip: 'Add Video-Clip',
    processing: 'Processing clips...',
  },
  loading: 'Loading',
  initializingEditor: 'Initialize Editor',
  cancel: 'Cancel',
  undo: 'Undo',
  redo: 'Redo',
  done: 'Done',
  remove: 'Remove',
});
