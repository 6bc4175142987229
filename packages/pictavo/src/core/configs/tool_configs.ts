/*
 * Defines the settings of the paint, text, crop, filter, tune, blur, emoji and sticker tools, with
 * their default values. Most defaults are made by layering object spreads, where the later one
 * wins: shared base, tool values, then the caller's changes. Where a factory accepts a partial
 * style, it merges that style separately, after the other changes, so that one new colour does not
 * drop the rest. The crop settings are a class instead, because they are also copied with changes
 * after construction. Filter and blur have a constant and no factory.
 */
import type { CurveName } from '../common/animation_curves';
import type { ChangeNotifier } from '../common/change_notifier';
import type { CropMode, CropRotateTool, RotateDirection } from '../image/transform_configs';
import type { LayerBackgroundMode } from '../layers/layer_enums';
import type { TextAlign } from '../layers/text_style';
import type { PaintEditorConfigs } from '../paint_editor/paint_editor_config_types';
import { paintEditorConfigs } from '../paint_editor/paint_editor_configs';
import { DEFAULT_PAINT_EDITOR_ICONS, type PaintEditorIcons } from '../paint_editor/paint_editor_icons';
import type { TuneEditorQuickPreset } from '../tune_editor/tune_adjustment_matrix';
import { DEFAULT_ZOOM_CONFIGS, type ZoomConfigs } from './main_editor_configs';
import type { Argb } from './pictavo_theme';

/** The colours of a tool page's frame: its bars and its background. */
export interface ToolPageStyle {
  readonly appBarBackground: Argb;
  readonly appBarColor: Argb;
  readonly background: Argb;
  readonly bottomBarBackground: Argb;
  readonly uiOverlayStyle: 'light' | 'dark';
}

/**
 * The base that the paint, filter, tune and blur styles spread from. Colours are ARGB, so the
 * leading ff makes each one opaque. A change here reaches those tools except where they set the
 * same key again.
 */
const DARK_PAGE: ToolPageStyle = Object.freeze({
  appBarBackground: 0xff2b2930,
  appBarColor: 0xffe1e1e1,
  background: 0xff121212,
  bottomBarBackground: 0xff2b2930,
  uiOverlayStyle: 'light',
});

/**
 * Adds the item colours needed by the tools whose style has active and inactive bottom bar items:
 * paint and tune.
 */
const DARK_PAGE_WITH_ITEMS = Object.freeze({
  ...DARK_PAGE,
  bottomBarActiveItemColor: 0xff90caf9,
  bottomBarInactiveItemColor: 0xffe1e1e1,
});

/** A tool's replacement bars: each gets the tool page's state and its rebuild notification. */
export interface ToolPageWidgets {
  appBar?(page: unknown, rebuild: ChangeNotifier): unknown;
  bottomBar?(page: unknown, rebuild: ChangeNotifier): unknown;
}

export interface PaintEditorStyle extends ToolPageStyle {
  readonly bottomBarActiveItemColor: Argb;
  readonly bottomBarInactiveItemColor: Argb;
  readonly lineWidthBottomSheetBackground: Argb;
  readonly opacityBottomSheetBackground: Argb;
  readonly initialStrokeWidth: number;
  readonly initialOpacity: number;
  readonly initialColor: Argb;
  readonly layerEditorSheetBackground: Argb;
  readonly layerEditorTextColor: Argb;
  readonly layerEditorPreviewBackground: Argb;
}

export interface PaintEditorWidgets extends ToolPageWidgets {
  /** The colour row; given the current colour and the setter. */
  colorPicker?(page: unknown, rebuild: ChangeNotifier, color: Argb, setColor: (c: Argb) => void): unknown;
}

/** The paint core's settings with the page's zoom, style, bars and icons. */
export interface PaintEditorToolConfigs extends PaintEditorConfigs, ZoomConfigs {
  readonly style: PaintEditorStyle;
  readonly customBars: PaintEditorWidgets;
  readonly icons: PaintEditorIcons;
}

/**
 * Fills in everything the caller leaves out. Keys to be left at their default should be omitted,
 * not set to undefined, because a spread copies undefined over the default.
 */
export function paintEditorToolConfigs(
  changes: Partial<Omit<PaintEditorToolConfigs, 'style'>> & {
    readonly style?: Partial<PaintEditorStyle>;
  } = {},
): PaintEditorToolConfigs {
  // The order decides the result: `changes` comes after the defaults to override them, and `style`
  // comes after `changes` because the partial style in there would otherwise replace the full one.
  // With `{ style: { initialStrokeWidth: 4 } }` the width becomes 4 while the opacity stays 1 and
  // the colour 0xffff0000.
  return Object.freeze({
    ...paintEditorConfigs(),
    ...DEFAULT_ZOOM_CONFIGS,
    customBars: {},
    icons: DEFAULT_PAINT_EDITOR_ICONS,
    ...changes,
    style: Object.freeze({
      ...DARK_PAGE_WITH_ITEMS,
      lineWidthBottomSheetBackground: 0xff252528,
      opacityBottomSheetBackground: 0xff252528,
      initialStrokeWidth: 10,
      initialOpacity: 1,
      initialColor: 0xffff0000,
      layerEditorSheetBackground: 0xff252528,
      layerEditorTextColor: 0xffe1e1e1,
      layerEditorPreviewBackground: 0xff121212,
      ...changes.style,
    }),
  });
}

export interface TextEditorConfigs {
  readonly initFontSize: number;
  readonly initialTextAlign: TextAlign;
  readonly initialBackgroundColorMode: LayerBackgroundMode;
  readonly minFontScale: number;
  readonly maxFontScale: number;
  /** CSS font families offered, first the default. */
  readonly fonts: readonly string[];
  /**
   * Both colours are required, as the factory below replaces this object whole.
   */
  readonly style: { readonly cursorColor: Argb; readonly background: Argb };
  readonly customBars: ToolPageWidgets;
}

/**
 * Unlike the paint and tune factories, this one does not merge the style: a given `style` takes
 * the place of both default colours. The default background 0x8c000000 is black at 140/255, about
 * 55% opacity, so what lies behind stays visible. Only the outer object is frozen.
 */
export const textEditorConfigs = (changes: Partial<TextEditorConfigs> = {}): TextEditorConfigs =>
  Object.freeze({
    initFontSize: 24,
    initialTextAlign: 'center',
    initialBackgroundColorMode: 'backgroundAndColor',
    minFontScale: 0.3,
    maxFontScale: 3,
    fonts: [],
    style: { cursorColor: 0xff90caf9, background: 0x8c000000 },
    customBars: {},
    ...changes,
  });

/** One choice of the crop tool's ratio sheet. */
export interface AspectRatioItem {
  readonly text: string;
  /** Width over height; negative: free. */
  readonly value: number;
}

export interface CropRotateEditorStyle {
  readonly appBarBackground: Argb;
  readonly appBarColor: Argb;
  readonly bottomBarBackground: Argb;
  readonly aspectRatioSheetBackground: Argb;
  readonly aspectRatioSheetColor: Argb;
  readonly background: Argb;
  readonly cropCornerColor: Argb;
  readonly helperLineColor: Argb;
  readonly helperLineWidth: number;
  readonly cropOverlayColor: Argb;
  readonly cropCornerLength: number;
  readonly cropCornerThickness: number;
  readonly outsideOpacity: number;
  readonly outsideOpacityInteractionReduction: number;
  readonly uiOverlayStyle: 'light' | 'dark';
}

export const DEFAULT_CROP_ROTATE_STYLE: CropRotateEditorStyle = Object.freeze({
  appBarBackground: 0xff2b2930,
  appBarColor: 0xffe1e1e1,
  bottomBarBackground: 0xff2b2930,
  aspectRatioSheetBackground: 0xff252528,
  aspectRatioSheetColor: 0xffe1e1e1,
  background: 0xff121212,
  cropCornerColor: 0xff90caf9,
  helperLineColor: 0xffffffff,
  helperLineWidth: 0.5,
  cropOverlayColor: 0xff000000,
  cropCornerLength: 36,
  cropCornerThickness: 6,
  outsideOpacity: 0.7,
  outsideOpacityInteractionReduction: 0.25,
  uiOverlayStyle: 'light',
});

/**
 * The constructor's input without the method, so that both a plain object and a spread instance
 * fit it.
 */
type CropRotateSettings = Omit<CropRotateEditorConfigs, 'copyWith'>;

/** The crop tool's settings; `copyWith` replaces only what it is given and keeps the style. */
export class CropRotateEditorConfigs {
  readonly tools: readonly CropRotateTool[];
  /** Width over height; absent or not positive: free (the forced crop then takes the screen's). */
  readonly initialAspectRatio: number | undefined;
  readonly aspectRatios: readonly AspectRatioItem[];
  readonly showLayers: boolean;
  readonly enableTransformLayers: boolean;
  /** Share of the page width given to the picture; absent: the page's own default. */
  readonly maxWidthFactor: number | undefined;
  readonly fadeInOutsideCropAreaAnimationDurationMs: number;
  readonly zoomAfterRelease: boolean;
  readonly enableGesturePop: boolean;
  readonly initialCropMode: CropMode;
  readonly animationDurationsMs: readonly [number, number, number];
  readonly animationCurve: CurveName;
  readonly rotateDirection: RotateDirection;
  readonly style: CropRotateEditorStyle;

  /**
   * Uses `??` and not `||`, so false, 0 and an empty list from the caller are kept; only null or
   * undefined gives the default. An empty `tools` list therefore stays empty.
   */
  constructor(init: Partial<CropRotateSettings> = {}) {
    // The list is copied before it is frozen. Freezing the caller's own array would make it
    // unchangeable for them, and keeping it unfrozen would let later edits show up in these
    // settings.
    this.tools = Object.freeze([...(init.tools ?? ['rotate', 'flip', 'aspectRatio', 'reset'])]);
    // Passed through as given, so absent stays distinguishable from a real ratio.
    this.initialAspectRatio = init.initialAspectRatio;
    this.aspectRatios = Object.freeze([...(init.aspectRatios ?? [])]);
    this.showLayers = init.showLayers ?? true;
    this.enableTransformLayers = init.enableTransformLayers ?? true;
    this.maxWidthFactor = init.maxWidthFactor;
    this.fadeInOutsideCropAreaAnimationDurationMs = init.fadeInOutsideCropAreaAnimationDurationMs ?? 350;
    this.zoomAfterRelease = init.zoomAfterRelease ?? false;
    this.enableGesturePop = init.enableGesturePop ?? false;
    this.initialCropMode = init.initialCropMode ?? 'rectangular';
    // This tuple and the style are held by reference, without the copy that the two lists get.
    this.animationDurationsMs = init.animationDurationsMs ?? [100, 250, 400];
    this.animationCurve = init.animationCurve ?? 'decelerate';
    this.rotateDirection = init.rotateDirection ?? 'left';
    this.style = init.style ?? DEFAULT_CROP_ROTATE_STYLE;
    Object.freeze(this);
  }

  /**
   * Builds a new instance through the constructor, so its defaults apply again: a key present but
   * undefined yields the default, not the current value. If `showLayers` is false, `copyWith({
   * showLayers: undefined })` gives true. For `initialAspectRatio` and `maxWidthFactor`, which
   * have no default, the same clears the value.
   */
  copyWith(changes: Partial<Omit<CropRotateSettings, 'style'>>): CropRotateEditorConfigs {
    // `style` comes last so that nothing in `changes` can replace it, even if an object with a
    // style slips past the type.
    return new CropRotateEditorConfigs({ ...this, ...changes, style: this.style });
  }
}

export interface FilterEditorConfigs {
  readonly enabled: boolean;
  readonly fadeInUpDurationMs: number;
  readonly fadeInUpStaggerDelayMs: number;
  readonly style: ToolPageStyle & {
    readonly previewTextColor: Argb;
    readonly previewSelectedTextColor: Argb;
    readonly filterListSpacing: number;
  };
}

/**
 * The `appBarColor` follows the `DARK_PAGE` spread and so wins over it: this page's bar items are
 * 0xffe6e1e5, not 0xffe1e1e1.
 */
export const DEFAULT_FILTER_EDITOR_CONFIGS: FilterEditorConfigs = Object.freeze({
  enabled: true,
  fadeInUpDurationMs: 220,
  fadeInUpStaggerDelayMs: 25,
  style: {
    ...DARK_PAGE,
    appBarColor: 0xffe6e1e5,
    previewTextColor: 0xffe1e1e1,
    previewSelectedTextColor: 0xff2294f2,
    filterListSpacing: 15,
  },
});

export interface TuneEditorStyle extends ToolPageStyle {
  readonly bottomBarActiveItemColor: Argb;
  readonly bottomBarInactiveItemColor: Argb;
}

export interface TuneEditorConfigs {
  readonly quickPreset?: TuneEditorQuickPreset;
  readonly style: TuneEditorStyle;
  readonly customBars: ToolPageWidgets;
}

/**
 * Merges the style apart from the other changes, as the paint factory does. `quickPreset` has no
 * default and stays absent unless given.
 */
export const tuneEditorConfigs = (
  changes: Partial<Omit<TuneEditorConfigs, 'style'>> & { readonly style?: Partial<TuneEditorStyle> } = {},
): TuneEditorConfigs =>
  Object.freeze({
    customBars: {},
    ...changes,
    style: Object.freeze({
      ...DARK_PAGE_WITH_ITEMS,
      ...changes.style,
    }),
  });

export interface BlurEditorConfigs {
  readonly maxBlur: number;
  readonly style: ToolPageStyle;
}

/**
 * `appBarColor` is set again after the spread, so changing it in `DARK_PAGE` alone does not reach
 * this page.
 */
export const DEFAULT_BLUR_EDITOR_CONFIGS: BlurEditorConfigs = Object.freeze({
  maxBlur: 5,
  style: { ...DARK_PAGE, appBarColor: 0xffe1e1e1 },
});

/** A bottom sheet's heights as shares of the screen; equal minimum and maximum: not draggable. */
export interface SheetSizes {
  readonly initialSize: number;
  readonly minSize: number;
  readonly maxSize: number;
}

/** The pickers' sheets in this app: 0.4 of the screen, on the dark page colour; scales unbounded. */
const PICKER_SHEET = Object.freeze({
  initialSize: 0.4,
  minSize: 0.4,
  maxSize: 0.4,
  backgroundColor: 0xff121212,
});
/**
 * Infinite limits let the scale fields stay plain numbers: comparing or clamping against them
 * needs no special case and leaves every finite scale as it is.
 */
const UNBOUNDED_SCALE = Object.freeze({
  minScale: Number.NEGATIVE_INFINITY,
  maxScale: Number.POSITIVE_INFINITY,
});

export interface EmojiEditorConfigs {
  /** The scale a new emoji layer gets. */
  readonly initScale: number;
  readonly minScale: number;
  readonly maxScale: number;
  readonly style: SheetSizes & {
    readonly backgroundColor: Argb;
    readonly fontFamilies: readonly string[];
    readonly skinToneEnabled: boolean;
  };
}

/**
 * The limits come before `changes`, so a caller may set just one: `{ maxScale: 10 }` keeps the
 * minimum at negative infinity. In the style, `{ maxSize: 0.9 }` leaves the minimum at 0.4, which
 * gives the sheet a range to be dragged through. A given `fontFamilies` replaces the list and is
 * not appended to it.
 */
export const emojiEditorConfigs = (
  changes: Partial<Omit<EmojiEditorConfigs, 'style'>> & {
    readonly style?: Partial<EmojiEditorConfigs['style']>;
  } = {},
): EmojiEditorConfigs =>
  Object.freeze({
    initScale: 5,
    ...UNBOUNDED_SCALE,
    ...changes,
    style: Object.freeze({
      ...PICKER_SHEET,
      fontFamilies: ['Apple Color Emoji', 'Noto Color Emoji', 'Segoe UI Emoji'],
      skinToneEnabled: true,
      ...changes.style,
    }),
  });

export interface StickerEditorConfigs {
  /** Logical width of a new sticker layer; absent: the sticker tool's own. */
  readonly initWidth?: number;
  readonly minScale: number;
  readonly maxScale: number;
  readonly style: SheetSizes & { readonly backgroundColor: Argb };
}

/**
 * Layers its values like the emoji factory. `initWidth` is deliberately given no value here, since
 * its absence carries meaning.
 */
export const stickerEditorConfigs = (
  changes: Partial<Omit<StickerEditorConfigs, 'style'>> & {
    readonly style?: Partial<StickerEditorConfigs['style']>;
  } = {},
): StickerEditorConfigs =>
  Object.freeze({
    ...UNBOUNDED_SCALE,
    ...changes,
    style: Object.freeze({
      ...PICKER_SHEET,
      ...changes.style,
    }),
  });
