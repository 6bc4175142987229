/*
 * Gathers the settings of each editor tool and screen into one frozen object, so that code holding
 * it can read any part without checking whether the caller supplied it; the theme alone may be
 * absent. The constructor takes a partial set and picks, part by part, either the caller's object
 * or a default from the neighbouring config modules. A change is made by building a new instance
 * through `copyWith`, which runs the same constructor again.
 */
import {
  DEFAULT_IMAGE_GENERATION_CONFIGS,
  type ImageGenerationConfigs,
} from '../capture/image_generation_configs';
import type { ImageEditorDesignMode } from './editor_mode';
import { ENGLISH_I18N, type I18n } from './i18n';
import {
  DEFAULT_DIALOG_CONFIGS,
  type DialogConfigs,
  HELPER_LINE_CONFIGS,
  LAYER_INTERACTION_CONFIGS,
  type MainEditorConfigs,
  mainEditorConfigs,
  type StateHistoryConfigs,
  stateHistoryConfigs,
} from './main_editor_configs';
import type { PictavoTheme } from './pictavo_theme';
import {
  type BlurEditorConfigs,
  CropRotateEditorConfigs,
  DEFAULT_BLUR_EDITOR_CONFIGS,
  DEFAULT_FILTER_EDITOR_CONFIGS,
  type EmojiEditorConfigs,
  emojiEditorConfigs,
  type FilterEditorConfigs,
  type PaintEditorToolConfigs,
  paintEditorToolConfigs,
  type StickerEditorConfigs,
  stickerEditorConfigs,
  type TextEditorConfigs,
  type TuneEditorConfigs,
  textEditorConfigs,
  tuneEditorConfigs,
} from './tool_configs';

/** An optional replacement of the progress indicator; none in this app. */
export interface ProgressIndicatorConfigs {
  progressIndicatorBuilder?(): unknown;
}

/**
 * Leaves out the method, so a plain object of parts is enough to construct from.
 */
export type PictavoConfigsInit = Partial<Omit<PictavoConfigs, 'copyWith'>>;

/**
 * The editor's one configuration. Parts not given take this app's constant defaults. It does
 * not change while the editor is open; the forced crop works on a `copyWith`.
 */
export class PictavoConfigs {
  /** Absent: the dark theme generated from 0xFF90CAF9. */
  readonly theme: PictavoTheme | undefined;
  readonly imageHeroTag: string;
  readonly i18n: I18n;
  readonly helperLineConfigs: typeof HELPER_LINE_CONFIGS;
  readonly layerInteractionConfigs: typeof LAYER_INTERACTION_CONFIGS;
  readonly mainEditorConfigs: MainEditorConfigs;
  readonly paintEditorConfigs: PaintEditorToolConfigs;
  readonly textEditorConfigs: TextEditorConfigs;
  readonly cropRotateEditorConfigs: CropRotateEditorConfigs;
  readonly filterEditorConfigs: FilterEditorConfigs;
  readonly tuneEditorConfigs: TuneEditorConfigs;
  readonly blurEditorConfigs: BlurEditorConfigs;
  readonly emojiEditorConfigs: EmojiEditorConfigs;
  readonly stickerEditorConfigs: StickerEditorConfigs;
  readonly designMode: ImageEditorDesignMode;
  readonly stateHistoryConfigs: StateHistoryConfigs;
  readonly imageGenerationConfigs: ImageGenerationConfigs;
  readonly dialogConfigs: DialogConfigs;
  readonly progressIndicatorConfigs: ProgressIndicatorConfigs;

  /**
   * A part is taken whole or not at all: a given `paintEditorConfigs` is not merged with the
   * defaults here. Callers who want to change one value build the part with its own factory, such
   * as `paintEditorToolConfigs`, which fills in the rest.
   */
  constructor(init: PictavoConfigsInit = {}) {
    this.theme = init.theme;
    this.imageHeroTag = init.imageHeroTag ?? 'Pictavo-Hero';
    this.i18n = init.i18n ?? ENGLISH_I18N;
    this.helperLineConfigs = init.helperLineConfigs ?? HELPER_LINE_CONFIGS;
    this.layerInteractionConfigs = init.layerInteractionConfigs ?? LAYER_INTERACTION_CONFIGS;
    // The factory runs only when the part is missing, so each such instance gets a fresh object,
    // while the constants above are shared between instances.
    this.mainEditorConfigs = init.mainEditorConfigs ?? mainEditorConfigs();
    this.paintEditorConfigs = init.paintEditorConfigs ?? paintEditorToolConfigs();
    this.textEditorConfigs = init.textEditorConfigs ?? textEditorConfigs();
    this.cropRotateEditorConfigs = init.cropRotateEditorConfigs ?? new CropRotateEditorConfigs();
    this.filterEditorConfigs = init.filterEditorConfigs ?? DEFAULT_FILTER_EDITOR_CONFIGS;
    this.tuneEditorConfigs = init.tuneEditorConfigs ?? tuneEditorConfigs();
    this.blurEditorConfigs = init.blurEditorConfigs ?? DEFAULT_BLUR_EDITOR_CONFIGS;
    this.emojiEditorConfigs = init.emojiEditorConfigs ?? emojiEditorConfigs();
    this.stickerEditorConfigs = init.stickerEditorConfigs ?? stickerEditorConfigs();
    this.designMode = init.designMode ?? 'material';
    this.stateHistoryConfigs = init.stateHistoryConfigs ?? stateHistoryConfigs();
    this.imageGenerationConfigs = init.imageGenerationConfigs ?? DEFAULT_IMAGE_GENERATION_CONFIGS;
    this.dialogConfigs = init.dialogConfigs ?? DEFAULT_DIALOG_CONFIGS;
    this.progressIndicatorConfigs = init.progressIndicatorConfigs ?? {};
    // Must stay last, since assigning a field after the freeze throws. The freeze is shallow: it
    // fixes which parts are held, not what is inside them.
    Object.freeze(this);
  }

  /** A copy with the crop settings replaced; every other part is kept as it is. */
  copyWith(changes: { readonly cropRotateEditorConfigs?: CropRotateEditorConfigs }): PictavoConfigs {
    // The spread copies the instance's own fields and not its methods. A `cropRotateEditorConfigs`
    // key present but undefined overwrites the current one, and the constructor then falls back to
    // default crop settings; omit the key to keep them.
    return new PictavoConfigs({ ...this, ...changes });
  }
}
