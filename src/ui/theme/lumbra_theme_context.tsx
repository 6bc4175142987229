// The text font's Latin, Cyrillic and Vietnamese faces; the Chinese ones (some 480 KB of rules) are
// declared only once Chinese is on (platform/text/browser_chinese_fonts.ts).
import '@fontsource/noto-sans-sc/400.css?faces=latin';
import '@fontsource/noto-sans-sc/600.css?faces=latin';
import '@fontsource/noto-sans-sc/700.css?faces=latin';
import '@fontsource/noto-sans-sc/800.css?faces=latin';
import './lumbra.css';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { MotionPreference } from '../../platform/motion/motion_preference';
import { argbToCss } from '../tokens/lumbra_colors';
import type { LumbraThemeTokens } from '../tokens/lumbra_theme_tokens';
import type { LumbraTextStyle } from '../tokens/lumbra_type_scale';
import { LumbraMotion } from './lumbra_motion';
import { LumbraTheme, type LumbraThemeData, themeCssVariables } from './lumbra_theme';

const ThemeContext = createContext<LumbraThemeData | null>(null);
const MotionContext = createContext<MotionPreference | null>(null);

let fallbackTheme: LumbraThemeData | undefined;

export interface LumbraThemeProviderProps {
  readonly theme: LumbraThemeData;
  /** The platform's reduced-motion setting; without one, motion is never reduced. */
  readonly motion?: MotionPreference;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Gives the theme to the tree below, both as context and as CSS custom properties on its own
 * element, so components and style sheets read one source.
 */
export function LumbraThemeProvider({ theme, motion, children, className, style }: LumbraThemeProviderProps) {
  const vars = useMemo(() => themeCssVariables(theme), [theme]);
  const body = (
    <ThemeContext.Provider value={theme}>
      <div
        className={className ? `lumbra-theme ${className}` : 'lumbra-theme'}
        data-lumbra-theme={theme.brightness}
        style={{ ...(vars as CSSProperties), colorScheme: theme.brightness, ...style }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
  return motion ? <MotionContext.Provider value={motion}>{body}</MotionContext.Provider> : body;
}

/** The nearest theme; the dark theme where none is installed. */
export function useLumbraThemeData(): LumbraThemeData {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallbackTheme ??= LumbraTheme.dark;
  return fallbackTheme;
}

/** The token set of the nearest theme, the dark set when none is installed. */
export function useLumbraTheme(): LumbraThemeTokens {
  return useLumbraThemeData().tokens;
}

const never = () => () => {};

/** Whether the platform asks for reduced motion, following its changes. */
export function useReducedMotion(): boolean {
  const motion = useContext(MotionContext);
  // One subscription for as long as the preference is the same, not one per drawing.
  const subscribe = useCallback((cb: () => void) => (motion ? motion.onChange(cb) : never()), [motion]);
  return useSyncExternalStore(
    subscribe,
    () => motion?.reduced() ?? false,
    () => false,
  );
}

/**
 * `LumbraMotion.resolve` against the platform's setting at the time it is called, following no
 * changes: for a motion that starts on an event, in views a long list repeats.
 */
export function useLumbraMotionOnDemand(): (durationMs: number) => number {
  const motion = useContext(MotionContext);
  return useCallback((ms: number) => LumbraMotion.resolve(motion?.reduced() ?? false, ms), [motion]);
}

/** `LumbraMotion.resolve` bound to the platform's setting. */
export function useLumbraMotion(): (durationMs: number) => number {
  const reduced = useReducedMotion();
  return (ms) => LumbraMotion.resolve(reduced, ms);
}

/** CSS for a text style of the type scale. */
export function textStyleCss(style: LumbraTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    ...(style.lineHeight === undefined ? {} : { lineHeight: style.lineHeight }),
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing }),
    ...(style.color === undefined ? {} : { color: argbToCss(style.color) }),
  };
}
