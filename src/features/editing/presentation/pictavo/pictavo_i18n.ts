/*
 * Builds the complete text set for the pictavo editor from two independent inputs: the app's
 * localization object and a device locale tag. The localization object decides between the Chinese
 * table and pictavo's English one, while the tag's language picks which half of each sticker label
 * pair is used. The two can differ, so an English interface may show Chinese sticker set names.
 * Filter names go through one helper for both languages, which translates only the entry for no
 * filter. Everything is assembled anew on each call, and no state is kept between calls.
 */
import { ENGLISH_I18N, type I18n, I18nFilters } from 'pictavo';
import { type AppLocalizations, AppLocalizationsZh } from '../../../../ui/l10n/app_localizations';

/**
 * Each string serves as both the lookup key and the shown text, so editing one changes the key
 * handed to I18nFilters as well as its label.
 */
const FILTER_NAMES = [
  'Addictive Blue',
  'Addictive Red',
  'Aden',
  'Amaro',
  'Ashby',
  'Brannan',
  'Brooklyn',
  'Charmes',
  'Clarendon',
  'Crema',
  'Dogpatch',
  'Earlybird',
  '1977',
  'Gingham',
  'Ginza',
  'Hefe',
  'Helena',
  'Hudson',
  'Inkwell',
  'Juno',
  'Kelvin',
  'Lark',
  'Lo-Fi',
  'Ludwig',
  'Maven',
  'Mayfair',
  'Moon',
  'Nashville',
  'Perpetua',
  'Reyes',
  'Rise',
  'Sierra',
  'Skyline',
  'Slumber',
  'Stinson',
  'Sutro',
  'Toaster',
  'Valencia',
  'Vesper',
  'Walden',
  'Willow',
  'X-Pro II',
];

/**
 * Maps each name to itself, so only the "No Filter" entry varies by language. Don't rely on the
 * object's key order: "1977" is an integer-like key, which JavaScript enumerates before the other
 * keys, even before "No Filter".
 */
const filters = (noFilter: string) =>
  new I18nFilters({ 'No Filter': noFilter, ...Object.fromEntries(FILTER_NAMES.map((n) => [n, n])) });

/** Sticker set labels by set id, English and Chinese. */
export const STICKER_SET_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  cartoon_emojis: ['Cartoon faces', '卡通表情'],
  cartoon_stars: ['Stars', '卡通星星'],
  hearts: ['Hearts', '爱心'],
  weather: ['Weather', '天气'],
  sea_life: ['Sea life', '海洋生物'],
  watercolor: ['Watercolor', '水彩画'],
  watercolor_jellyfish: ['Jellyfish', '水彩水母'],
  burger: ['Burger', '汉堡'],
  ice_cream: ['Ice cream', '冰淇淋'],
  milk_carton: ['Milk', '牛奶盒'],
  drinks_candy: ['Drinks & candy', '饮料糖果'],
  polka_dots: ['Polka dots', '彩色波点'],
  graffiti: ['Graffiti', '涂鸦'],
  chalk_sketches: ['Chalk', '黑板简笔画'],
};

/** The language of a locale tag in its current form ("iw" → "he", "zh_CN" → "zh"). */
export function canonicalLanguageCode(locale: string): string {
  // Intl accepts only hyphens between subtags, so "zh_CN" has to become "zh-CN" first, or it would
  // throw and take the fallback path.
  const tag = locale.replace(/_/g, '-');
  try {
    // Taking only the language drops script and region, so "zh-Hant-TW" and "zh-CN" both give
    // "zh".
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    // Intl throws a RangeError on a malformed tag. The part before the first hyphen is used
    // instead, so "en_US.UTF-8" still gives "en", but old codes are not modernised on this path.
    return tag.split('-')[0]?.toLowerCase() ?? '';
  }
}

/**
 * The two omitted sections depend on the locale or on the chosen sticker labels, so
 * buildPictavoI18n adds them. For the rest the type makes the compiler report a missing required
 * text. The audio and clips sections reuse the English texts.
 */
const CHINESE: Omit<I18n, 'stickerEditor' | 'emojiEditor'> = {
  paintEditor: {
    label: '涂鸦',
    moveAndZoom: '缩放',
    freestyle: '自由绘制',
    freestyleArrowStart: '自由箭头（起点）',
    freestyleArrowEnd: '自由箭头（终点）',
    freestyleArrowStartEnd: '自由箭头（起止）',
    arrow: '箭头',
    line: '直线',
    rectangle: '矩形',
    circle: '圆形',
    dashLine: '虚线',
    dashDotLine: '点划线',
    hexagon: '六边形',
    polygon: '多边形',
    blur: '模糊',
    pixelate: '像素化',
    custom1: '自定义 1',
    custom2: '自定义 2',
    custom3: '自定义 3',
    eraser: '橡皮擦',
    lineWidth: '线宽',
    toggleFill: '切换填充',
    changeOpacity: '调整不透明度',
    opacity: '不透明度',
    color: '颜色',
    strokeWidth: '描边宽度',
    fill: '填充',
    cancel: '取消',
    undo: '撤销',
    redo: '重做',
    done: '完成',
    back: '返回',
    more: '更多',
  },
  various: {
    pleaseWait: '请稍候…',
    discardDialogTitle: '关闭图片编辑器？',
    discardDialogMessage: '确定要关闭图片编辑器吗？未保存的更改将丢失。',
    discardDialogConfirm: '确定',
    discardDialogCancel: '取消',
    imageLoadFailed: '无法打开这张图片。',
    finishFailed: '无法完成这张图片。您的修改仍在，请重试。',
    cropFailed: '无法显示裁剪，稍后会再次提供。',
    historyRestoreFailed: '无法恢复已保存的编辑。',
    close: '关闭',
  },
  layerInteraction: { remove: '移除', edit: '编辑', rotateScale: '旋转与缩放' },
  textEditor: {
    inputHintText: '输入文字',
    label: '文字',
    done: '完成',
    back: '返回',
    textAlign: '对齐',
    fontScale: '字号',
    backgroundMode: '背景模式',
    more: '更多',
  },
  filterEditor: { label: '滤镜', back: '返回', done: '完成', filters: filters('无滤镜') },
  tuneEditor: {
    label: '调节',
    back: '返回',
    done: '完成',
    undo: '撤销',
    redo: '重做',
    brightness: '亮度',
    contrast: '对比度',
    saturation: '饱和度',
    exposure: '曝光',
    hue: '色相',
    temperature: '色温',
    sharpness: '锐度',
    fade: '褪色',
    luminance: '明度',
  },
  blurEditor: { label: '模糊', back: '返回', done: '完成' },
  cropRotateEditor: {
    label: '裁剪',
    rotate: '旋转',
    flip: '翻转',
    ratio: '比例',
    back: '返回',
    cancel: '取消',
    done: '完成',
    reset: '重置',
    undo: '撤销',
    redo: '重做',
    more: '更多',
  },
  audioEditor: ENGLISH_I18N.audioEditor,
  clipsEditor: ENGLISH_I18N.clipsEditor,
  loading: '加载中',
  initializingEditor: '正在初始化编辑器',
  cancel: '取消',
  undo: '撤销',
  redo: '重做',
  done: '完成',
  remove: '移除',
};

/**
 * Spread over the English emoji texts, so a key absent here stays English instead of becoming
 * undefined.
 */
const CHINESE_EMOJI = {
  label: '表情',
  search: '搜索',
  categoryRecent: '最近使用',
  categorySmileys: '表情与人物',
  categoryAnimals: '动物与自然',
  categoryFood: '食物与饮品',
  categoryActivities: '活动',
  categoryTravel: '旅行与地点',
  categoryObjects: '物品',
  categorySymbols: '符号',
  categoryFlags: '旗帜',
};

/**
 * The image editor's texts: sticker set labels in the device locale's language, every other
 * text in the app's language.
 */
export function buildPictavoI18n(l10n: AppLocalizations, locale: string): I18n {
  // The class of the localization object decides the interface language; the locale tag has no say
  // in it.
  const zh = l10n instanceof AppLocalizationsZh;
  // Index into the label pairs: 1 is the Chinese half, 0 the English one, which also serves every
  // other language.
  const stickerLanguage = canonicalLanguageCode(locale) === 'zh' ? 1 : 0;
  // Keeps the set ids as keys and reduces each pair to one label: with index 1, "hearts" becomes
  // "爱心".
  const categoryLabels = Object.fromEntries(
    Object.entries(STICKER_SET_LABELS).map(([id, pair]) => [id, pair[stickerLanguage]]),
  );
  // The later spreads win in the object below, so the filter, emoji and sticker sections must stay
  // after base; placed earlier, they would be overwritten by the base table's versions.
  const base = zh ? CHINESE : ENGLISH_I18N;
  return {
    ...ENGLISH_I18N,
    ...base,
    filterEditor: zh ? CHINESE.filterEditor : { ...ENGLISH_I18N.filterEditor, filters: filters('No filter') },
    emojiEditor: {
      ...ENGLISH_I18N.emojiEditor,
      ...(zh ? CHINESE_EMOJI : {}),
      useLocaleEmojiSet: true,
      locale,
    },
    stickerEditor: zh
      ? {
          label: '贴纸',
          categoryLabels,
          recentTab: '最近使用',
          upload: '上传',
          deleteSticker: '删除贴纸',
          uploadFailed: '无法把这张图片做成贴纸。',
        }
      : { ...ENGLISH_I18N.stickerEditor, categoryLabels },
  };
}
