// Regenerates src/helpers/theme/seed_schemes.json from the theme seeds.
import { writeFileSync } from 'node:fs';
import { colorSchemeFromSeed } from '../src/helpers/theme/color_scheme';
import { SCHEME_SEEDS } from '../src/helpers/theme/seed_schemes';

const schemes = {
  light: colorSchemeFromSeed(SCHEME_SEEDS.light),
  dark: colorSchemeFromSeed(SCHEME_SEEDS.dark),
};
writeFileSync(
  new URL('../src/helpers/theme/seed_schemes.json', import.meta.url),
  `${JSON.stringify(schemes, null, 2)}\n`,
);
