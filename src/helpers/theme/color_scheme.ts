import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Color } from './color';

/** The colour-scheme roles of a theme, as ARGB values. */
export interface AppColorScheme {
  isDark: boolean;
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  tertiary: Color;
  onTertiary: Color;
  error: Color;
  onError: Color;
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
  surfaceVariant: Color;
  onSurfaceVariant: Color;
  surfaceContainer: Color;
  outline: Color;
  outlineVariant: Color;
}

export interface SeedSchemeOptions {
  seed: Color;
  isDark: boolean;
  /** Replaces the generated background. */
  background: Color;
  /** Replaces the generated error colour. */
  error: Color;
}

/**
 * The Material 3 scheme from a seed (tonal spot, the rule behind "scheme from seed"),
 * with the theme's own background and error in place of the generated ones.
 */
export function colorSchemeFromSeed({
  seed,
  isDark,
  background,
  error,
}: SeedSchemeOptions): AppColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const argb = (value: number): Color => value >>> 0;
  return {
    isDark,
    primary: argb(s.primary),
    onPrimary: argb(s.onPrimary),
    primaryContainer: argb(s.primaryContainer),
    onPrimaryContainer: argb(s.onPrimaryContainer),
    secondary: argb(s.secondary),
    onSecondary: argb(s.onSecondary),
    tertiary: argb(s.tertiary),
    onTertiary: argb(s.onTertiary),
    error,
    onError: argb(s.onError),
    background,
    onBackground: argb(s.onBackground),
    surface: argb(s.surface),
    onSurface: argb(s.onSurface),
    surfaceVariant: argb(s.surfaceVariant),
    onSurfaceVariant: argb(s.onSurfaceVariant),
    surfaceContainer: argb(s.surfaceContainer),
    outline: argb(s.outline),
    outlineVariant: argb(s.outlineVariant),
  };
}
