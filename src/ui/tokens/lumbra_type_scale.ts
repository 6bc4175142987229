/*
 * Defines six frozen base text styles and derives from them the full table of text roles in a
 * given pair of ink colours. The bases carry size, weight and spacing but no colour; building a
 * text theme copies a base for each role and sets its size, colour and weight, so the shared bases
 * stay unchanged.
 */
import type { Argb } from './lumbra_colors';
import { LUMBRA_FONT_FAMILY } from './lumbra_fonts';

export interface LumbraTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color?: Argb;
}

/**
 * Leaves the letterSpacing key out when none is given, rather than storing it as undefined.
 */
const base = (fontSize: number, fontWeight: number, lineHeight: number, letterSpacing?: number) =>
  Object.freeze({
    fontFamily: LUMBRA_FONT_FAMILY,
    fontSize,
    fontWeight,
    lineHeight,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  }) as LumbraTextStyle;

/** The six base styles of the type scale: display, headline, title, label, body, small. */
export const LumbraType = Object.freeze({
  D: base(40, 700, 1.05, -0.8),
  H: base(24, 700, 1.2),
  T: base(18, 700, 1.3),
  L: base(15, 700, 1.25),
  B: base(14, 400, 1.45),
  S: base(12, 400, 1.4),
});

export type LumbraTextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type LumbraTextTheme = Readonly<Record<LumbraTextRole, LumbraTextStyle>>;

/**
 * Returns a new, unfrozen object and leaves `style` alone. A key present in `changes` wins even
 * when its value is undefined.
 */
export function withStyle(style: LumbraTextStyle, changes: Partial<LumbraTextStyle>): LumbraTextStyle {
  return { ...style, ...changes };
}

/** The roles of the type scale, coloured with the ink and the secondary ink. */
export function buildTextTheme(ink: Argb, secondaryInk: Argb): LumbraTextTheme {
  const { D, H, T, L, B, S } = LumbraType;
  // Anything not passed falls back to the base, except the colour, which falls back to `ink`. Line
  // height is a multiple, so it follows a changed size: displayMedium gets 36 × 1.05 = 37.8.
  // Letter spacing is copied as it is.
  const c = (style: LumbraTextStyle, fontSize = style.fontSize, color = ink, fontWeight = style.fontWeight) =>
    withStyle(style, { fontSize, color, fontWeight });
  return {
    displayLarge: c(D, 40),
    displayMedium: c(D, 36),
    displaySmall: c(D, 32),
    headlineLarge: c(H, 24),
    headlineMedium: c(H, 22),
    headlineSmall: c(H, 24),
    titleLarge: c(T),
    titleMedium: c(L, 15),
    titleSmall: c(L, 14),
    bodyLarge: c(B, 16),
    bodyMedium: c(B, 14),
    bodySmall: c(S, 12, secondaryInk),
    labelLarge: c(L),
    labelMedium: c(S, 12, ink, 700),
    labelSmall: c(S, 12, secondaryInk),
  };
}
