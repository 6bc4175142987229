import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** ARGB, 8 bits a channel. */
export type Argb = number;

/** The colour roles the editor's screens read. */
export interface PictavoColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant?: Argb;
  readonly surfaceContainerLow?: Argb;
  readonly surfaceContainerHighest?: Argb;
  readonly outline?: Argb;
  readonly onBackground?: Argb;
  readonly error: Argb;
  readonly errorContainer?: Argb;
  readonly onErrorContainer?: Argb;
}

export interface PictavoTheme {
  readonly useMaterial3: boolean;
  readonly colorScheme: PictavoColorScheme;
  readonly appBarTheme: { readonly scrolledUnderElevation?: number };
  readonly bottomAppBarTheme: { readonly height?: number };
  readonly dialogTheme: { readonly alignment?: 'center' | 'top' | 'bottom' };
  readonly snackBarTheme: { readonly elevation?: number; readonly cornerRadius?: number };
}

/** The seed of the theme a configuration without one gets. */
export const DEFAULT_THEME_SEED = 0xff90caf9;

/** A theme generated from a seed colour, as the platform's material scheme builder makes it. */
export function pictavoThemeFromSeed(seed: Argb, brightness: 'light' | 'dark'): PictavoTheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const c = (v: number) => v >>> 0;
  return {
    useMaterial3: true,
    colorScheme: {
      brightness,
      primary: c(s.primary),
      onPrimary: c(s.onPrimary),
      surface: c(s.surface),
      onSurface: c(s.onSurface),
      onSurfaceVariant: c(s.onSurfaceVariant),
      surfaceContainerLow: c(s.surfaceContainerLow),
      surfaceContainerHighest: c(s.surfaceContainerHighest),
      outline: c(s.outline),
      onBackground: c(s.onBackground),
      error: c(s.error),
      errorContainer: c(s.errorContainer),
      onErrorContainer: c(s.onErrorContainer),
    },
    appBarTheme: {},
    bottomAppBarTheme: {},
    dialogTheme: {},
    snackBarTheme: {},
  };
}

/**
 * The theme every editor screen uses: material 3, and the sub-themes' unset values filled
 * (scrolled-under elevation 2, bottom bar 56 high, dialogs centred, snack bars raised 2 with
 * corners of 12). Values the caller set stay.
 */
export function ensurePictavoMaterial3(theme: PictavoTheme): PictavoTheme {
  return {
    ...theme,
    useMaterial3: true,
    appBarTheme: {
      ...theme.appBarTheme,
      scrolledUnderElevation: theme.appBarTheme.scrolledUnderElevation ?? 2,
    },
    bottomAppBarTheme: { ...theme.bottomAppBarTheme, height: theme.bottomAppBarTheme.height ?? 56 },
    dialogTheme: { ...theme.dialogTheme, alignment: theme.dialogTheme.alignment ?? 'center' },
    snackBarTheme: {
      ...theme.snackBarTheme,
      elevation: theme.snackBarTheme.elevation ?? 2,
      cornerRadius: theme.snackBarTheme.cornerRadius ?? 12,
    },
  };
}
