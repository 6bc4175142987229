import { type Argb, lerpArgb } from './lumbra_colors';

export const LUMBRA_COLOR_TOKEN_NAMES = [
  'background',
  'surface',
  'surfaceHigh',
  'inverseSurface',
  'ink',
  'inverseInk',
  'accent',
  'onAccent',
  'danger',
  'outline',
  'muted',
] as const;
export type LumbraColorTokenName = (typeof LUMBRA_COLOR_TOKEN_NAMES)[number];

/** What a token set is made of: its colours and whether it is the dark one. */
export type LumbraThemeTokenValues = Pick<LumbraThemeTokens, LumbraColorTokenName | 'isDark'>;

/** The app's colour tokens: one light and one dark set, read by every component. */
export class LumbraThemeTokens {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceHigh: Argb;
  readonly inverseSurface: Argb;
  readonly ink: Argb;
  readonly inverseInk: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly danger: Argb;
  readonly outline: Argb;
  readonly muted: Argb;
  readonly isDark: boolean;

  constructor(v: LumbraThemeTokenValues) {
    this.background = v.background;
    this.surface = v.surface;
    this.surfaceHigh = v.surfaceHigh;
    this.inverseSurface = v.inverseSurface;
    this.ink = v.ink;
    this.inverseInk = v.inverseInk;
    this.accent = v.accent;
    this.onAccent = v.onAccent;
    this.danger = v.danger;
    this.outline = v.outline;
    this.muted = v.muted;
    this.isDark = v.isDark;
    Object.freeze(this);
  }

  static readonly light = new LumbraThemeTokens({
    background: 0xffe7dfcf,
    surface: 0xfff2ecdd,
    surfaceHigh: 0xffd8d1c1,
    inverseSurface: 0xffe0d8c8,
    ink: 0xff11110f,
    inverseInk: 0xff11110f,
    accent: 0xffe5bf14,
    onAccent: 0xff11110f,
    danger: 0xffc83a32,
    outline: 0xff11110f,
    muted: 0xff706d66,
    isDark: false,
  });

  static readonly dark = new LumbraThemeTokens({
    background: 0xff11110f,
    surface: 0xff1b1b18,
    surfaceHigh: 0xff34322d,
    inverseSurface: 0xff272621,
    ink: 0xfff2ecdd,
    inverseInk: 0xfff2ecdd,
    accent: 0xffe5bf14,
    onAccent: 0xff11110f,
    danger: 0xffc83a32,
    outline: 0xff8e897e,
    muted: 0xff706d66,
    isDark: true,
  });

  copyWith(changes: Partial<LumbraThemeTokenValues>): LumbraThemeTokens {
    return new LumbraThemeTokens({ ...this, ...changes });
  }

  /**
   * Interpolation for animated theme changes: colours channel by channel, the dark flag flips at
   * the half-way point. Anything that is not a token set leaves this one unchanged.
   */
  lerp(other: unknown, t: number): LumbraThemeTokens {
    if (!(other instanceof LumbraThemeTokens)) return this;
    const colors = Object.fromEntries(
      LUMBRA_COLOR_TOKEN_NAMES.map((name) => [name, lerpArgb(this[name], other[name], t)]),
    ) as Record<LumbraColorTokenName, Argb>;
    return new LumbraThemeTokens({ ...colors, isDark: t < 0.5 ? this.isDark : other.isDark });
  }
}
