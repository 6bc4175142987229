import type { Argb } from '../configs/pictavo_theme';

/** The preset row's colours, in display order: black, white, red, blue, green, yellow, purple, orange. */
export const PRESET_COLORS: readonly Argb[] = Object.freeze([
  0xff000000, 0xffffffff, 0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff8e24aa, 0xffff6f00,
]);

/** The preset equal to `color` in all four channels, or -1: then the custom dot is the selected one. */
export const selectedPresetIndex = (color: Argb): number => PRESET_COLORS.indexOf(color >>> 0);

/** Relative luminance as WCAG 2.0 defines it, 0 (black) to 1 (white). */
export function relativeLuminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** A very light dot gets a soft shadow so it shows on a light panel. */
export const needsSoftShadow = (color: Argb): boolean => relativeLuminance(color) > 0.85;

// Outdated language codes the platform still reports, mapped as it maps them.
const OUTDATED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

const isChineseLocale = (locale: string) => {
  const code = locale.toLowerCase().split(/[-_]/)[0] ?? '';
  return (OUTDATED[code] ?? code).startsWith('zh');
};

/** The free picker's title: Chinese for any "zh" locale, else English. */
export const colorPickerTitle = (locale: string): string =>
  isChineseLocale(locale) ? '选择颜色' : 'Pick a color';

// A listener hears a colour's name; its code ("#000000") tells them nothing.
const PRESET_NAMES: readonly (readonly [en: string, zh: string])[] = [
  ['Black', '黑色'],
  ['White', '白色'],
  ['Red', '红色'],
  ['Blue', '蓝色'],
  ['Green', '绿色'],
  ['Yellow', '黄色'],
  ['Purple', '紫色'],
  ['Orange', '橙色'],
];

/** A preset's name in the locale's language (as the picker's title); any other colour's code. */
export function presetColorName(color: Argb, locale: string): string {
  const name = PRESET_NAMES[selectedPresetIndex(color)];
  if (!name) return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  return isChineseLocale(locale) ? name[1] : name[0];
}
