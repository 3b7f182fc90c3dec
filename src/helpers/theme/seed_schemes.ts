import { Colors } from './color';
import type { AppColorScheme, SeedSchemeOptions } from './color_scheme';
import generated from './seed_schemes.json';

/** The seed of each theme's scheme, with the background and error that replace the generated ones. */
export const SCHEME_SEEDS = {
  light: { seed: 0xff3c4ec5, isDark: false, background: 0xffffffff, error: 0xfff0323c },
  dark: { seed: 0xff069def, isDark: true, background: 0xff161616, error: Colors.orange500 },
} as const satisfies Record<string, SeedSchemeOptions>;

/**
 * The two schemes, generated from the seeds ahead of time (`npx tsx scripts/make_color_schemes.ts`),
 * so the app neither ships nor runs the colour solver at start-up. A unit test regenerates
 * them and compares.
 */
export const seedSchemes: Record<keyof typeof SCHEME_SEEDS, AppColorScheme> = generated;
