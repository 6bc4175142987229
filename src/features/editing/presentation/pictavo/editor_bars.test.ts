/*
 * Checks the logic behind the editor's bars and sheets without rendering them: the configuration
 * builder, the translated texts, the barcode content switch, and the colour, scale and label
 * helpers. The tests call plain functions and compare what they return, except for the text colour
 * helper, which changes the layer it is given. A shared theme and a small factory supply the
 * configuration inputs, while the layer tests build a fresh layer per case.
 */
import { colorFromArgb, colorToArgb, type LayerBackgroundMode } from 'pictavo';
import { describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
} from '../../../../ui/l10n/app_localizations';
import { switchBarcodeContent } from './barcode_layer_sheet';
import { opacityLabel, strokeWidthLabel } from './paint_editor_bottom_bar';
import { buildPictavoI18n, canonicalLanguageCode } from './pictavo_i18n';
import {
  applyTextLayerPrimaryColor,
  fontScaleFromSlider,
  fontScalePercent,
  nextTextAlign,
  nextTextBackgroundMode,
  textLayerPrimaryColor,
} from './text_editor_bottom_bar';
import { buildVostrelPictavoConfigs, FALLBACK_CROP_RATIO } from './vostrel_pictavo_configs';

/**
 * The colour scheme deliberately stays without container colours; the surface colour test below
 * depends on that gap.
 */
const theme = {
  useMaterial3: true,
  colorScheme: {
    brightness: 'light' as const,
    primary: 0xff0061a4,
    onPrimary: 0xffffffff,
    surface: 0xfffdfcff,
    onSurface: 0xff1a1c1e,
    error: 0xffba1a1a,
  },
  appBarTheme: {},
  bottomAppBarTheme: {},
  dialogTheme: {},
  snackBarTheme: {},
};
/**
 * Fills in the arguments the tests do not vary. The extra values are spread last, so they override
 * the ones above them.
 */
const configs = (ratio: number, l10n: AppLocalizations = new AppLocalizationsEn(), extra = {}) =>
  buildVostrelPictavoConfigs({
    theme,
    l10n,
    locale: 'en',
    cropToScreenOnOpen: true,
    cropAspectRatio: ratio,
    ...extra,
  });

describe('the editor configuration', () => {
  // Zero, negative, infinite and NaN ratios cannot describe a screen, so each must give the
  // fallback, 9/16 = 0.5625, both as the initial ratio and as the single choice offered.
  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])('a crop ratio of %f becomes 0.5625', (ratio) => {
    const crop = configs(ratio).cropRotateEditorConfigs;
    expect(crop.initialAspectRatio).toBe(FALLBACK_CROP_RATIO);
    expect(crop.aspectRatios).toEqual([{ text: 'Device screen', value: FALLBACK_CROP_RATIO }]);
  });

  it('keeps the panel ratio, the tools, the history limit and the language of its own texts', () => {
    const en = configs(480 / 720);
    // A usable ratio such as 480/720 must come through exactly, without rounding, which is why
    // toBe is enough here.
    expect(en.cropRotateEditorConfigs.aspectRatios[0]?.value).toBe(480 / 720);
    expect(en.mainEditorConfigs.tools).toEqual(['paint', 'text', 'cropRotate', 'tune', 'emoji', 'sticker']);
    expect(en.mainEditorConfigs.mandatoryScreenAspectCrop).toBe(true);
    expect(en.stateHistoryConfigs.stateHistoryLimit).toBe(1000);
    // With no history passed in, the field stays undefined instead of becoming an empty history.
    expect(en.stateHistoryConfigs.initStateHistory).toBeUndefined();
    expect(en.tuneEditorConfigs.quickPreset?.label).toBe('Auto optimize');
    const zh = configs(0.5, new AppLocalizationsZh());
    expect(zh.tuneEditorConfigs.quickPreset?.label).toBe('一键优化');
    expect(zh.cropRotateEditorConfigs.aspectRatios[0]?.text).toBe('设备屏幕');
  });

  it('uses the surface colour where the scheme has no container colours', () => {
    const style = configs(0.5).mainEditorConfigs.style;
    expect(style.appBarBackground).toBe(theme.colorScheme.surface);
    expect(style.bottomBarBackground).toBe(theme.colorScheme.surface);
    expect(style.bottomBarForeground).toBe(theme.colorScheme.onSurface);
  });
});

describe('the editor texts', () => {
  it('follow the app language, except the sticker set labels, which follow the device locale', () => {
    // App language and device locale are set against each other, here Chinese against en-US and
    // further down English against zh_CN, so a text that follows the wrong source shows up in the
    // wrong language.
    const zhApp = buildPictavoI18n(new AppLocalizationsZh(), 'en-US');
    expect(zhApp.various.discardDialogTitle).toBe('关闭图片编辑器？');
    expect([zhApp.various.discardDialogConfirm, zhApp.various.discardDialogCancel]).toEqual(['确定', '取消']);
    expect(zhApp.stickerEditor.categoryLabels.hearts).toBe('Hearts');
    const enApp = buildPictavoI18n(new AppLocalizationsEn(), 'zh_CN');
    expect(enApp.various.discardDialogTitle).toBe('Close Image Editor?');
    expect(enApp.stickerEditor.categoryLabels.hearts).toBe('爱心');
    expect(enApp.filterEditor.filters.getFilterI18n('No Filter')).toBe('No filter');
    // Covers three normalizations: the old Hebrew code iw becomes he, script and region are
    // dropped, and upper case is lowered.
    expect(['iw', 'zh-Hant-TW', 'EN'].map(canonicalLanguageCode)).toEqual(['he', 'zh', 'en']);
  });
});

describe('the barcode sheet', () => {
  // The last rows pin the edge cases: "http" in the middle of a text does not count as a link when
  // switching to a barcode, but is enough to keep the text when switching to QR.
  it.each([
    ['https://', false, '1234567890128'],
    ['1234567890128', true, 'https://'],
    ['https://example.com/a', false, '1234567890128'],
    ['see http://x', false, 'see http://x'],
    ['SKU-42', false, 'SKU-42'],
    ['mail http me', true, 'mail http me'],
  ])('%s switched to QR %s becomes %s', (content, toQr, result) => {
    expect(switchBarcodeContent(content, toQr)).toBe(result);
  });
});

describe('the text and paint bars', () => {
  // Starts with customSecondaryColor true so that the later check for false proves the helper
  // resets it. A new object per call matters because the helper mutates its argument.
  const layer = (colorMode: LayerBackgroundMode) => ({
    colorMode,
    color: colorFromArgb(0xff000000),
    background: colorFromArgb(0xffffffff),
    customSecondaryColor: true,
  });
  const colours = (l: ReturnType<typeof layer>) => [colorToArgb(l.color), colorToArgb(l.background)];

  // Which field takes the picked colour depends on the mode. In 'background' yellow goes behind
  // black text; in 'backgroundAndColor' it becomes the text on black. With opacity the second
  // colour is white at alpha 0x80, and 'onlyColor' leaves the background fully transparent.
  it.each([
    ['backgroundAndColor', 0xffffffff, [0xffffffff, 0xff000000]],
    ['backgroundAndColor', 0xffffeb3b, [0xffffeb3b, 0xff000000]],
    ['background', 0xffffeb3b, [0xff000000, 0xffffeb3b]],
    ['backgroundAndColorWithOpacity', 0xff1565c0, [0xff1565c0, 0x80ffffff]],
    ['onlyColor', 0xff1565c0, [0xff1565c0, 0x00000000]],
  ] as const)('%s with %s gives text and background %j', (mode, pick, expected) => {
    const l = layer(mode);
    applyTextLayerPrimaryColor(l, pick);
    expect(colours(l)).toEqual(expected);
    expect(l.customSecondaryColor).toBe(false);
  });

  it('cycles the background mode back to its start with the same primary colour', () => {
    const l = layer('backgroundAndColor');
    applyTextLayerPrimaryColor(l, 0xffe91e63);
    // Four steps lead back to the starting mode.
    for (let i = 0; i < 4; i++) {
      // Read before the mode changes, since the mode decides which of the two colours is the
      // primary one.
      const kept = textLayerPrimaryColor(l);
      l.colorMode = nextTextBackgroundMode(l.colorMode);
      applyTextLayerPrimaryColor(l, kept);
    }
    expect(l.colorMode).toBe('backgroundAndColor');
    expect(textLayerPrimaryColor(l)).toBe(0xffe91e63);
  });

  it('rounds the font scale up to a tenth and labels the bars', () => {
    // 1.04 goes up to 1.1 although 1.0 is nearer, while a value already on a tenth must not move
    // up another step.
    expect(fontScaleFromSlider(1.04)).toBe(1.1);
    expect(fontScaleFromSlider(1.1)).toBe(1.1);
    expect(fontScalePercent(1.1)).toBe('110%');
    // The percentage is capped: 9 would be 900% but reads 300%.
    expect(fontScalePercent(9)).toBe('300%');
    // 'justify' is not a stop in the cycle, so it leads to 'left'; the other three follow one
    // another and wrap round. The cast lets the plain strings past the parameter type.
    expect(['justify', 'left', 'center', 'right'].map((a) => nextTextAlign(a as never))).toEqual([
      'left',
      'center',
      'right',
      'left',
    ]);
    // 0.349 is 34.9%, which rounds to 35%.
    expect([opacityLabel(0.349), strokeWidthLabel(10)]).toEqual(['35%', '10']);
  });
});
