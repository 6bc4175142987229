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

/** The free picker's title: Chinese for any "zh" locale, else English. */
export function colorPickerTitle(locale: string): string {
  const code = locale.toLowerCase().split(/[-_]/)[0] ?? '';
  return (OUTDATED[code] ?? code).startsWith('zh') ? '选择颜色' : 'Pick a color';
}
