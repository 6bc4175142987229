/*
 * Turns a set of colour tokens into the full app theme: a colour scheme, text styles, shapes and
 * settings for each control. The build first derives a secondary ink from the tokens and hands it
 * to the scheme, the text theme and the control settings, so all three agree on it. The scheme
 * starts from precomputed roles looked up by accent and lays token colours over them. Nothing is
 * cached, so each read of the light or dark theme builds a new object. The result can then be
 * flattened into CSS custom properties for style sheets.
 */
import { type Argb, alphaBlend, argbToCss, withOpacity } from '../tokens/lumbra_colors';
import { LUMBRA_FONT_FAMILY, LUMBRA_MONO_FONT_FAMILY } from '../tokens/lumbra_fonts';
import { LUMBRA_COLOR_TOKEN_NAMES, LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import {
  buildTextTheme,
  type LumbraTextStyle,
  type LumbraTextTheme,
  LumbraType,
} from '../tokens/lumbra_type_scale';
import { LUMBRA_BUTTON_STATE_MS } from './lumbra_motion';
import { LumbraInputBorder, LumbraShapeBorder, NO_SIDE, side } from './lumbra_shapes';

export type LumbraColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'inversePrimary'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'outline'
  | 'outlineVariant'
  | 'surfaceTint'
  | 'shadow'
  | 'scrim'
  | 'primaryFixed'
  | 'primaryFixedDim'
  | 'onPrimaryFixed'
  | 'onPrimaryFixedVariant'
  | 'secondaryFixed'
  | 'secondaryFixedDim'
  | 'onSecondaryFixed'
  | 'onSecondaryFixedVariant'
  | 'tertiaryFixed'
  | 'tertiaryFixedDim'
  | 'onTertiaryFixed'
  | 'onTertiaryFixedVariant';

/**
 * Every role is a number except the added brightness, so code that loops over a scheme has to tell
 * the two apart, as `themeCssVariables` does.
 */
export type LumbraColorScheme = Readonly<Record<LumbraColorRole, Argb>> & {
  readonly brightness: 'light' | 'dark';
};

/** A colour chosen by control state, checked disabled first, then selected. */
export interface StateColor {
  readonly disabled: Argb;
  /**
   * May be left out for controls without a selected look; `resolveState` then uses the normal
   * colour.
   */
  readonly selected?: Argb;
  readonly normal: Argb;
}

export function resolveState(c: StateColor, s: { disabled?: boolean; selected?: boolean }): Argb {
  if (s.disabled) return c.disabled;
  // The comparison is with undefined, not a truth test, because 0 is a valid colour: fully
  // transparent.
  if (s.selected && c.selected !== undefined) return c.selected;
  return c.normal;
}

/** The complete theme of the app: colour roles, type scale, shapes and the settings of each control. */
export interface LumbraThemeData {
  readonly tokens: LumbraThemeTokens;
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly monoFontFamily: string;
  readonly secondaryInk: Argb;
  readonly colorScheme: LumbraColorScheme;
  readonly textTheme: LumbraTextTheme;
  readonly shapes: {
    readonly control: LumbraShapeBorder;
    readonly panel: LumbraShapeBorder;
    readonly sheet: LumbraShapeBorder;
    readonly input: LumbraInputBorder;
    readonly iconButton: LumbraShapeBorder;
    readonly checkbox: LumbraShapeBorder;
    readonly searchBar: LumbraShapeBorder;
  };
  readonly states: {
    readonly focus: Argb;
    readonly hover: Argb;
    readonly highlight: Argb;
    readonly disabled: Argb;
  };
  /**
   * Taken from the function's return type, so a control added there appears here without a second
   * declaration.
   */
  readonly components: ReturnType<typeof componentThemes>;
}

const TRANSPARENT = 0x00000000;
const WHITE = 0xffffffff;

/** The scheme roles the tokens leave to the tonal-spot generator. */
export const GENERATED_ROLES = [
  'surfaceDim',
  'surfaceBright',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;
/**
 * Follows the list above, so a role added there must also be given a value in each entry of the
 * table or the types no longer match.
 */
type GeneratedRole = (typeof GENERATED_ROLES)[number];

/**
 * These roles have the same values in light and dark, so both halves of a table entry spread this
 * object and differ only in the dim and bright surfaces.
 */
const FIXED_ROLES = {
  primaryFixed: 0xfffce186,
  primaryFixedDim: 0xffdec56d,
  onPrimaryFixed: 0xff231b00,
  onPrimaryFixedVariant: 0xff554500,
  secondaryFixed: 0xfff0e2bb,
  secondaryFixedDim: 0xffd3c6a1,
  onSecondaryFixed: 0xff211b04,
  onSecondaryFixedVariant: 0xff4f462a,
  tertiaryFixed: 0xffc6eccc,
  tertiaryFixedDim: 0xffabd0b1,
  onTertiaryFixed: 0xff01210e,
  onTertiaryFixedVariant: 0xff2d4e36,
} as const;

/**
 * The tonal-spot roles of each accent the themes use, by accent and brightness, worked out ahead
 * so the generator stays out of the app's first download (the theme test checks them against it).
 */
export const GENERATED_SCHEMES: ReadonlyMap<
  Argb,
  { readonly light: Record<GeneratedRole, Argb>; readonly dark: Record<GeneratedRole, Argb> }
> = new Map([
  [
    0xffe5bf14,
    {
      light: { surfaceDim: 0xffe0d9cc, surfaceBright: 0xfffff8ef, ...FIXED_ROLES },
      dark: { surfaceDim: 0xff16130b, surfaceBright: 0xff3c392f, ...FIXED_ROLES },
    },
  ],
]);

function generatedScheme(seed: Argb, dark: boolean): Record<GeneratedRole, Argb> {
  // The lookup needs the exact accent, alpha included; there is no nearest match. Changing a token
  // set's accent means adding its roles to the table as well, otherwise building that theme throws
  // here.
  const schemes = GENERATED_SCHEMES.get(seed);
  if (!schemes) throw new Error(`No generated colour roles for the accent 0x${seed.toString(16)}`);
  return dark ? schemes.dark : schemes.light;
}

function buildColorScheme(t: LumbraThemeTokens, secondaryInk: Argb): LumbraColorScheme {
  // The generated roles come first and the token colours after them, so a token wins wherever both
  // name a role. The cast claims the full set of roles although the table holds only the generated
  // ones. The compiler will therefore not notice a role that neither source provides, so a new
  // role needs a value here or in the table.
  return {
    ...(generatedScheme(t.accent, t.isDark) as Record<LumbraColorRole, Argb>),
    brightness: t.isDark ? 'dark' : 'light',
    primary: t.accent,
    onPrimary: t.onAccent,
    primaryContainer: t.accent,
    secondary: t.accent,
    tertiary: t.accent,
    inversePrimary: t.accent,
    onPrimaryContainer: t.onAccent,
    onSecondary: t.onAccent,
    onTertiary: t.onAccent,
    secondaryContainer: t.surfaceHigh,
    tertiaryContainer: t.surfaceHigh,
    surfaceContainerHigh: t.surfaceHigh,
    surfaceContainerHighest: t.surfaceHigh,
    onSecondaryContainer: t.ink,
    onTertiaryContainer: t.ink,
    onSurface: t.ink,
    surface: t.surface,
    surfaceContainer: t.surface,
    surfaceContainerLow: t.surface,
    surfaceContainerLowest: t.background,
    onSurfaceVariant: secondaryInk,
    inverseSurface: t.inverseSurface,
    onInverseSurface: t.inverseInk,
    outline: t.outline,
    outlineVariant: withOpacity(t.outline, 0.55),
    error: t.danger,
    errorContainer: t.danger,
    onError: WHITE,
    onErrorContainer: WHITE,
    surfaceTint: TRANSPARENT,
    shadow: TRANSPARENT,
    scrim: withOpacity(0xff11110f, 0.72),
  };
}

/**
 * Gathers the settings of each control from the tokens. Entries with disabled, selected and normal
 * colours are meant for `resolveState`. Controls whose text colour depends on state, such as the
 * buttons, carry the text style without ink and keep the colour in a separate foreground entry.
 */
function componentThemes(t: LumbraThemeTokens, secondaryInk: Argb) {
  const { T, L, B, S } = LumbraType;
  // Returns a copy with the colour set. The text styles are shared by many controls, so writing
  // the colour into them would change all the others.
  const ink = (s: LumbraTextStyle, color: Argb = t.ink): LumbraTextStyle => ({ ...s, color });
  return {
    pageCanvas: t.background,
    card: t.surface,
    icon: t.ink,
    appBar: { background: t.surface, foreground: t.ink, bottomBorder: side(t.outline, 1.5), title: ink(T) },
    listTile: { iconColor: t.ink, textColor: t.ink, paddingX: 16, paddingY: 4 },
    filledButton: {
      background: { disabled: t.surfaceHigh, normal: t.accent },
      foreground: { disabled: t.muted, normal: t.onAccent },
      text: L,
      minHeight: 48,
      stateMs: LUMBRA_BUTTON_STATE_MS,
    },
    outlinedButton: {
      background: { disabled: t.surface, normal: t.surface },
      foreground: { disabled: t.muted, normal: t.ink },
      side: { disabled: t.muted, normal: t.outline },
      text: L,
      minHeight: 48,
      stateMs: LUMBRA_BUTTON_STATE_MS,
    },
    textButton: { foreground: { disabled: t.muted, normal: t.ink }, text: L, minHeight: 48 },
    iconButton: { foreground: { disabled: t.muted, normal: t.ink }, minSize: 48 },
    input: {
      fill: t.surface,
      paddingX: 16,
      paddingY: 12,
      label: ink(S),
      helper: ink(S, secondaryInk),
      hint: ink(B, secondaryInk),
      error: ink(S, t.danger),
      enabled: side(t.outline, 1.5),
      focused: side(t.accent, 2),
      errorSide: side(t.danger, 2),
      disabled: side(t.muted, 1),
    },
    searchBar: {
      background: t.surfaceHigh,
      side: side(t.outline, 1.5),
      paddingX: 16,
      text: B,
      hint: ink(B, secondaryInk),
    },
    divider: { color: withOpacity(t.outline, 0.5), thickness: 1, space: 1 },
    slider: {
      trackHeight: 4,
      activeTrack: t.accent,
      thumb: t.accent,
      inactiveTrack: t.surfaceHigh,
      overlay: withOpacity(t.accent, 0.12),
      valueIndicator: t.inverseSurface,
      valueIndicatorText: ink(S, t.inverseInk),
    },
    switch: {
      thumb: { disabled: t.surfaceHigh, selected: t.onAccent, normal: t.ink },
      track: { disabled: t.muted, selected: t.accent, normal: t.surfaceHigh },
      trackOutline: t.outline,
    },
    checkbox: {
      fill: { disabled: t.surfaceHigh, selected: t.accent, normal: t.surface },
      check: t.onAccent,
      side: side(t.outline, 1.5),
    },
    radio: { fill: { disabled: t.muted, selected: t.accent, normal: t.ink } },
    segmentedButton: {
      background: { disabled: t.surfaceHigh, selected: t.accent, normal: t.surface },
      foreground: { disabled: t.muted, selected: t.onAccent, normal: t.ink },
      text: L,
      minSize: 48,
      side: side(t.outline, 1.5),
    },
    progress: { color: t.ink, track: t.surfaceHigh },
    chip: {
      background: { disabled: t.surfaceHigh, selected: t.accent, normal: t.surface },
      side: side(t.outline, 1.5),
      label: ink(S),
      secondaryLabel: { ...S, fontWeight: 700, color: t.onAccent },
    },
    dialog: { background: t.surface, title: ink(T), content: ink(B) },
    bottomSheet: { background: t.surface },
    snackBar: { background: t.inverseSurface, content: ink(B, t.inverseInk), action: t.accent },
    popupMenu: { background: t.surface, text: ink(B) },
    tooltip: { background: t.inverseSurface, text: ink(S, t.inverseInk) },
    floatingActionButton: { background: t.accent, foreground: t.onAccent },
    tabBar: {
      indicator: t.accent,
      indicatorWeight: 3,
      divider: t.outline,
      label: ink(L),
      unselectedLabel: ink(L, secondaryInk),
    },
    navigationBar: {
      height: 72,
      background: t.surface,
      indicator: t.accent,
      label: { ...S, fontWeight: 700, color: t.ink },
      icon: { size: 24, selected: t.onAccent, normal: t.ink },
    },
    bottomNavigationBar: {
      background: t.surface,
      selected: t.accent,
      unselected: t.ink,
      selectedLabel: { ...S, fontWeight: 700 },
      unselectedLabel: S,
    },
  };
}

function build(tokens: LumbraThemeTokens): LumbraThemeData {
  // Blending over the surface here gives a solid colour that no longer depends on what lies behind
  // the text. In the light set the red channel is 0.68 of 0x11 plus 0.32 of 0xF2, that is 11.56 +
  // 77.44 = 89, or 0x59.
  const secondaryInk = alphaBlend(withOpacity(tokens.ink, 0.68), tokens.surface);
  // Panel and sheet share this side. Only the dark set strokes them; the light one gets the
  // zero-width side, so its inner and outer paths coincide.
  const panelSide = tokens.isDark ? side(tokens.outline, 3) : NO_SIDE;
  return {
    tokens,
    brightness: tokens.isDark ? 'dark' : 'light',
    fontFamily: LUMBRA_FONT_FAMILY,
    monoFontFamily: LUMBRA_MONO_FONT_FAMILY,
    secondaryInk,
    colorScheme: buildColorScheme(tokens, secondaryInk),
    textTheme: buildTextTheme(tokens.ink, secondaryInk),
    shapes: {
      control: new LumbraShapeBorder({ cornerCut: 4, side: side(tokens.outline, 1.5) }),
      panel: new LumbraShapeBorder({ cornerCut: 8, perforateRight: true, side: panelSide }),
      sheet: new LumbraShapeBorder({ cornerCut: 8, side: panelSide }),
      input: new LumbraInputBorder({ cornerCut: 4 }),
      iconButton: new LumbraShapeBorder({ cornerCut: 0 }),
      checkbox: new LumbraShapeBorder({ cornerCut: 2 }),
      searchBar: new LumbraShapeBorder({ cornerCut: 4, perforateRight: true }),
    },
    states: {
      focus: withOpacity(tokens.accent, 0.12),
      hover: withOpacity(tokens.accent, 0.08),
      highlight: withOpacity(tokens.accent, 0.12),
      disabled: tokens.muted,
    },
    components: componentThemes(tokens, secondaryInk),
  };
}

/**
 * Freezing stops the members from being replaced but does not store their results: each getter
 * runs the whole build again. Read a theme once and keep it where a stable reference matters.
 */
export const LumbraTheme = Object.freeze({
  /** A freshly built light theme. */
  get light(): LumbraThemeData {
    return build(LumbraThemeTokens.light);
  },
  /** A freshly built dark theme. */
  get dark(): LumbraThemeData {
    return build(LumbraThemeTokens.dark);
  },
  _build: build,
});

/**
 * Puts a dash before each capital and lowers it: `surfaceHigh` becomes `surface-high`. A name that
 * began with a capital would get a leading dash, so this expects camel case.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties, so style sheets and components share the tokens:
 * `--lumbra-<token>` for the eleven colours, `--lumbra-role-<role>` for the scheme, the fonts and
 * the type scale sizes.
 */
export function themeCssVariables(theme: LumbraThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // Goes by the list of colour names instead of the token object's own keys, because that object
  // also holds values that are not colours, such as `isDark`.
  for (const name of LUMBRA_COLOR_TOKEN_NAMES)
    vars[`--lumbra-${kebab(name)}`] = argbToCss(theme.tokens[name]);
  // Derived in the build and not a token, so the loop above does not reach it. The same value also
  // appears as the `on-surface-variant` role.
  vars['--lumbra-secondary-ink'] = argbToCss(theme.secondaryInk);
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    // Skips `brightness`, the one entry that is a word and not a colour.
    if (typeof value === 'number') vars[`--lumbra-role-${kebab(role)}`] = argbToCss(value);
  }
  vars['--lumbra-font-family'] = theme.fontFamily;
  vars['--lumbra-mono-font-family'] = theme.monoFontFamily;
  for (const [role, style] of Object.entries(theme.textTheme)) {
    // Sizes need a unit to be valid as a CSS length, while the weight below is written as a bare
    // number.
    vars[`--lumbra-text-${kebab(role)}-size`] = `${style.fontSize}px`;
    vars[`--lumbra-text-${kebab(role)}-weight`] = String(style.fontWeight);
  }
  // Highlight gets no variable of its own; the build gives it the same accent tint as focus.
  vars['--lumbra-focus'] = argbToCss(theme.states.focus);
  vars['--lumbra-hover'] = argbToCss(theme.states.hover);
  return vars;
}
