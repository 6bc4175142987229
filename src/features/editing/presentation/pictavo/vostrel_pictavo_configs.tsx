/*
 * Builds the settings object for the image editor out of one set of arguments: colours, strings,
 * tools, bars and crop ratio. Two helpers bring the app's colour scheme and the device locale into
 * the form the builder takes. The builder derives a small palette from the theme and spreads it
 * over the main editor and the tool pages, so they follow the same light or dark scheme. Its bar
 * callbacks run later, inside the editor, and hand the live editor or page to the app's own bars
 * together with the callbacks from the arguments.
 */
import {
  type ChangeNotifier,
  CropRotateEditorConfigs,
  DEFAULT_CROP_ROTATE_STYLE,
  emojiEditorConfigs,
  type ImportStateHistory,
  mainEditorConfigs,
  PictavoConfigs,
  type PictavoTheme,
  paintEditorToolConfigs,
  stateHistoryConfigs,
  stickerEditorConfigs,
  type TextLayer,
  textEditorConfigs,
  tuneEditorConfigs,
} from 'pictavo';
import type { PictavoState } from 'pictavo/views';
import type { PhoneLocale } from '../../../../platform/locale/locale_source';
import { type AppLocalizations, AppLocalizationsZh } from '../../../../ui/l10n/app_localizations';
import { resolveStrings } from '../../../../ui/l10n/strings';
import type { LumbraColorScheme } from '../../../../ui/theme/lumbra_theme';
import { buildVostrelPaintEditorBottomBar } from './paint_editor_bottom_bar';
import { pictavoBarStrings } from './pictavo_bar_strings';
import { buildPictavoI18n } from './pictavo_i18n';
import { buildVostrelCanvasTextEditorBottomBar } from './text_editor_bottom_bar';
import { buildVostrelTuneEditorBottomBar } from './tune_template_bottom_bar';
import {
  buildVostrelGalleryEditorBottomBar,
  buildVostrelGalleryMainAppBar,
} from './vostrel_editor_gallery_actions';

/** The ratio of a panel that is 1080 wide and 1920 high: the stand-in for a ratio that makes no sense. */
export const FALLBACK_CROP_RATIO = 0.5625;

/**
 * Lets only a finite ratio above zero through: 1.5 stays 1.5, while 0, -2, NaN and Infinity become
 * 0.5625. The finite check is needed beside the comparison because Infinity is also greater than
 * zero.
 */
export const sanitizeCropAspectRatio = (ratio: number): number =>
  Number.isFinite(ratio) && ratio > 0 ? ratio : FALLBACK_CROP_RATIO;

/** The editor's theme from the app's colour scheme. */
export function pictavoThemeOf(scheme: LumbraColorScheme): PictavoTheme {
  // Carries over the brightness and nine colours by name; a role the editor should newly use has
  // to be added here. The bar, dialog and snack bar themes stay empty, so this theme sets no
  // colours of their own for them.
  return {
    useMaterial3: true,
    colorScheme: {
      brightness: scheme.brightness,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
      surfaceContainerLow: scheme.surfaceContainerLow,
      surfaceContainerHighest: scheme.surfaceContainerHighest,
      outline: scheme.outline,
      error: scheme.error,
    },
    appBarTheme: {},
    bottomAppBarTheme: {},
    dialogTheme: {},
    snackBarTheme: {},
  };
}

/** The device locale as the editor's configuration takes it ("zh-CN", or "zh" without a country). */
export const editorLocaleTag = ({ languageCode, countryCode }: PhoneLocale): string =>
  countryCode ? `${languageCode}-${countryCode}` : languageCode;

export interface VostrelPictavoConfigsArgs {
  readonly theme: PictavoTheme;
  readonly l10n: AppLocalizations;
  /** The device locale's tag ("zh-CN"). */
  readonly locale: string;
  /**
   * Becomes the main editor's `mandatoryScreenAspectCrop`. The ratio itself travels separately in
   * `cropAspectRatio`, which the crop page uses whether or not this is set.
   */
  readonly cropToScreenOnOpen: boolean;
  /** Target width over height. */
  readonly cropAspectRatio: number;
  /**
   * Passed on unchanged to the state history settings; leave it out to start without an imported
   * history.
   */
  readonly initStateHistory?: ImportStateHistory;
  /** Offered in the top bar's menu when given. */
  readonly onSaveDraftAndExit?: (editor: PictavoState) => void | Promise<void>;
  /** Whether the main editor holds changes a tool's back would lose. */
  readonly mainEditorHasChanges?: () => boolean;
}

/**
 * Fills a bar slot with an element that takes no room. The paint, text and tune pages use it where
 * the app wants no bar in that slot.
 */
const zero = () => <div style={{ width: 0, height: 0 }} />;

/** The one place the app's configuration of the image editor is made; each call a new value. */
export function buildVostrelPictavoConfigs(args: VostrelPictavoConfigsArgs): PictavoConfigs {
  // Cleaned once, because the same number serves as the crop page's initial ratio and as its
  // single selectable ratio; the two must agree for the opening frame to match the offered choice.
  const ratio = sanitizeCropAspectRatio(args.cropAspectRatio);
  const cs = args.theme.colorScheme;
  const S = cs.surface;
  // The container and variant colours may be absent from a theme. Panels then fall back to the
  // plain surface and muted text to the normal foreground, so the styles below get a colour in
  // either case.
  const H = cs.surfaceContainerHighest ?? S;
  const L = cs.surfaceContainerLow ?? S;
  const O = cs.onSurface;
  const V = cs.onSurfaceVariant ?? O;
  // Colours are integers with alpha in the top eight bits. The crop helper lines reuse this accent
  // at 35 % opacity: the mask drops its alpha, and round(0.35 * 255) = 89 = 0x59 takes that place,
  // so 0xff336699 would give 0x59336699.
  const P = cs.primary;
  // Names the brightness of the system bar's content, not of its background, hence the inversion:
  // a dark scheme needs light icons.
  const barStyle = cs.brightness === 'dark' ? 'light' : 'dark';
  // The class of the localizations picks the language of the bar strings; anything other than the
  // Chinese class gets the non-Chinese set.
  const zh = args.l10n instanceof AppLocalizationsZh;
  const strings = resolveStrings(pictavoBarStrings, zh);
  const { onSaveDraftAndExit } = args;
  // The paint and tune pages read their panel, foreground and accent colours from these.
  const toolPageStyle = {
    appBarBackground: H,
    appBarColor: O,
    background: S,
    bottomBarBackground: L,
    // The accent reads as text only on the dark panel; on light paper the chosen item is in ink.
    bottomBarActiveItemColor: cs.brightness === 'dark' ? P : O,
    bottomBarInactiveItemColor: V,
    uiOverlayStyle: barStyle,
  } as const;

  return new PictavoConfigs({
    theme: args.theme,
    imageHeroTag: 'Pictavo-Hero',
    i18n: buildPictavoI18n(args.l10n, args.locale),
    designMode: 'material',
    mainEditorConfigs: mainEditorConfigs({
      mandatoryScreenAspectCrop: args.cropToScreenOnOpen,
      tools: ['paint', 'text', 'cropRotate', 'tune', 'emoji', 'sticker'],
      style: {
        background: S,
        bottomBarForeground: V,
        bottomBarBackground: L,
        appBarForeground: O,
        appBarBackground: H,
        systemUiStyle: barStyle,
        subEditorPageStyle: {
          enforceSizeFromMainEditor: false,
          positionTop: false,
          borderRadius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
          barrierColor: 0x73000000,
          // Slides a tool page up from below: at progress 0 it is shifted down by 100 % of its own
          // height, at 0.25 by 75 %, and at 1 it rests in place.
          transitionsBuilder: (progress) => ({ transform: `translateY(${(1 - progress) * 100}%)` }),
        },
      },
      customBars: {
        toolPanelDurationMs: 220,
        toolPanelOpenCurve: 'easeOutQuint',
        toolPanelCloseCurve: 'easeInCubic',
        // `onSaveDraftAndExit` may be undefined here; the app bar receives it as it is and decides
        // from that whether to offer the entry.
        appBarBuilder: (editor, rebuild) =>
          buildVostrelGalleryMainAppBar(editor as PictavoState, onSaveDraftAndExit, rebuild),
        bottomBarBuilder: (editor, rebuild, barKey) =>
          buildVostrelGalleryEditorBottomBar(editor as PictavoState, rebuild, barKey),
        // The text bar works on one layer, so it takes that layer instead of the rebuild signal,
        // which is left unused.
        textToolBarBuilder: (editor, _rebuild, layer) =>
          buildVostrelCanvasTextEditorBottomBar(editor as PictavoState, layer as TextLayer),
      },
    }),
    paintEditorConfigs: paintEditorToolConfigs({
      style: toolPageStyle,
      customBars: {
        appBar: zero,
        // The change check is handed over as a function, not as its result, so the bar can ask at
        // the moment of going back rather than when the configuration was built.
        bottomBar: (page, rebuild) =>
          buildVostrelPaintEditorBottomBar(page, rebuild as ChangeNotifier, args.mainEditorHasChanges),
        // The app's bottom bar carries the colour row.
        colorPicker: () => null,
      },
    }),
    textEditorConfigs: textEditorConfigs({
      style: { cursorColor: P, background: L },
      customBars: { appBar: zero, bottomBar: zero },
    }),
    cropRotateEditorConfigs: new CropRotateEditorConfigs({
      tools: ['rotate', 'flip', 'reset'],
      initialAspectRatio: ratio,
      aspectRatios: [{ text: strings.deviceScreen, value: ratio }],
      initialCropMode: 'rectangular',
      rotateDirection: 'left',
      maxWidthFactor: 1,
      showLayers: true,
      enableTransformLayers: true,
      animationDurationsMs: [100, 250, 400],
      fadeInOutsideCropAreaAnimationDurationMs: 350,
      animationCurve: 'decelerate',
      style: {
        ...DEFAULT_CROP_ROTATE_STYLE,
        background: S,
        uiOverlayStyle: barStyle,
        cropCornerColor: P,
        helperLineColor: (P & 0xffffff) | (Math.round(0.35 * 255) << 24),
        appBarBackground: H,
        appBarColor: O,
        bottomBarBackground: L,
        aspectRatioSheetColor: O,
        aspectRatioSheetBackground: H,
        cropOverlayColor: 0xff000000,
      },
    }),
    tuneEditorConfigs: tuneEditorConfigs({
      quickPreset: {
        label: strings.autoOptimize,
        values: { contrast: -10, saturation: 20, luminance: -15, brightness: -10, temperature: -30 },
        icon: 'auto_fix_high_rounded',
      },
      style: toolPageStyle,
      customBars: {
        appBar: zero,
        // Same contract as the paint bar: the page, its rebuild signal and the uncalled change
        // check.
        bottomBar: (page, rebuild) =>
          buildVostrelTuneEditorBottomBar(page, rebuild as ChangeNotifier, args.mainEditorHasChanges),
      },
    }),
    emojiEditorConfigs: emojiEditorConfigs({ style: { backgroundColor: S } }),
    stickerEditorConfigs: stickerEditorConfigs({ initWidth: 100, style: { backgroundColor: S } }),
    stateHistoryConfigs: stateHistoryConfigs({
      stateHistoryLimit: 1000,
      initStateHistory: args.initStateHistory,
    }),
    dialogConfigs: {
      dialogStyle: {
        loadingDialog: { textColor: O, color: P, progressColor: P },
        adaptiveDialog: { backgroundColor: 0xff000000, foregroundColor: 0xffffffff },
      },
    },
  });
}
